/*
 * Stores and reads consultations between an owner and either a department or a coach, together
 * with the messages in them and the owner's picture gallery. A row's tmc_kategori holds a
 * department code or the word coach, and that value decides the channel name and who a reply is
 * sent as. Reads go through one joined header query, which header() then cuts down to the fields
 * handed out. Status moves from new to active on the first reply and to finished on closing, after
 * which both ways of adding a message refuse with 422. Read flags work per side: opening the chat
 * marks the replies read, and replying marks the owner's messages read.
 */
import type { AppContext } from '../context';
import { httpError, NOT_FOUND_MESSAGE } from '../errors';
import { clockText, dateTimeText } from '../local-time';
import { imageUrl } from './content';

/**
 * The numbers are stored in tmc_status and compared in SQL, so changing one would change the
 * meaning of rows already saved.
 */
export const STATUS_NEW = 0;
export const STATUS_ACTIVE = 1;
export const STATUS_FINISHED = 2;
/**
 * Shares the tmc_kategori column with the department codes, so a department using this code would
 * be taken for the coach channel.
 */
export const COACH_CHANNEL = 'coach';
export const FINISHED_MESSAGE = 'Konsultasi telah selesai, pesan tidak dapat dikirim';

/**
 * A konsultasi row plus the joined channel name. The name is null when tmc_kategori matches no
 * department; for the coach channel the SQL yields at least "Coach ".
 */
interface KonsultasiRow {
  tmc_id: number;
  tmc_user_id: number;
  tmc_judul: string;
  tmc_kategori: string;
  tmc_coach_id: number | null;
  tmc_status: number;
  selesai_date: string | null;
  created_at: string;
  kategori: string | null;
}

/**
 * One message. Owner messages carry the owner's user id, while replies are stored with a null
 * tcd_user_id and are told apart by tcd_pengirim.
 */
interface PesanRow {
  tcd_id: number;
  tcd_tmc_id: number;
  tcd_user_id: number | null;
  tcd_pengirim: 'pemilik' | 'dinas' | 'coach';
  tcd_text: string | null;
  tcd_image: string | null;
  tcd_read: number;
  created_at: string;
}

interface Party {
  name: string;
  avatar: string;
}

// The channel's name: the department's for a department channel, the coach's for a coach.
const HEADER_COLUMNS = `k.*,
  CASE WHEN k.tmc_kategori = '${COACH_CHANNEL}' THEN 'Coach ' || COALESCE(c.nama, '')
       ELSE d.td_name END AS kategori`;
/**
 * Both joins are LEFT because a consultation normally matches only one of them: a department
 * consultation without a coach would vanish under an inner join.
 */
const HEADER_FROM = `konsultasi k
  LEFT JOIN dinas d ON d.td_code = k.tmc_kategori
  LEFT JOIN coach c ON c.id = k.tmc_coach_id`;

/**
 * Chat and gallery pictures are stored as the app sends them, a full address; seeded ones are
 * stored by file name, so they follow the server's public address wherever it runs.
 */
export function storedPicture(ctx: AppContext, value: string): string {
  return /^https?:\/\//i.test(value) ? value : imageUrl(ctx, value);
}

/**
 * Picks the fields by name, so extra columns on the row, such as last_id in the list query, don't
 * leak out. A channel without a name falls back to its code.
 */
function header(row: KonsultasiRow) {
  return {
    tmc_id: row.tmc_id,
    tmc_judul: row.tmc_judul,
    tmc_kategori: row.tmc_kategori,
    kategori: row.kategori ?? row.tmc_kategori,
    tmc_status: row.tmc_status,
    tmc_user_id: row.tmc_user_id,
    tmc_coach_id: row.tmc_coach_id,
    selesai_date: row.selesai_date,
    created_at: row.created_at,
  };
}

/**
 * Looks up by id alone and does not compare the owner; a caller that needs that check has
 * tmc_user_id on the row.
 */
export async function findKonsultasi(
  ctx: AppContext,
  id: number,
): Promise<KonsultasiRow | undefined> {
  return (await ctx.sql.get(
    `SELECT ${HEADER_COLUMNS} FROM ${HEADER_FROM} WHERE k.tmc_id = ?`,
    id,
  )) as KonsultasiRow | undefined;
}

/** The owner's consultations, the most recently active first. */
export async function listKonsultasi(ctx: AppContext, ownerId: number) {
  // last_id is null for a consultation without messages, and the ordering then uses the
  // consultation's own creation time. Times are written as ISO UTC text, for which text order
  // equals time order, so MAX and ORDER BY work on them directly.
  const rows = (await ctx.sql.all(
    `SELECT ${HEADER_COLUMNS},
         (SELECT MAX(p.tcd_id) FROM konsultasi_pesan p WHERE p.tcd_tmc_id = k.tmc_id) AS last_id
       FROM ${HEADER_FROM}
       WHERE k.tmc_user_id = ?
       ORDER BY COALESCE((SELECT MAX(p.created_at) FROM konsultasi_pesan p
                          WHERE p.tcd_tmc_id = k.tmc_id), k.created_at) DESC, k.tmc_id DESC`,
    ownerId,
  )) as (KonsultasiRow & { last_id: number | null })[];
  const list = [];
  for (const row of rows) {
    // The latest message is chosen by id, not by time, because messages of one send share the same
    // created_at.
    const lastRow =
      row.last_id === null
        ? undefined
        : await ctx.sql.get<Pick<PesanRow, 'tcd_text' | 'tcd_image' | 'created_at'>>(
            'SELECT tcd_text, tcd_image, created_at FROM konsultasi_pesan WHERE tcd_id = ?',
            row.last_id,
          );
    // Counts replies the owner hasn't opened yet; readKonsultasi sets these flags and so brings
    // the count back to 0.
    const unread = await ctx.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM konsultasi_pesan
       WHERE tcd_tmc_id = ? AND tcd_pengirim <> 'pemilik' AND tcd_read = 0`,
      row.tmc_id,
    );
    // COUNT(*) returns a row even when nothing matches, which is why unread is asserted to be
    // present. A picture-only message gives an empty tcd_text here, unlike in the chat, where the
    // key is left out.
    list.push({
      ...header(row),
      last: lastRow
        ? {
            tcd_text: lastRow.tcd_text ?? '',
            tcd_image: lastRow.tcd_image === null ? null : storedPicture(ctx, lastRow.tcd_image),
            created_at: lastRow.created_at,
          }
        : undefined,
      count: unread!.n,
    });
  }
  return list;
}

/**
 * Builds the name and picture of all three possible senders once, so that readKonsultasi can look
 * each message's sender up by tcd_pengirim without a query per message.
 */
async function parties(
  ctx: AppContext,
  row: KonsultasiRow,
): Promise<Record<PesanRow['tcd_pengirim'], Party>> {
  const owner = (await ctx.sql.get(
    'SELECT first_name, last_name, email, avatar FROM users WHERE id = ?',
    row.tmc_user_id,
  )) as { first_name: string; last_name: string; email: string; avatar: string } | undefined;
  const coach =
    row.tmc_coach_id === null
      ? undefined
      : ((await ctx.sql.get('SELECT nama, avatar FROM coach WHERE id = ?', row.tmc_coach_id)) as
          { nama: string; avatar: string | null } | undefined);
  const dinas = (await ctx.sql.get(
    'SELECT td_name FROM dinas WHERE td_code = ?',
    row.tmc_kategori,
  )) as { td_name: string } | undefined;
  // "Ani" with an empty last name gives "Ani" after the trim; two empty names leave an empty
  // string, so the email is used. A missing account gives an empty name.
  const ownerName = owner ? `${owner.first_name} ${owner.last_name}`.trim() || owner.email : '';
  // Missing rows still yield a usable entry: the generic name "Coach" or "Dinas", and an empty
  // avatar from imageUrl.
  return {
    pemilik: { name: ownerName, avatar: imageUrl(ctx, owner?.avatar) },
    coach: { name: coach?.nama ?? 'Coach', avatar: imageUrl(ctx, coach?.avatar) },
    dinas: { name: dinas?.td_name ?? 'Dinas', avatar: '' },
  };
}

/**
 * One consultation as its owner reads it: the header and the messages, oldest first. Reading it
 * marks the other party's messages as read.
 */
export async function readKonsultasi(ctx: AppContext, id: number, callerId: number) {
  const row = await findKonsultasi(ctx, id);
  if (!row) throw httpError(404, NOT_FOUND_MESSAGE);
  // Runs before the messages are selected, so the replies returned below already show read as 1.
  // The owner's own messages are left alone; their flag tells whether the other side has answered
  // since.
  await ctx.sql.run(
    "UPDATE konsultasi_pesan SET tcd_read = 1 WHERE tcd_tmc_id = ? AND tcd_pengirim <> 'pemilik'",
    id,
  );
  const who = await parties(ctx, row);
  const messages = (await ctx.sql.all(
    'SELECT * FROM konsultasi_pesan WHERE tcd_tmc_id = ? ORDER BY tcd_id',
    id,
  )) as PesanRow[];
  // Replies have a null user id, which equals no callerId, so they come out as received. The text
  // and image keys are present only when the column is not null.
  const chat = messages.map((m) => ({
    id: m.tcd_id,
    type: m.tcd_user_id === callerId ? 'sent' : 'received',
    ...(m.tcd_text !== null ? { text: m.tcd_text } : {}),
    ...(m.tcd_image !== null ? { image: storedPicture(ctx, m.tcd_image) } : {}),
    name: who[m.tcd_pengirim].name,
    avatar: who[m.tcd_pengirim].avatar,
    time: clockText(m.created_at),
    read: m.tcd_read,
    created_at: m.created_at,
  }));
  return { judul: header(row), chat };
}

/**
 * Holds either a text or a picture, so a send with one text and two pictures becomes three entries
 * and three rows.
 */
export type OutgoingMessage = { text: string } | { image: string };

/** Stores the owner's messages of one send, all with the same time. */
export function addOwnerMessages(
  ctx: AppContext,
  id: number,
  ownerId: number,
  messages: OutgoingMessage[],
): Promise<number[]> {
  // The status check and the inserts share a transaction, so a failure on a later message leaves
  // none of the send stored.
  return ctx.sql.transaction(async () => {
    const row = await findKonsultasi(ctx, id);
    if (!row) throw httpError(404, NOT_FOUND_MESSAGE);
    if (row.tmc_status === STATUS_FINISHED) throw httpError(422, FINISHED_MESSAGE);
    // Taken once before the loop; the ids, returned in the order of the messages, keep the order
    // within a send.
    const now = new Date(ctx.clock.now()).toISOString();
    const ids: number[] = [];
    for (const m of messages) {
      // The loop waits for each insert so that ids rise in the given order, which is the order the
      // chat is read in. Whichever of text and image the message lacks is stored as null.
      ids.push(
        await ctx.sql.insert(
          `INSERT INTO konsultasi_pesan (tcd_tmc_id, tcd_user_id, tcd_pengirim, tcd_text, tcd_image,
             created_at)
           VALUES (?, ?, 'pemilik', ?, ?, ?) RETURNING tcd_id`,
          id,
          ownerId,
          'text' in m ? m.text : null,
          'image' in m ? m.image : null,
          now,
        ),
      );
    }
    return ids;
  });
}

/**
 * Posts a reply of the other party: the coach of a coach consultation, else the department. The
 * reply marks the owner's messages as read and puts a new consultation in progress.
 */
export async function postReply(
  ctx: AppContext,
  consultationId: number,
  text: string,
): Promise<number> {
  // Trimming first means a reply of only spaces is refused with 422 before a transaction is
  // opened, and the stored text has no outer whitespace.
  const body = text.trim();
  if (body === '') throw httpError(422, 'Pesan balasan harus diisi');
  return ctx.sql.transaction(async () => {
    const row = await findKonsultasi(ctx, consultationId);
    if (!row) throw httpError(404, NOT_FOUND_MESSAGE);
    if (row.tmc_status === STATUS_FINISHED) throw httpError(422, FINISHED_MESSAGE);
    // The sender comes from the consultation's channel, not from the caller, so name and avatar in
    // the chat follow that channel.
    const sender = row.tmc_kategori === COACH_CHANNEL ? 'coach' : 'dinas';
    const now = new Date(ctx.clock.now()).toISOString();
    const id = await ctx.sql.insert(
      `INSERT INTO konsultasi_pesan (tcd_tmc_id, tcd_user_id, tcd_pengirim, tcd_text, created_at)
       VALUES (?, NULL, ?, ?, ?) RETURNING tcd_id`,
      consultationId,
      sender,
      body,
      now,
    );
    await ctx.sql.run(
      "UPDATE konsultasi_pesan SET tcd_read = 1 WHERE tcd_tmc_id = ? AND tcd_pengirim = 'pemilik'",
      consultationId,
    );
    // The condition on the old status limits the change to 0 becoming 1; a consultation already
    // active is left as it is.
    await ctx.sql.run(
      'UPDATE konsultasi SET tmc_status = ? WHERE tmc_id = ? AND tmc_status = ?',
      STATUS_ACTIVE,
      consultationId,
      STATUS_NEW,
    );
    return id;
  });
}

/**
 * Returns the header without touching read flags, unlike readKonsultasi.
 */
export async function konsultasiHeader(ctx: AppContext, id: number) {
  const row = await findKonsultasi(ctx, id);
  if (!row) throw httpError(404, NOT_FOUND_MESSAGE);
  return header(row);
}

/** Finishing is kept once: finishing a finished consultation keeps its first date. */
export async function finishKonsultasi(ctx: AppContext, id: number) {
  // The status condition is what protects the first date. An unknown id changes no row here and
  // ends in the 404 thrown by konsultasiHeader, which also supplies the header after the change.
  await ctx.sql.run(
    'UPDATE konsultasi SET tmc_status = ?, selesai_date = ? WHERE tmc_id = ? AND tmc_status <> ?',
    STATUS_FINISHED,
    dateTimeText(ctx.clock.now()),
    id,
    STATUS_FINISHED,
  );
  return await konsultasiHeader(ctx, id);
}

/** The departments that take consultations, for the channel picker. */
export async function listKonsultasiDinas(ctx: AppContext) {
  return await ctx.sql.all(
    'SELECT td_code, td_name FROM dinas WHERE td_konsultasi = 1 ORDER BY td_id',
  );
}

/**
 * False both for an unknown code and for a department that exists but takes no consultations.
 */
export async function isKonsultasiDinas(ctx: AppContext, tdCode: string): Promise<boolean> {
  return (
    (await ctx.sql.get('SELECT 1 FROM dinas WHERE td_code = ? AND td_konsultasi = 1', tdCode)) !==
    undefined
  );
}

export async function hasCoach(ctx: AppContext, id: number): Promise<boolean> {
  return (await ctx.sql.get('SELECT 1 FROM coach WHERE id = ?', id)) !== undefined;
}

/**
 * The status is chosen by the caller. With a first message it must not be STATUS_FINISHED, since
 * addOwnerMessages would refuse and the insert would fail with it.
 */
export interface NewKonsultasi {
  tmc_judul: string;
  tmc_kategori: string;
  tmc_coach_id: number | null;
  tmc_status: number;
  /** The first message, if the owner wrote one. */
  text?: string;
}

/** A new consultation of the owner, with its first message, in one transaction. */
export async function insertKonsultasi(
  ctx: AppContext,
  ownerId: number,
  k: NewKonsultasi,
): Promise<number> {
  return ctx.sql.transaction(async () => {
    const id = await ctx.sql.insert(
      `INSERT INTO konsultasi (tmc_user_id, tmc_judul, tmc_kategori, tmc_coach_id, tmc_status,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING tmc_id`,
      ownerId,
      k.tmc_judul,
      k.tmc_kategori,
      k.tmc_coach_id,
      k.tmc_status,
      new Date(ctx.clock.now()).toISOString(),
    );
    // Must follow the insert, because addOwnerMessages looks the consultation up by its new id. An
    // empty or absent text creates a consultation without messages.
    if (k.text) await addOwnerMessages(ctx, id, ownerId, [{ text: k.text }]);
    return id;
  });
}

/** The owner's gallery, newest first, as picture addresses. */
export async function listGallery(ctx: AppContext, userId: number): Promise<string[]> {
  const rows = (await ctx.sql.all(
    'SELECT image FROM galeri_chat WHERE user_id = ? ORDER BY id DESC',
    userId,
  )) as { image: string }[];
  return rows.map((row) => storedPicture(ctx, row.image));
}

/**
 * Stores the image value as given; listGallery turns it into an address on reading.
 */
export async function insertGalleryPicture(
  ctx: AppContext,
  userId: number,
  image: string,
): Promise<number> {
  return ctx.sql.insert(
    'INSERT INTO galeri_chat (user_id, image, created_at) VALUES (?, ?, ?) RETURNING id',
    userId,
    image,
    new Date(ctx.clock.now()).toISOString(),
  );
}
