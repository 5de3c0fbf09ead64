import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, startupMessage } from '../main';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-dburl-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('a wrong RINDAS_DATABASE_URL', () => {
  it.each([
    [
      'another scheme',
      async () => 'mysql://rindas:s3cret-pass@db.example/rindas',
      /PostgreSQL address/,
    ],
    ['no address at all', async () => 'rindas:s3cret-pass@db', /PostgreSQL address/],
    ['no host', async () => 'postgres://rindas:s3cret-pass@/rindas', /PostgreSQL address/],
    [
      'a password with @ and :',
      async () => 'postgres://rindas:s3cret-pass:@x@',
      /PostgreSQL address/,
    ],
    [
      'a database that does not answer',
      async () => `postgres://rindas:s3cret-pass@127.0.0.1:${await closedPort()}/rindas`,
      /does not answer/,
    ],
  ])(
    '(%s) stops the start with one message naming it, without its password',
    async (_, url, why) => {
      const dataDir = fs.mkdtempSync(path.join(tmp, 'data-'));
      const env = { RINDAS_DATA_DIR: dataDir, RINDAS_LOG_STDOUT: '0', PORT: '0' };
      const error = await startServer({ ...env, RINDAS_DATABASE_URL: await url() }).catch(
        (e: unknown) => e,
      );
      const message = startupMessage(error);
      expect(message).toMatch(/^Invalid server setting RINDAS_DATABASE_URL=/);
      expect(message).toMatch(why);
      expect(message).not.toContain('s3cret-pass');
      expect(message!.split('\n')).toHaveLength(1);
    },
  );
});
