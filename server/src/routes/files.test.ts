/*
 * Runs uploads and downloads against an in-process server and checks the status, headers and bytes
 * that come back. One server, its storage folders and one owner token are shared by the whole
 * file, so stored files pile up from test to test. Checks on the folders therefore compare before
 * and after, or look for a particular name.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestServer,
  multipartFile,
  pngOfSize,
  samples,
  type TestServer,
} from '../test-utils';
import { NOT_A_DOCUMENT, NOT_A_PICTURE } from './files';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await createTestServer();
  token = await server.tokenFor(server.demoOwner.id);
});
afterAll(() => server.close());

const PICTURE = '/files/api/berita/upload_images';
const DOCUMENT = '/files/api/umkm/upload_berkas';

/**
 * The part is declared as image/jpeg whatever `body` holds, so a PNG stored as .png shows that the
 * type came from the bytes. The token travels in the query string and is encoded to survive there.
 */
function upload(url: string, field: string, name: string, body: Buffer, withToken = token) {
  const form = multipartFile(field, name, body, 'image/jpeg');
  return server.app.inject({
    method: 'POST',
    url: `${url}?token=${encodeURIComponent(withToken)}`,
    ...form,
  });
}

describe('picture upload', () => {
  it.each([
    ['PNG', samples.png, 'png', 'image/png'],
    ['JPEG', samples.jpeg, 'jpg', 'image/jpeg'],
    ['GIF', samples.gif, 'gif', 'image/gif'],
    ['WebP', samples.webp, 'webp', 'image/webp'],
  ])('stores a %s under a new name and serves it with its type', async (_t, body, ext, mime) => {
    const answer = await upload(PICTURE, 'image', 'foto-saya.bmp', body);
    expect(answer.statusCode).toBe(200);
    const { upload: name } = answer.json();
    // The stored name is 36 hex digits or hyphens plus the detected extension; the .bmp the client
    // sent plays no part.
    expect(name).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${ext}$`));
    const served = await server.app.inject({ method: 'GET', url: `/rest/storage/images/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(body)).toBe(true);
  });

  it('never keeps the client file name', async () => {
    const answer = await upload(PICTURE, 'image', 'toko-ku.png', samples.png);
    expect(answer.json().upload).not.toContain('toko-ku');
    // The folder is read as well as the reply, since a file could be kept under its old name while
    // the answer shows another.
    expect(fs.readdirSync(server.ctx.storage.images).some((f) => f.includes('toko-ku'))).toBe(
      false,
    );
  });

  it.each([
    ['a text file named x.jpg', samples.text],
    ['a PDF', samples.pdf],
  ])('refuses %s', async (_case, body) => {
    const answer = await upload(PICTURE, 'image', 'x.jpg', body);
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toEqual({ message: NOT_A_PICTURE });
  });

  // The limit is exclusive and counts 5 MB as 5,000,000 bytes: 4,999,999 is stored, while exactly
  // 5,000,000 is already refused.
  it.each([
    [4_999_999, 200],
    [5_000_000, 413],
    [5_000_001, 413],
  ])('a file of %i bytes answers %i', async (size, status) => {
    const answer = await upload(PICTURE, 'image', 'big.png', pngOfSize(size));
    expect(answer.statusCode).toBe(status);
    if (status === 413) expect(answer.json().message).toContain('5 MB');
  });

  it('refuses the wrong field, no file, and an empty file', async () => {
    expect((await upload(PICTURE, 'document', 'a.png', samples.png)).statusCode).toBe(422);
    expect((await upload(PICTURE, 'image', 'a.png', Buffer.alloc(0))).statusCode).toBe(422);
    // This request has no multipart body at all, and must give the same 422 as a wrong field or
    // zero bytes, not a server error.
    const none = await server.app.inject({ method: 'POST', url: `${PICTURE}?token=${token}` });
    expect(none.statusCode).toBe(422);
  });

  it.each([
    ['no token', ''],
    ['a bad token', 'abc.def.ghi'],
  ])('refuses %s with 401 and stores nothing', async (_case, bad) => {
    // Comparing counts works because the tests of this file run one after another, so no other
    // upload lands in between.
    const before = fs.readdirSync(server.ctx.storage.images).length;
    const answer = await upload(PICTURE, 'image', 'a.png', samples.png, bad);
    expect(answer.statusCode).toBe(401);
    expect(fs.readdirSync(server.ctx.storage.images).length).toBe(before);
  });
});

describe('document upload', () => {
  it.each([
    ['PDF', samples.pdf, 'pdf', 'application/pdf'],
    ['JPEG', samples.jpeg, 'jpg', 'image/jpeg'],
  ])('stores a %s and serves it under storage/berkas_umkm', async (_t, body, ext, mime) => {
    const answer = await upload(DOCUMENT, 'document', 'ktp.exe', body);
    expect(answer.statusCode).toBe(200);
    const name = answer.json().upload;
    expect(name).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${ext}$`));
    const served = await server.app.inject({
      method: 'GET',
      url: `/files/storage/berkas_umkm/${name}`,
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses a file that is neither picture nor PDF, and 5,000,000 bytes', async () => {
    const text = await upload(DOCUMENT, 'document', 'surat.pdf', samples.text);
    expect(text.statusCode).toBe(415);
    expect(text.json()).toEqual({ message: NOT_A_DOCUMENT });
    expect((await upload(DOCUMENT, 'document', 'a.png', pngOfSize(5_000_000))).statusCode).toBe(
      413,
    );
  });
});

describe('serving stored files', () => {
  // %2F is an encoded slash, so the router sees a single name and hands the handler
  // `../signing-key` once decoded. These names get the same 404 as a file that does not exist.
  it.each([
    '/rest/storage/images/..%2Fsigning-key',
    '/rest/storage/images/%2E%2E%2F%2E%2E%2Frindas.sqlite',
    '/rest/storage/images/nothing-here.png',
    '/files/storage/berkas_umkm/..%2F..%2Fsigning-key',
    '/files/storage/berkas_umkm/readme.txt',
  ])('answers 404 for %s', async (url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
  });

  it('does not serve a stored file of a type outside the list', async () => {
    // Written straight to disk because the upload route would refuse it. The file exists, so the
    // 404 can only come from its type.
    fs.writeFileSync(path.join(server.ctx.storage.images, 'page.html'), '<script>1</script>');
    const answer = await server.app.inject({
      method: 'GET',
      url: '/rest/storage/images/page.html',
    });
    expect(answer.statusCode).toBe(404);
  });
});
