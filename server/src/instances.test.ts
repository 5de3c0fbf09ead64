import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, expect, it } from 'vitest';
import { buildApp } from './app';
import type { ServerSettings } from './settings';
import { createContext } from './start-up';
import { createTestServer, multipartFile, pngOfSize, type TestServer } from './test-utils';

// A test server and further apps on its data folder stand for instances behind a balancer.
const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-shared-'));
const keyFile = path.join(shared, 'signing-key');
fs.writeFileSync(keyFile, crypto.randomBytes(32).toString('base64'));
const uploadDir = path.join(shared, 'uploads');
const env = { RINDAS_SIGNING_KEY_FILE: keyFile, RINDAS_UPLOAD_DIR: uploadDir };

const servers: TestServer[] = [];
const others: FastifyInstance[] = [];
const first = async () => {
  const server = await createTestServer({ env });
  servers.push(server);
  return server;
};
const another = async (server: TestServer, change: Partial<ServerSettings> = {}) => {
  const ctx = await createContext({ ...server.ctx.settings, ...change });
  const app = await buildApp(ctx, { logger: false });
  app.addHook('onClose', async () => ctx.close());
  others.push(app);
  return app;
};
afterEach(async () => {
  for (const app of others.splice(0)) await app.close();
  for (const server of servers.splice(0)) await server.close();
});
afterAll(() => fs.rmSync(shared, { recursive: true, force: true }));

it('takes on one instance a session issued by another with the shared key, and only then', async () => {
  const one = await first();
  const [two, alone] = [await another(one), await another(one, { signingKeyFile: null })];
  const token = await one.tokenFor(one.demoOwner.id);
  const profile = (app: FastifyInstance) =>
    app.inject({
      method: 'GET',
      url: `/rest/api/mobile/profil/${one.demoOwner.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
  expect((await profile(two)).statusCode).toBe(200);
  expect((await profile(alone)).statusCode).toBe(401);
});

it('serves from one instance a picture uploaded through another', async () => {
  const one = await first();
  const two = await another(one);
  const picture = pngOfSize(2048);
  const token = await one.tokenFor(one.demoOwner.id);
  const form = multipartFile('image', 'foto.png', picture, 'image/png');
  const uploaded = await one.app.inject({
    method: 'POST',
    url: '/files/api/berita/upload_images',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
  expect(uploaded.statusCode).toBe(200);
  const { upload } = uploaded.json();
  expect(fs.existsSync(path.join(uploadDir, 'images', upload))).toBe(true);
  const served = await two.inject({ method: 'GET', url: `/rest/storage/images/${upload}` });
  expect(served.statusCode).toBe(200);
  expect(served.rawPayload.equals(picture)).toBe(true);
});
