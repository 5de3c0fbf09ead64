import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { claimRun } from './turns';
import { httpError, retryLater } from './errors';
import { forgetUpload, isReferenced, uploadsBefore, uploadsSince } from './data/uploads';

/** A file of this size or more is refused, as the app's pickers refuse it. */
export const MAX_UPLOAD_BYTES = 5_000_000;

export interface DetectedType {
  ext: 'jpg' | 'png' | 'gif' | 'webp' | 'pdf';
  mime: string;
  picture: boolean;
}

const ascii = (buffer: Buffer, start: number, end: number) =>
  buffer.subarray(start, end).toString('latin1');

/** The type told by a file's first bytes; the client's name and type are never trusted. */
export function detectType(buffer: Buffer): DetectedType | null {
  if (buffer.length >= 3 && buffer[0] === 0xff && buffer[1] === 0xd8 && buffer[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg', picture: true };
  }
  if (buffer.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png', picture: true };
  }
  if (ascii(buffer, 0, 6) === 'GIF87a' || ascii(buffer, 0, 6) === 'GIF89a') {
    return { ext: 'gif', mime: 'image/gif', picture: true };
  }
  if (ascii(buffer, 0, 4) === 'RIFF' && ascii(buffer, 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp', picture: true };
  }
  if (ascii(buffer, 0, 5) === '%PDF-')
    return { ext: 'pdf', mime: 'application/pdf', picture: false };
  return null;
}

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
};

export const NO_FILE = 'File tidak ditemukan dalam permintaan.';
export const TOO_LARGE = 'Ukuran file terlalu besar. Maksimal 5 MB.';

/** Reads the one file of a multipart request from `field`; the size limit is set in app.ts. */
export async function readUpload(request: FastifyRequest, field: string): Promise<Buffer> {
  if (!request.isMultipart()) throw httpError(422, NO_FILE);
  const part = await request.file();
  if (!part || part.fieldname !== field) throw httpError(422, NO_FILE);
  const buffer = await part.toBuffer();
  if (part.file.truncated || buffer.length >= MAX_UPLOAD_BYTES) throw httpError(413, TOO_LARGE);
  if (buffer.length === 0) throw httpError(422, 'File kosong.');
  return buffer;
}

/** Stores under a new random name with the detected extension and returns that name. */
export function storeFile(dir: string, buffer: Buffer, type: DetectedType): string {
  const name = `${crypto.randomUUID()}.${type.ext}`;
  fs.writeFileSync(path.join(dir, name), buffer, { flag: 'wx', mode: 0o644 });
  return name;
}

// Stored names are made by the server (random or seeded); anything else cannot name a stored file.
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

/** Sends a stored file by name from `dir`, or a 404; never follows a path out of `dir`. */
export function sendStored(reply: FastifyReply, dir: string, name: string, types: string[]) {
  const ext = path.extname(name).slice(1).toLowerCase();
  const file = path.join(dir, name);
  if (
    name.length > 200 ||
    !STORED_NAME.test(name) ||
    !types.includes(ext) ||
    !fs.existsSync(file) ||
    !fs.statSync(file).isFile()
  ) {
    throw httpError(404, 'File tidak ditemukan.');
  }
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=3600')
    .type(MIME_BY_EXT[ext]);
  // SVG can carry script; keep it inert when opened on its own.
  if (ext === 'svg')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  return reply.send(fs.createReadStream(file));
}

/** What one owner may upload: a daily amount, and a pace. */
export const DAILY_UPLOAD_BYTES = 100_000_000;
export const UPLOADS_PER_MINUTE = 60;
const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export const QUOTA_USED =
  'Kuota unggahan harian Anda (100 MB) sudah habis. Silakan coba lagi nanti.';
export const UPLOADS_TOO_FAST =
  'Terlalu banyak unggahan dalam satu menit. Silakan tunggu sebentar.';

/**
 * Refuses an upload of `bytes` (0: before the file is read) that would take the owner past the
 * daily amount or the pace, saying when it can be tried again.
 */
export async function checkUploadQuota(ctx: AppContext, userId: number, bytes = 0): Promise<void> {
  const now = ctx.clock.now();
  const today = await uploadsSince(ctx, userId, now - DAY_MS);
  const lastMinute = today.filter((u) => u.created_at > now - MINUTE_MS);
  if (lastMinute.length >= UPLOADS_PER_MINUTE) {
    const wait = lastMinute[lastMinute.length - UPLOADS_PER_MINUTE].created_at + MINUTE_MS - now;
    throw retryLater(429, UPLOADS_TOO_FAST, wait);
  }
  let used = today.reduce((sum, u) => sum + u.bytes, 0);
  if (used + Math.max(bytes, 1) <= DAILY_UPLOAD_BYTES) return;
  // Wait until enough of today's uploads have aged out of the day.
  let wait = DAY_MS;
  for (const upload of today) {
    used -= upload.bytes;
    if (used + Math.max(bytes, 1) <= DAILY_UPLOAD_BYTES) {
      wait = upload.created_at + DAY_MS - now;
      break;
    }
  }
  throw retryLater(429, QUOTA_USED, wait);
}

/** Uploaded files that no record names this long after their upload are removed. */
export const UNUSED_UPLOAD_AGE_MS = DAY_MS;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Removes the uploads older than a day that no record names; returns their names. */
export async function removeUnusedUploads(ctx: AppContext): Promise<string[]> {
  const removed: string[] = [];
  for (const upload of await uploadsBefore(ctx, ctx.clock.now() - UNUSED_UPLOAD_AGE_MS)) {
    if (await isReferenced(ctx, upload.name)) continue;
    fs.rmSync(path.join(ctx.storage[upload.folder], upload.name), { force: true });
    await forgetUpload(ctx, upload.name);
    removed.push(upload.name);
  }
  return removed;
}

/** Another instance's run within this much of an hour ago stands for this instance's too. */
const SWEEP_SLACK_MS = 5 * 60 * 1000;

/**
 * The clean-up once an hour while the server runs, by one instance of all that share the
 * database: each instance's timer comes due hourly, and the first to claim the hour runs it.
 */
export function sweepUnusedUploads(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      claimRun(ctx, 'unused-uploads', SWEEP_EVERY_MS - SWEEP_SLACK_MS)
        .then((mine) => (mine ? removeUnusedUploads(ctx) : []))
        .then(
          (removed) => {
            if (removed.length) app.log.info({ removed: removed.length }, 'unused uploads removed');
          },
          (error: unknown) => app.log.error({ err: error }, 'unused uploads not removed'),
        );
    }, SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
