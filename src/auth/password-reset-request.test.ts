import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { configureStore } from '@reduxjs/toolkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../server/src/test-utils';
import { apiClient } from '../app/api';
import { requestPasswordReset } from './password-reset';

let server: TestServer;
const store = configureStore({ reducer: (state: object = {}) => state });
const outbox = () => fs.readdirSync(server.ctx.storage.outbox);

beforeAll(async () => {
  server = await createTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  apiClient.baseUrl = `http://127.0.0.1:${port}/rest/`;
});

afterAll(async () => {
  await server.close();
});

describe('requestPasswordReset against the reference server', () => {
  it('fulfils with true for a registered address, and the mail goes out', async () => {
    const before = outbox().length;
    const result = await store.dispatch(requestPasswordReset({ email: server.demoOwner.email }));
    expect(requestPasswordReset.fulfilled.match(result)).toBe(true);
    expect(result.payload).toBe(true);
    expect(outbox().length).toBe(before + 1);
  });

  it('fulfils with false for an address that is not registered, and sends nothing', async () => {
    const before = outbox().length;
    const result = await store.dispatch(requestPasswordReset({ email: 'tidak.ada@contoh.id' }));
    expect(requestPasswordReset.fulfilled.match(result)).toBe(true);
    expect(result.payload).toBe(false);
    expect(outbox().length).toBe(before);
  });

  it('fails with the server’s message when the server refuses the address', async () => {
    const result = await store.dispatch(requestPasswordReset({ email: 'bukan-email' }));
    expect(requestPasswordReset.rejected.match(result)).toBe(true);
    expect(result.payload).toEqual({ message: 'Bukan format email' });
  });

  it('fails with the client’s own message when nothing answers', async () => {
    const address = apiClient.baseUrl;
    apiClient.baseUrl = 'http://127.0.0.1:9/rest/';
    try {
      const result = await store.dispatch(requestPasswordReset({ email: 'a@b.id' }));
      if (!requestPasswordReset.rejected.match(result)) throw new Error('expected a failure');
      expect(result.payload?.message).toMatch(/Tidak dapat terhubung ke server/);
    } finally {
      apiClient.baseUrl = address;
    }
  });
});
