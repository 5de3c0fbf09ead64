/*
 * Runs the reset thunk through a real store and HTTP client against the reference server, so the
 * request, the answer and the mail are tested together. Mails are counted as files in the server's
 * outbox directory. The last case uses a store of its own whose client points where nothing
 * answers.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore } from '../app/store';
import { ApiClient } from '../lib/api';
import { startRecordingServer, type RecordingServer } from '../test-support/recording-server';
import { mailQueue } from '../../server/src/mail/queue';
import { requestPasswordReset } from './password-reset';

let server: RecordingServer;
let store: ReturnType<typeof makeStore>;
/**
 * Waits for the mail queue first; read straight after the request, the directory could still lack
 * a mail that is on its way.
 */
const outbox = async () => {
  await mailQueue(server.reference.ctx).idle();
  return fs.readdirSync(server.reference.ctx.storage.outbox);
};

beforeAll(async () => {
  server = await startRecordingServer();
  store = makeStore({ api: server.client() });
});

afterAll(async () => {
  await server.close();
});

describe('requestPasswordReset against the reference server', () => {
  // Both addresses must give the same outcome to the caller; only the outbox tells them apart.
  it.each([
    ['a registered address, and the mail goes out', 'demo@rindas.id', 1],
    ['an address that is not registered, and nothing is sent', 'tidak.ada@contoh.id', 0],
  ])('fulfils alike for %s', async (_case, email, mails) => {
    // Counted relative to the start, so mails left by an earlier case do not matter.
    const before = (await outbox()).length;
    const result = await store.dispatch(requestPasswordReset({ email }));
    expect(requestPasswordReset.fulfilled.match(result)).toBe(true);
    expect((await outbox()).length).toBe(before + mails);
  });

  it('fails with the server’s message when the server refuses the address', async () => {
    const result = await store.dispatch(requestPasswordReset({ email: 'bukan-email' }));
    expect(requestPasswordReset.rejected.match(result)).toBe(true);
    // The message and the HTTP status both come through to the payload, which is what the page
    // reads.
    expect(result.payload).toEqual({ message: 'Bukan format email', status: 422 });
  });

  it('fails with the client’s own message when nothing answers', async () => {
    const offline = makeStore({ api: new ApiClient('http://127.0.0.1:9/rest/') });
    const result = await offline.dispatch(requestPasswordReset({ email: 'a@b.id' }));
    // Also narrows the type, so that payload below is the one of a rejected action.
    if (!requestPasswordReset.rejected.match(result)) throw new Error('expected a failure');
    expect(result.payload).toEqual({
      message: expect.stringMatching(/Tidak dapat terhubung ke server/),
      status: null,
    });
  });
});
