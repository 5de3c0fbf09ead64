import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore } from '../app/store';
import { ApiClient } from '../lib/api';
import { startRecordingServer, type RecordingServer } from '../test-support/recording-server';
import { requestPasswordReset } from './password-reset';

let server: RecordingServer;
let store: ReturnType<typeof makeStore>;
const outbox = () => fs.readdirSync(server.reference.ctx.storage.outbox);

beforeAll(async () => {
  server = await startRecordingServer();
  store = makeStore({ api: server.client() });
});

afterAll(async () => {
  await server.close();
});

describe('requestPasswordReset against the reference server', () => {
  it('fulfils with true for a registered address, and the mail goes out', async () => {
    const before = outbox().length;
    const result = await store.dispatch(
      requestPasswordReset({ email: server.reference.demoOwner.email }),
    );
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
    expect(result.payload).toEqual({ message: 'Bukan format email', status: 422 });
  });

  it('fails with the client’s own message when nothing answers', async () => {
    const offline = makeStore({ api: new ApiClient('http://127.0.0.1:9/rest/') });
    const result = await offline.dispatch(requestPasswordReset({ email: 'a@b.id' }));
    if (!requestPasswordReset.rejected.match(result)) throw new Error('expected a failure');
    expect(result.payload).toEqual({
      message: expect.stringMatching(/Tidak dapat terhubung ke server/),
      status: null,
    });
  });
});
