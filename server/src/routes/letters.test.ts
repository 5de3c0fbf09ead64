import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { createTestServer, type TestServer } from '../test-utils';

let server: TestServer;
let demoToken: string;
let verified: number;
let unverified: number;
let othersBusiness: number;

function addBusiness(ownerId: number, approval: number | null, name: string): number {
  return Number(
    server.ctx.db
      .prepare(
        `INSERT INTO umkm (tdu_nama, tdu_user_id, tdu_approval, tdu_nib, tdu_alamat)
         VALUES (?, ?, ?, '1234567890123', 'Jl. Mawar 3')`,
      )
      .run(name, ownerId, approval).lastInsertRowid,
  );
}

beforeAll(async () => {
  server = await createTestServer();
  demoToken = await server.tokenFor(server.demoOwner.id);
  verified = addBusiness(server.demoOwner.id, 1, 'Keripik Bu Sari ☕');
  unverified = addBusiness(server.demoOwner.id, null, 'Jahit Sari');
  othersBusiness = addBusiness(server.secondOwner.id, 1, 'Bengkel Budi');
});
afterAll(() => server.close());

const letterUrl = (kind: 'rekomendasi' | 'sertifikat', id: number | string, token = demoToken) =>
  kind === 'rekomendasi'
    ? `/files/api/suratrekomendasi/${id}/rekomendasi?token=${token}`
    : `/files/api/suratsertifikat/${id}/sertifikat?token=${token}`;

describe('letters', () => {
  it.each([
    ['rekomendasi', () => verified, 'Surat Penghantar Merek / HAKI'],
    ['rekomendasi', () => unverified, 'Surat Penghantar Merek / HAKI'],
    ['sertifikat', () => verified, 'Surat Keterangan Binaan UMKM'],
  ] as const)('%s of an owned business is a real PDF', async (kind, id, title) => {
    const answer = await server.app.inject({ method: 'GET', url: letterUrl(kind, id()) });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const pdf = await PDFDocument.load(answer.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe(title);
  });

  it('refuses the certificate of a business not yet verified with a readable page', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: letterUrl('sertifikat', unverified),
    });
    expect(answer.statusCode).toBe(409);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('sudah terverifikasi');
  });

  it.each([
    ['another owner\u2019s business', () => letterUrl('rekomendasi', othersBusiness), 404],
    ['a business that does not exist', () => letterUrl('sertifikat', 999999), 404],
    ['a non-numeric id', () => letterUrl('rekomendasi', 'abc'), 404],
    ['no token', () => letterUrl('rekomendasi', verified, ''), 401],
    ['a bad token', () => letterUrl('sertifikat', verified, 'x.y.z'), 401],
  ])('refuses %s as an HTML page', async (_case, url, status) => {
    const answer = await server.app.inject({ method: 'GET', url: url() });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('<h1>');
  });
});

describe('training downloads', () => {
  let id: number;
  beforeAll(() => {
    const db = server.ctx.db;
    const dinas = db.prepare('SELECT td_id FROM dinas LIMIT 1').get() as
      { td_id: number } | undefined;
    const tdId =
      dinas?.td_id ??
      Number(
        db.prepare("INSERT INTO dinas (td_code, td_name) VALUES ('TST', 'Dinas Uji')").run()
          .lastInsertRowid,
      );
    id = Number(
      db
        .prepare(
          `INSERT INTO pelatihan (tmp_judul, tmp_file, tmp_td_id, created_at)
           VALUES ('Modul Uji', 'modul-uji.pdf', ?, '2024-01-01')`,
        )
        .run(tdId).lastInsertRowid,
    );
    fs.writeFileSync(path.join(server.ctx.storage.training, 'modul-uji.pdf'), '%PDF-1.4 uji');
    fs.writeFileSync(path.join(server.ctx.storage.training, 'lain.pdf'), '%PDF-1.4 lain');
  });

  it('serves the file of the row named by id and file name', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: `/files/api/dowloadPelathian/${id}janmodul-uji.pdf`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-disposition']).toContain('modul-uji.pdf');
    expect(answer.body).toBe('%PDF-1.4 uji');
  });

  it.each([
    ['a file of no row', () => `${id}janlain.pdf`],
    ['the right file under another id', () => `${id + 1000}janmodul-uji.pdf`],
    ['a path out of the folder', () => `${id}jan..%2F..%2Fsigning-key`],
    ['a key without "jan"', () => `${id}modul-uji.pdf`],
  ])('answers 404 for %s', async (_case, key) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: `/files/api/dowloadPelathian/${key()}`,
    });
    expect(answer.statusCode).toBe(404);
  });
});
