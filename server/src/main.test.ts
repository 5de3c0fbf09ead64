/*
 * Starts real servers, most in this process through startServer and one as a child process, and
 * checks the port they report, the one-line start-up errors and how they stop. Each start takes
 * its settings from env, which makes a new temporary data folder and records it so that the hook
 * after the last test can remove it. The stopping tests use a raw socket to leave a sign-in half
 * sent, so that a request is in flight when the stop begins.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/free-port';
import { startServer, startupMessage } from './main';

const dirs: string[] = [];
/**
 * `extra` is spread last, so a test can override a default, as the SIGTERM test does to get its
 * log on stdout.
 */
const env = (extra: Record<string, string> = {}) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-main-'));
  dirs.push(dir);
  return { RINDAS_DATA_DIR: dir, RINDAS_LOG_STDOUT: '0', RINDAS_HOST: '127.0.0.1', ...extra };
};
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

it('listens, answers over HTTP with the real port in its answers, and stops', async () => {
  // Port 0 lets the system pick a free port, so the captcha link can only match if the public
  // address was set after listening.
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
  // env has already made this folder, so its being empty shows that the refusal came before
  // anything was written there.
  expect(fs.readdirSync(settings.RINDAS_DATA_DIR)).toEqual([]);
});

describe('stopping', () => {
  const LOGIN_HEAD = (length: number) =>
    `POST /rest/api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;
  const BODY = 'email=demo%40rindas.id&password=x&zelCaptch=A&zelCaptchToken=none';

  /** A sign-in whose body is still on its way: the server has taken the request, not all of it. */
  async function halfSent(port: number) {
    const socket = net.connect({ host: '127.0.0.1', port });
    await once(socket, 'connect');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    // Content-Length announces the whole body but only its first 10 characters, `email=demo`, are
    // sent, so the server keeps waiting for the rest.
    socket.write(LOGIN_HEAD(BODY.length) + BODY.slice(0, 10));
    const closed = once(socket, 'close');
    // `received` is a function so that callers read the text gathered by then, not the empty
    // string of this moment.
    return { socket, received: () => received, closed };
  }

  const refused = (port: number) =>
    new Promise<boolean>((resolve) => {
      const probe = net.connect({ host: '127.0.0.1', port });
      probe.once('connect', () => (probe.destroy(), resolve(false)));
      probe.once('error', () => resolve(true));
    });

  it('on SIGTERM takes no new connections, finishes the request in flight and exits 0', async () => {
    const port = await freePort();
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
    // A separate process is needed because the signal handler ends in process.exit, which would
    // take the test runner with it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        ...env({ PORT: String(port), RINDAS_LOG_STDOUT: '1', RINDAS_LOG_FORMAT: 'json' }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk.toString()));
    const taken = async () => {
      for (let i = 0; i < 200; i++) {
        // Either key order is accepted, but both must stand on one log line, since `.` does not
        // match a line break.
        if (
          /"url":"\/rest\/api\/login".*"msg":"incoming request"|"msg":"incoming request".*"url":"\/rest\/api\/login"/.test(
            log,
          )
        )
          return true;
        await new Promise((r) => setTimeout(r, 20));
      }
      return false;
    };
    // Listening starts before the signal is sent, so the exit cannot be missed; `[0, null]` means
    // the process left by itself with code 0.
    const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
    try {
      let up = false;
      for (let i = 0; i < 200 && !up; i++) {
        up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
          (r) => r.ok,
          () => false,
        );
        if (!up) await new Promise((r) => setTimeout(r, 50));
      }
      expect(up).toBe(true);
      const request = await halfSent(port);
      expect(await taken()).toBe(true);
      child.kill('SIGTERM');
      let closedToNew = false;
      for (let i = 0; i < 100 && !closedToNew; i++) {
        closedToNew = await refused(port);
        if (!closedToNew) await new Promise((r) => setTimeout(r, 20));
      }
      expect(closedToNew).toBe(true);
      // A null exit code means the process is still running, held by the half-sent request.
      expect(child.exitCode).toBeNull();
      request.socket.end(BODY.slice(10));
      await request.closed;
      // Its own answer (the captcha is wrong), not a refusal for stopping.
      expect(request.received()).toMatch(/^HTTP\/1\.1 422 /);
      expect(await exited).toEqual([0, null]);
    } finally {
      child.kill('SIGKILL');
    }
  });

  it('cuts a request that is still not done when the grace is up', async () => {
    const server = await startServer(env({ PORT: '0' }));
    // Registered before the request is sent, or the event could pass unheard; Node emits it once
    // the headers are in, without waiting for the body.
    const taken = once(server.app.server, 'request');
    const request = await halfSent(Number(new URL(server.address).port));
    await taken;
    const started = Date.now();
    await server.stop(300);
    await request.closed;
    // The grace is 300 ms; the bound of 250 leaves 50 ms of slack for timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(request.received()).toBe('');
  });
});
