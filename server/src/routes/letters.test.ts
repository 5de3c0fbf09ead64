/*
 * Checks the two PDF letters a business owner can download, the pages shown when one is refused,
 * and the training file downloads. Businesses are inserted straight into the database in a chosen
 * state, then letters are fetched by address with a token, and their text is read back out of the
 * PDF. The owner's profile is shared state: the identity tests change it one after another, so
 * their order matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { createTestServer, ownerRequest, type TestServer } from '../test-utils';
import { NOT_VERIFIED, SUSPENDED, UNCHECKED_IDENTITY } from './letters';

let server: TestServer;
let demoToken: string;
let verified: number;
let unverified: number;
let othersBusiness: number;

/**
 * Inserts a business and returns its id. An `approval` of 1 means verified and null means not yet;
 * inserting with 1 counts as the moment of verification, so the owner's profile at that time
 * matters to the letters.
 */
function addBusiness(ownerId: number, approval: number | null, name: string): Promise<number> {
  return server.ctx.sql.insert(
    `INSERT INTO umkm (tdu_nama, tdu_user_id, tdu_approval, tdu_nib, tdu_alamat)
     VALUES (?, ?, ?, '1234567890123', 'Jl. Mawar 3') RETURNING tdu_id`,
    name,
    ownerId,
    approval,
  );
}

beforeAll(async () => {
  server = await createTestServer();
  demoToken = await server.tokenFor(server.demoOwner.id);
  // ☕ has no Latin-1 code, yet the letters for this business must still come out as a PDF.
  verified = await addBusiness(server.demoOwner.id, 1, 'Keripik Bu Sari ☕');
  unverified = await addBusiness(server.demoOwner.id, null, 'Jahit Sari');
  othersBusiness = await addBusiness(server.secondOwner.id, 1, 'Bengkel Budi');
});
afterAll(() => server.close());

/**
 * The id may be a string so that a malformed one can be tried. An empty token still leaves
 * `?token=` in the address.
 */
const letterUrl = (kind: 'rekomendasi' | 'sertifikat', id: number | string, token = demoToken) =>
  kind === 'rekomendasi'
    ? `/files/api/suratrekomendasi/${id}/rekomendasi?token=${token}`
    : `/files/api/suratsertifikat/${id}/sertifikat?token=${token}`;

describe('letters', () => {
  // Ids are wrapped in functions because the table is built before `beforeAll` has assigned them;
  // plain values would be undefined.
  it.each([
    ['rekomendasi', () => verified, 'Surat Penghantar Merek / HAKI'],
    ['rekomendasi', () => unverified, 'Surat Penghantar Merek / HAKI'],
    ['sertifikat', () => verified, 'Surat Keterangan Binaan UMKM'],
  ] as const)('%s of an owned business is a real PDF', async (kind, id, title) => {
    const answer = await server.app.inject({ method: 'GET', url: letterUrl(kind, id()) });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Loading the bytes with a PDF parser proves more than the content type does: a broken file
    // would throw here.
    const pdf = await PDFDocument.load(answer.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe(title);
  });

  it('refuses the certificate of a business not yet verified with a readable page', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: letterUrl('sertifikat', unverified),
    });
    // 409 sets this case apart from 404 for a business that is not the owner's: the business is
    // found, but its state does not allow the certificate yet.
    expect(answer.statusCode).toBe(409);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('sudah terverifikasi');
  });

  // A business of another owner answers 404, the same as one that does not exist, so the reply
  // does not reveal that it is there.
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

/** The text lines a letter draws: its content streams inflated, each drawn string decoded. */
function letterLines(pdf: Buffer): string[] {
  // Latin-1 maps each byte to one character and back, so the regular expression can search binary
  // data and the streams can be restored unchanged.
  const raw = pdf.toString('latin1');
  const lines: string[] = [];
  for (const [, stream] of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = zlib.inflateSync(Buffer.from(stream, 'latin1')).toString('latin1');
    } catch {
      continue; // a font or other binary stream
    }
    // Text is drawn as hex strings followed by the `Tj` operator: `<48616C6F> Tj` decodes to
    // "Halo". Each drawn string becomes one entry, so a wrapped sentence is spread over several.
    for (const [, hex] of content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)) {
      lines.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return lines;
}

async function letterOf(kind: 'rekomendasi' | 'sertifikat', id: number) {
  const answer = await server.app.inject({ method: 'GET', url: letterUrl(kind, id) });
  // The body is passed as the failure message, so a refused letter shows its page instead of just
  // a number.
  expect(answer.statusCode, answer.body).toBe(200);
  return letterLines(answer.rawPayload).join('\n');
}

/**
 * Changes the profile through the real route, as an owner would, and fails at once if the update
 * is refused. Only the names and NIK vary between calls.
 */
const setProfile = (first_name: string, last_name: string, nik: string) =>
  ownerRequest(server, demoToken, 'POST', '/rest/api/mobile/profil/update', {
    id: server.demoOwner.id,
    user_id: server.demoOwner.id,
    nik,
    first_name,
    last_name,
    phone: '081234567890',
    alamat: 'Jl. Mawar 3',
    tgl_lahir: '1985-08-17',
    tempat_lahir: 'Selvara',
    jk: 'perempuan',
    avatar: '',
  }).then((answer) => expect(answer.statusCode, answer.body).toBe(200));

/**
 * Writes the approval directly to the table, standing in for the department's decision.
 */
const setApproval = (id: number, approval: number | null) =>
  server.ctx.sql.run('UPDATE umkm SET tdu_approval = ? WHERE tdu_id = ?', approval, id);

describe('the identity a letter vouches for', () => {
  const checked = { name: 'Sari Wulandari', nik: '3271015708850003' };
  const typedLater = { first: 'Siti', last: 'Palsu', nik: '9999888877776666' };

  // The order is the point: the profile is set, the business is verified under it, and only then
  // is the profile changed. The letter must stay with the first identity.
  beforeAll(async () => {
    await setProfile('Sari', 'Wulandari', checked.nik);
    verifiedLater = await addBusiness(server.demoOwner.id, 1, 'Batik Sari');
    await setProfile(typedLater.first, typedLater.last, typedLater.nik);
  });
  // Declared below the hook that assigns it, which works because the hook's body runs only after
  // this whole block has been read.
  let verifiedLater: number;

  it.each(['sertifikat', 'rekomendasi'] as const)(
    'the %s of a verified business prints the name and NIK verified, not those typed later',
    async (kind) => {
      const text = await letterOf(kind, verifiedLater);
      expect(text).toContain(checked.name);
      expect(text).toContain(checked.nik);
      expect(text).not.toContain('Palsu');
      expect(text).not.toContain(typedLater.nik);
      // The notice may be broken over several lines, and then the full sentence would never match
      // and this check would pass for nothing; its opening 40 characters are looked for instead.
      expect(text).not.toContain(UNCHECKED_IDENTITY.slice(0, 40));
    },
  );

  // The business is verified while the profile still reads Siti Palsu, left by `beforeAll`. The
  // profile then becomes Sri Lestari, and writing 1 over 1 keeps Siti Palsu in the letter. Only
  // going through null and back to 1 brings in Sri Lestari and the new NIK.
  it('takes the identity anew when the department verifies again, not when 1 is written over 1', async () => {
    const id = await addBusiness(server.demoOwner.id, 1, 'Kue Sari');
    await setProfile('Sri', 'Lestari', '1234123412341234');
    await setApproval(id, 1);
    const kept = await letterOf('sertifikat', id);
    expect(kept).toContain(`${typedLater.first} ${typedLater.last}`);
    expect(kept).not.toContain('Lestari');

    await setApproval(id, null);
    await setApproval(id, 1);
    const renewed = await letterOf('sertifikat', id);
    expect(renewed).toContain('Sri Lestari');
    expect(renewed).toContain('1234123412341234');
  });

  it('says on the recommendation letter of an unverified business that nobody has checked the owner', async () => {
    const text = await letterOf('rekomendasi', unverified);
    // Line breaks are turned back into spaces so that the wrapped notice can be compared as one
    // sentence.
    expect(text.replace(/\n/g, ' ')).toContain(UNCHECKED_IDENTITY);
  });
});

describe('a suspended business', () => {
  let suspendedVerified: number;
  let suspendedUnverified: number;
  beforeAll(async () => {
    suspendedVerified = await addBusiness(server.demoOwner.id, 1, 'Toko Ditangguhkan');
    suspendedUnverified = await addBusiness(server.demoOwner.id, null, 'Warung Ditangguhkan');
    // Both are suspended after being added, so one keeps its approval of 1 and the other stays
    // unapproved; suspension is separate from approval.
    await server.ctx.sql.run(
      'UPDATE umkm SET tdu_suspend = 1 WHERE tdu_id IN (?, ?)',
      suspendedVerified,
      suspendedUnverified,
    );
  });

  it.each([
    ['rekomendasi', () => suspendedVerified],
    ['sertifikat', () => suspendedVerified],
    ['rekomendasi', () => suspendedUnverified],
    ['sertifikat', () => suspendedUnverified],
  ] as const)('gets no %s, and a page that says why', async (kind, id) => {
    const answer = await server.app.inject({ method: 'GET', url: letterUrl(kind, id()) });
    expect(answer.statusCode).toBe(403);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('UMKM ditangguhkan');
    expect(answer.body).toContain(SUSPENDED);
    // Suspension is decided before verification: an unverified business asking for its certificate
    // gets 403 and this reason, not the 409 page.
    expect(answer.body).not.toContain(NOT_VERIFIED);
  });

  // Has to stay after the refusals above, since it lifts the suspension they rely on. The letter
  // returns without a new verification, as approval was never touched.
  it('gets its letters again once the suspension is lifted', async () => {
    await server.ctx.sql.run('UPDATE umkm SET tdu_suspend = 0 WHERE tdu_id = ?', suspendedVerified);
    expect(await letterOf('sertifikat', suspendedVerified)).toContain('Toko Ditangguhkan');
  });
});

describe('training downloads', () => {
  let id: number;
  beforeAll(async () => {
    const { sql } = server.ctx;
    // Uses a department that is already there and adds one only if the table is empty, because the
    // training row needs an id to point to.
    const dinas = await sql.get<{ td_id: number }>('SELECT td_id FROM dinas LIMIT 1');
    const tdId =
      dinas?.td_id ??
      (await sql.insert(
        "INSERT INTO dinas (td_code, td_name) VALUES ('TST', 'Dinas Uji') RETURNING td_id",
      ));
    id = await sql.insert(
      `INSERT INTO pelatihan (tmp_judul, tmp_file, tmp_td_id, created_at)
       VALUES ('Modul Uji', 'modul-uji.pdf', ?, '2024-01-01') RETURNING tmp_id`,
      tdId,
    );
    fs.writeFileSync(path.join(server.ctx.storage.training, 'modul-uji.pdf'), '%PDF-1.4 uji');
    // This file is on disk but no row names it, which lets a test below tell a missing row from a
    // missing file.
    fs.writeFileSync(path.join(server.ctx.storage.training, 'lain.pdf'), '%PDF-1.4 lain');
  });

  // The key is the row id, the word "jan" and the file name run together: for id 7 it is
  // `7janmodul-uji.pdf`.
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

  // Id and file name must belong to the same row. An existing file is not enough, and neither is a
  // correct name under another id; a key lacking the separator cannot be split and is also 404.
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
