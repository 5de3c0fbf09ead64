import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startServer, startupMessage } from './main';

const dirs: string[] = [];
const env = (extra: Record<string, string> = {}) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-main-'));
  dirs.push(dir);
  return { RINDAS_DATA_DIR: dir, RINDAS_LOG_STDOUT: '0', RINDAS_HOST: '127.0.0.1', ...extra };
};
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

it('listens, answers over HTTP with the real port in its answers, and stops', async () => {
  const server = await startServer(env({ PORT: '0' }));
  try {
    const answer = await fetch(`${server.address}/rest/api/captcha/get`);
    const { captcha_link } = await answer.json();
    expect(new URL(captcha_link).port).toBe(new URL(server.address).port);
  } finally {
    await server.stop();
  }
  await expect(fetch(`${server.address}/rest/api/captcha/get`)).rejects.toThrow();
});

it('tells a port in use in one line and leaves nothing open', async () => {
  const first = await startServer(env({ PORT: '0' }));
  const port = new URL(first.address).port;
  try {
    const error = await startServer(env({ PORT: port })).catch((e: unknown) => e);
    expect(startupMessage(error, Number(port))).toBe(
      `Port ${port} is already in use; stop the other server or set PORT.`,
    );
  } finally {
    await first.stop();
  }
});

it('refuses a captcha text outside test mode before opening anything', async () => {
  const settings = env({ RINDAS_CAPTCHA_TEXT: 'ABCD' });
  const error = await startServer(settings).catch((e: unknown) => e);
  expect(startupMessage(error)).toMatch(/RINDAS_CAPTCHA_TEXT.*RINDAS_TEST_MODE=1/);
  expect(fs.readdirSync(settings.RINDAS_DATA_DIR)).toEqual([]);
});
