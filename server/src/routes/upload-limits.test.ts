/*
 * Tests the limits on uploads and the later removal of files that nothing refers to. Uploads go
 * through the real HTTP routes with a token in the query, while the age of an upload is simulated
 * by moving the server's clock or by inserting a row dated in the past. The clean-up is called
 * directly, and its effect is checked both in the names it returns and on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestServer,
  multipartFile,
  pngOfSize,
  samples,
  type TestServer,
} from '../test-utils';
import {
  DAILY_UPLOAD_BYTES,
  QUOTA_USED,
  removeUnusedUploads,
  UPLOADS_PER_MINUTE,
  UPLOADS_TOO_FAST,
} from '../uploads';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await createTestServer();
  token = await server.tokenFor(server.demoOwner.id);
});
afterEach(() => server.close());

const HOUR = 60 * 60 * 1000;
const PICTURE = '/files/api/berita/upload_images';
const DOCUMENT = '/files/api/umkm/upload_berkas';

/**
 * The default token is evaluated at each call, so it is the one the current test's `beforeEach`
 * obtained.
 */
const upload = (body: Buffer, url = PICTURE, field = 'image', as = token) =>
  server.app.inject({
    method: 'POST',
    url: `${url}?token=${encodeURIComponent(as)}`,
    ...multipartFile(field, 'a.png', body, 'image/png'),
  });

const stored = (folder: 'images' | 'documents', name: string) =>
  fs.existsSync(path.join(server.ctx.storage[folder], name));

describe('upload quota', () => {
  it('refuses, past the daily amount, with a time to come back, and only for that owner', async () => {
    // Leaves 3,000,000 bytes of the daily amount. The first upload of 2,000,000 fits and leaves
    // about 1,000,000, so the second goes over.
    const nearlyAll = DAILY_UPLOAD_BYTES - 3_000_000;
    await server.ctx.sql.run(
      "INSERT INTO uploads (name, folder, user_id, bytes, created_at) VALUES ('lama.png', 'images', ?, ?, ?)",
      server.demoOwner.id,
      nearlyAll,
      server.clock.now() - 20 * HOUR,
    );
    expect((await upload(pngOfSize(2_000_000))).statusCode).toBe(200);
    const over = await upload(pngOfSize(2_000_000));
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ message: QUOTA_USED });
    // The large upload of 20 hours ago leaves the day in 4 hours.
    expect(Number(over.headers['retry-after'])).toBe(4 * 60 * 60);
    // Another owner's upload of the same size passes while the first owner is refused, so the
    // amounts are counted per owner.
    const other = await server.tokenFor(server.secondOwner.id);
    expect((await upload(pngOfSize(2_000_000), PICTURE, 'image', other)).statusCode).toBe(200);
    // The old row is now 24 hours and one second old and no longer counts.
    server.clock.advance(4 * HOUR + 1000);
    expect((await upload(pngOfSize(2_000_000))).statusCode).toBe(200);
  });

  it(`refuses the upload after ${UPLOADS_PER_MINUTE} in one minute, pictures and documents together`, async () => {
    // Alternates documents and pictures, so the limit is reached only if both routes add to the
    // same count.
    for (let i = 0; i < UPLOADS_PER_MINUTE; i++) {
      const answer =
        i % 2 ? await upload(samples.png) : await upload(samples.pdf, DOCUMENT, 'document');
      expect(answer.statusCode).toBe(200);
    }
    const next = await upload(samples.png);
    expect(next.statusCode).toBe(429);
    expect(next.json()).toEqual({ message: UPLOADS_TOO_FAST });
    expect(Number(next.headers['retry-after'])).toBeGreaterThan(0);
    server.clock.advance(61_000);
    expect((await upload(samples.png)).statusCode).toBe(200);
  });
});

describe('clean-up of unused uploads', () => {
  it('removes, a day on, the uploads no record names, and keeps the used and the seeded', async () => {
    // Listed before any upload is made, so these are exactly the files that came with the server.
    const seeded = fs.readdirSync(server.ctx.storage.images);
    expect(seeded.length).toBeGreaterThan(0);
    const name = async (url = PICTURE, field = 'image', body = samples.png) =>
      (await upload(body, url, field)).json().upload as string;
    const [unused, avatar, product, chat] = [
      await name(),
      await name(),
      await name(),
      await name(),
    ];
    const document = await name(DOCUMENT, 'document', samples.pdf);
    const unusedDocument = await name(DOCUMENT, 'document', samples.pdf);
    const { sql } = server.ctx;
    await sql.run('UPDATE users SET avatar = ? WHERE id = ?', avatar, server.demoOwner.id);
    const business = (await sql.get<{ tdu_id: number; tdu_produk: string }>(
      'SELECT tdu_id, tdu_produk FROM umkm WHERE tdu_user_id = ? ORDER BY tdu_id LIMIT 1',
      server.demoOwner.id,
    ))!;
    // Product pictures are kept as a comma-separated list, so the clean-up has to find a name
    // inside a longer text.
    await sql.run(
      'UPDATE umkm SET tdu_produk = ? WHERE tdu_id = ?',
      `${business.tdu_produk},${product}`,
      business.tdu_id,
    );
    await sql.run(
      'INSERT INTO galeri_chat (user_id, image, created_at) VALUES (?, ?, ?)',
      server.demoOwner.id,
      server.ctx.apiUrl(`storage/images/${chat}`),
      new Date().toISOString(),
    );
    await sql.run(
      'UPDATE umkm_dokumen SET tud_file = ? WHERE tud_tdu_id = ?',
      document,
      business.tdu_id,
    );

    server.clock.advance(23 * HOUR);
    // At 23 hours even the unused files stay, which leaves time to save the record an upload was
    // meant for.
    expect(await removeUnusedUploads(server.ctx)).toEqual([]);
    server.clock.advance(HOUR + 1000);
    // Both sides are sorted because the order of removal is not part of the rule.
    expect((await removeUnusedUploads(server.ctx)).sort()).toEqual([unused, unusedDocument].sort());
    expect(stored('images', unused)).toBe(false);
    expect(stored('documents', unusedDocument)).toBe(false);
    for (const kept of [avatar, product, chat]) expect(stored('images', kept)).toBe(true);
    expect(stored('documents', document)).toBe(true);
    for (const file of seeded) expect(stored('images', file)).toBe(true);
    // A second run finds nothing more, so removed files are not reported again.
    expect(await removeUnusedUploads(server.ctx)).toEqual([]);
  });
});
