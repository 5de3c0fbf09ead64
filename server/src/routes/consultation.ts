/*
 * Offers an owner the consultation screens: channels, list, room, sending, creating, finishing and
 * a picture gallery. Apart from the channel list, each handler takes the caller from the login and
 * checks that the id in the path or body belongs to that caller before it reads or writes. Bodies
 * are parsed by the schemas at the top, whose messages are the ones the app receives. The storing
 * and reading itself is done by the functions of the data module.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../context';
import { assertOwned, ownedId, ownerOf, ownerOnly } from '../auth/owner';
import {
  addOwnerMessages,
  COACH_CHANNEL,
  finishKonsultasi,
  hasCoach,
  insertGalleryPicture,
  insertKonsultasi,
  isKonsultasiDinas,
  konsultasiHeader,
  listGallery,
  listKonsultasi,
  listKonsultasiDinas,
  readKonsultasi,
  STATUS_ACTIVE,
  STATUS_NEW,
  type OutgoingMessage,
} from '../data/consultation';
import { httpError } from '../errors';
import { creatingWrite } from '../idempotency';
import { requiredId } from '../fields';
import { parseBody, pathId, readId } from '../validate';

/**
 * Upper limit for one send; a longer list is refused as a whole, not cut off.
 */
const MAX_MESSAGES_PER_SEND = 50;

// Picture addresses end up in <img src>; only web addresses are kept.
const pictureAddress = z
  .string({ error: 'Alamat gambar harus diisi' })
  .trim()
  .max(1000, { error: 'Alamat gambar terlalu panjang' })
  .refine((value) => /^https?:\/\/\S+$/i.test(value), { error: 'Alamat gambar tidak valid' });

/**
 * Both ids are required and checked for ownership by the route, although the picture is stored
 * under the id of the path.
 */
const galleryBody = z.object({
  image: pictureAddress,
  user_id: requiredId('Id pengguna harus diisi'),
  id: requiredId('Id galeri harus diisi'),
});

/**
 * Form values arrive as text, so tmc_status is coerced first and compared afterwards: "1" becomes
 * 1 and passes, "2" is refused, and a missing status counts as new. tmc_coach_id is left unchecked
 * here because it matters for the coach channel alone, where the route reads it.
 */
const newKonsultasi = z.object({
  tmc_judul: z
    .string({ error: 'Judul konsultasi harus diisi' })
    .trim()
    .min(1, { error: 'Judul konsultasi harus diisi' })
    .max(200, { error: 'Judul konsultasi paling banyak 200 karakter' }),
  tmc_kategori: z
    .string({ error: 'Jalur konsultasi harus dipilih' })
    .min(1, { error: 'Jalur konsultasi harus dipilih' }),
  tmc_status: z.coerce
    .number({ error: 'Status konsultasi tidak valid' })
    .pipe(
      z.union([z.literal(STATUS_NEW), z.literal(STATUS_ACTIVE)], {
        error: 'Status konsultasi tidak valid',
      }),
    )
    .default(STATUS_NEW),
  tmc_user_id: requiredId('Id pengguna harus diisi'),
  tmc_coach_id: z.unknown().optional(),
  tcd_text: z
    .string({ error: 'Pesan tidak valid' })
    .max(5000, { error: 'Pesan terlalu panjang' })
    .nullish(),
});

/**
 * Reduces a message to exactly one text or one picture; other members such as time, read or type
 * are dropped.
 */
const outgoingMessage = z
  .object({
    text: z
      .string({ error: 'Pesan tidak valid' })
      .max(5000, { error: 'Pesan terlalu panjang' })
      .optional(),
    image: pictureAddress.optional(),
  })
  .transform((m, ctx): OutgoingMessage => {
    // Trimming comes first, so a blank text counts as none: a picture with text "  " is kept as a
    // picture, while "  " alone is refused, as is a text together with a picture.
    const text = m.text?.trim();
    if (m.image !== undefined && !text) return { image: m.image };
    if (text && m.image === undefined) return { text };
    ctx.addIssue({ code: 'custom', message: 'Setiap pesan berisi satu teks atau satu gambar' });
    // Gives the transform a return value for the type checker; the issue added above is what makes
    // the parse fail.
    return z.NEVER;
  });

// qs turns a list longer than its array limit into an object keyed by index.
const asList = (value: unknown) =>
  value && typeof value === 'object' && !Array.isArray(value) ? Object.values(value) : value;

/**
 * An index-keyed object such as { 0: a, 1: b } becomes [a, b]; integer keys are walked in
 * ascending order, so the messages keep their order. Any other value that is not a list passes
 * through unchanged and is refused by the array check.
 */
const sendBody = z.object({
  messagesToSend: z.preprocess(
    asList,
    z
      .array(outgoingMessage, { error: 'Pesan harus diisi' })
      .min(1, { error: 'Pesan harus diisi' })
      .max(MAX_MESSAGES_PER_SEND, {
        error: `Paling banyak ${MAX_MESSAGES_PER_SEND} pesan sekali kirim`,
      }),
  ),
});

export default async function consultationRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const owner = ownerOnly(app);
  // The routes given `creating` call ownerOf without `owner`, so these options have to establish
  // the caller as well.
  const creating = creatingWrite(app, ctx);

  app.get('/api/mobile/dinas', async () => await listKonsultasiDinas(ctx));

  app.get('/api/mobile/chath/:id', owner, async (request) => {
    const me = ownerOf(request);
    return await listKonsultasi(ctx, await ownedId(ctx, 'user', pathId(request.params), me.id));
  });

  app.get('/api/mobile/chath/image/:id', owner, async (request) => {
    const me = ownerOf(request);
    return await listGallery(ctx, await ownedId(ctx, 'gallery', pathId(request.params), me.id));
  });

  app.post('/api/mobile/chath/image/:id', owner, async (request) => {
    const me = ownerOf(request);
    // Ownership of the path id is settled before the body is parsed, so another owner's gallery is
    // refused whatever the body holds.
    const id = await ownedId(ctx, 'gallery', pathId(request.params), me.id);
    const body = parseBody(galleryBody, request.body);
    await assertOwned(ctx, 'user', body.user_id, me.id);
    await assertOwned(ctx, 'gallery', body.id, me.id);
    const stored = await insertGalleryPicture(ctx, id, body.image);
    return {
      message: 'Gambar berhasil disimpan',
      data: { id: stored, user_id: id, image: body.image },
    };
  });

  app.get('/api/mobile/chatd/:id', owner, async (request) => {
    const me = ownerOf(request);
    const id = await ownedId(ctx, 'konsultasi', pathId(request.params), me.id);
    // Reading has a side effect: the replies in this room no longer count as unread in the list.
    return await readKonsultasi(ctx, id, me.id);
  });

  // `id` of the body is the owner's id from the list screen and the coach's id from the coach
  // screen; tmc_user_id and tmc_coach_id say the same unambiguously, so `id` is not read.
  app.post('/api/mobile/addKonsultasi', creating, async (request) => {
    const me = ownerOf(request);
    const body = parseBody(newKonsultasi, request.body);
    await assertOwned(ctx, 'user', body.tmc_user_id, me.id);
    // Stays null for a department consultation, even when the body carries a coach id.
    let coachId: number | null = null;
    if (body.tmc_kategori === COACH_CHANNEL) {
      coachId = readId(body.tmc_coach_id);
      // hasCoach is asked only once readId has produced an id; a missing, malformed or unknown one
      // ends in the same message.
      if (coachId === null || !(await hasCoach(ctx, coachId)))
        throw httpError(422, 'Coach tidak ditemukan');
    } else if (!(await isKonsultasiDinas(ctx, body.tmc_kategori))) {
      throw httpError(422, 'Jalur konsultasi tidak dikenal');
    }
    // Runs after all checks, so a refused request leaves no consultation behind. The owner is
    // taken from the login, not from the body.
    const tmcId = await insertKonsultasi(ctx, me.id, {
      tmc_judul: body.tmc_judul,
      tmc_kategori: body.tmc_kategori,
      tmc_coach_id: coachId,
      tmc_status: body.tmc_status,
      text: body.tcd_text?.trim(),
    });
    return { message: 'Konsultasi Berhasil dibuat', data: await konsultasiHeader(ctx, tmcId) };
  });

  app.post('/api/mobile/sendMessageMobile/:id', creating, async (request) => {
    const me = ownerOf(request);
    const id = await ownedId(ctx, 'konsultasi', pathId(request.params), me.id);
    // One invalid message refuses the whole list before anything is stored.
    const { messagesToSend } = parseBody(sendBody, request.body);
    const ids = await addOwnerMessages(ctx, id, me.id, messagesToSend);
    return { message: 'Pesan terkirim', data: ids.map((tcd_id) => ({ tcd_id })) };
  });

  app.get('/api/mobile/konsultasiSelesai/:id', owner, async (request) => {
    const me = ownerOf(request);
    const id = await ownedId(ctx, 'konsultasi', pathId(request.params), me.id);
    // Although this is a GET, it changes the consultation. Calling it again is harmless, as the
    // first finishing date is kept.
    return { message: 'Konsultasi telah selesai', data: await finishKonsultasi(ctx, id) };
  });
}
