/*
 * Takes picture and document uploads from signed-in owners, serves stored documents, and draws
 * captcha pictures. Both uploads follow one path: owner, quota, read, type detection, quota with
 * the size, store, record. The stored name is the link between the steps: it names the file on
 * disk, goes into the upload record, and is what the client gets back.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context';
import { ownerOf, ownerOnly } from '../auth/owner';
import { recordUpload } from '../data/uploads';
import { httpError } from '../errors';
import { CAPTCHA_GONE, captchaPicture, captchaToDraw } from '../auth/captcha';
import { checkUploadQuota, detectType, readUpload, sendStored, storeFile } from '../uploads';

export const NOT_A_PICTURE = 'File harus berupa gambar (JPG, PNG, GIF atau WebP).';
export const NOT_A_DOCUMENT = 'File harus berupa gambar (JPG, PNG, GIF, WebP) atau PDF.';

/**
 * Extensions that may be served from the documents folder; a type newly accepted for upload must
 * be added here too before it can be fetched.
 */
const DOCUMENT_TYPES = ['jpg', 'png', 'gif', 'webp', 'pdf'];

/** The file server: uploads, documents and captcha pictures (training downloads and letters apart). */
export default async function fileRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  // Quota first, so a refused owner's file is not read at all; again with its size once read.
  app.post('/api/berita/upload_images', ownerOnly(app), async (request) => {
    const { id } = ownerOf(request);
    await checkUploadQuota(ctx, id);
    const buffer = await readUpload(request, 'image');
    const type = detectType(buffer);
    // A PDF is a recognised type but not a picture, so it is refused here, while the document
    // route below accepts it.
    if (!type?.picture) throw httpError(415, NOT_A_PICTURE);
    await checkUploadQuota(ctx, id, buffer.length);
    const name = storeFile(ctx.storage.images, buffer, type);
    // Recorded only after the file is written, so a failed write leaves no record.
    await recordUpload(ctx, { name, folder: 'images', user_id: id, bytes: buffer.length });
    request.log.info({ stored: name, bytes: buffer.length }, 'picture uploaded');
    return { upload: name };
  });

  app.post('/api/umkm/upload_berkas', ownerOnly(app), async (request) => {
    const { id } = ownerOf(request);
    await checkUploadQuota(ctx, id);
    const buffer = await readUpload(request, 'document');
    const type = detectType(buffer);
    if (!type) throw httpError(415, NOT_A_DOCUMENT);
    await checkUploadQuota(ctx, id, buffer.length);
    const name = storeFile(ctx.storage.documents, buffer, type);
    await recordUpload(ctx, { name, folder: 'documents', user_id: id, bytes: buffer.length });
    request.log.info({ stored: name, bytes: buffer.length }, 'document uploaded');
    return { upload: name };
  });

  app.get<{ Params: { name: string } }>('/storage/berkas_umkm/:name', async (request, reply) =>
    sendStored(reply, ctx.storage.documents, request.params.name, DOCUMENT_TYPES),
  );

  app.get<{ Params: { file: string } }>('/api/captcha/:file', async (request, reply) => {
    // A name of another shape skips the lookup and ends in the same 404 as a captcha that is gone.
    const match = /^([0-9a-f-]{36})\.jpg$/.exec(request.params.file);
    const answer = match ? await captchaToDraw(ctx, match[1], request.ip) : null;
    if (!answer) throw httpError(404, CAPTCHA_GONE);
    return reply
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/jpeg')
      .send(await captchaPicture(answer));
  });
}
