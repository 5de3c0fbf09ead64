/**
 * Replays the floods that once exhausted the reference server, on loopback, and prints figures:
 * slow request bodies against ordinary visitors, a sign-in flood against picture answers, and 200
 * concurrent readers, and a captcha flood from one address against an ordinary sign-in. Not a
 * test: it passes or fails nothing, it measures.
 *
 *   npm run load                  (LOAD_QUICK=1 for a shorter slow-body phase)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Drawn once per run, between 18000 and 18999. The server child receives the same number through
 * PORT, so both sides agree on it.
 */
const PORT = 18_000 + Math.floor(Math.random() * 1000);
const BASE = `http://127.0.0.1:${PORT}`;
// The visitors come from 127.0.0.1; the attacker from another loopback address.
const ATTACKER = '127.0.0.2';
/**
 * Just below FILE_LIMIT: if the server holds them all, few descriptors are left for its own files
 * and for visitors. They are opened in batches of 50, so a value that is no multiple of 50 would
 * be rounded up.
 */
const SLOW_CONNECTIONS = 1000;
/**
 * Any non-empty LOAD_QUICK picks the short phase, even "0".
 */
const SLOW_PHASE_MS = process.env.LOAD_QUICK ? 20_000 : 75_000;
/**
 * Applies to the server child only. This script keeps its own end of every slow socket under
 * whatever limit it was started with.
 */
const FILE_LIMIT = 1024;

const median = (values: number[]) => percentile(values, 50);
/**
 * Picks an existing value without interpolating: for 40 samples and p = 50 the index is 20, the
 * 21st smallest. The Math.min matters at p = 100, where the index would otherwise be one past the
 * end. An empty list gives NaN, which ms() prints as "-". The sort works on a copy, so the
 * caller's array keeps its order.
 */
function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
const ms = (value: number) => (Number.isNaN(value) ? '-' : `${value.toFixed(1)} ms`);
const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

/**
 * Status 0 stands for no complete HTTP answer: a refused connection, a reset or a timeout.
 */
interface Answer {
  status: number;
  body: Buffer;
  ms: number;
}

/** One request on a fresh connection (no keep-alive), as a new visitor would make it. */
function request(
  method: string,
  url: string,
  body?: string,
  headers: Record<string, string> = {},
  timeoutMs = 15_000,
  localAddress?: string,
): Promise<Answer> {
  // Taken before the connection is opened, so the figure includes the wait for the connection as
  // well as the answer down to its last byte.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      `${BASE}${url}`,
      {
        method,
        agent: false,
        headers: { connection: 'close', ...headers },
        timeout: timeoutMs,
        localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
          }),
        );
        res.on('error', () => resolve({ status: 0, body: Buffer.alloc(0), ms: 0 }));
      },
    );
    // Node only reports an idle socket and leaves it open; destroying it is what brings the
    // request to an end through the error handlers. The limit is on inactivity, not on total time.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    // Network failures resolve instead of rejecting, so callers count them by status and one
    // failure cannot end a Promise.all over a whole flood.
    req.on('error', () =>
      resolve({ status: 0, body: Buffer.alloc(0), ms: performance.now() - started }),
    );
    req.end(body);
  });
}

function startServer(dataDir: string): ChildProcess {
  // The keys after the spread override the caller's environment. The fixed captcha text must stay
  // equal to the one signInForm() submits.
  const env = {
    ...process.env,
    PORT: String(PORT),
    RINDAS_HOST: '127.0.0.1',
    RINDAS_DATA_DIR: dataDir,
    RINDAS_TEST_MODE: '1',
    RINDAS_CAPTCHA_TEXT: 'ABCD',
    RINDAS_LOG_STDOUT: '0',
  };
  // A server with the usual limit of open files, as the department's machines have.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${FILE_LIMIT} && exec node --import tsx server/src/main.ts`],
    { env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // Thanks to exec the shell is replaced by node, so kill() and the exit event of this handle
  // concern the server itself and not a wrapping sh.
  return child;
}

/**
 * Refused connections come back as status 0, so polling simply goes on while the server boots.
 * With immediate refusals the 300 tries last about a minute; tries that run into the 2 s timeout
 * stretch that.
 */
async function waitUntilUp() {
  for (let i = 0; i < 300; i++) {
    if ((await request('GET', '/rest/api/mobile/berita', undefined, {}, 2000)).status === 200)
      return;
    await sleep(200);
  }
  throw new Error('the server did not start');
}

/** Visitors one after another for `duration`: how many were served, and how fast. */
async function visitors(duration: number, url: string) {
  const times: number[] = [];
  let served = 0;
  let failed = 0;
  // Checked only between requests, so the last visitor may run past the end. A visitor who gets
  // nothing for 5 s counts as failed.
  const end = Date.now() + duration;
  while (Date.now() < end) {
    const answer = await request('GET', url, undefined, {}, 5000);
    if (answer.status === 200) {
      served++;
      times.push(answer.ms);
    } else failed++;
    await sleep(250);
  }
  // The median covers served visitors only; read it together with `failed`, since a server that
  // turns most away can still show a fast median.
  return { served, failed, median: median(times) };
}

async function slowBodies() {
  const sockets: net.Socket[] = [];
  let accepted = 0;
  let cut = 0;
  // Settles on connect or on error, so a refused socket does not hold up its batch.
  const open = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port: PORT, localAddress: ATTACKER });
      // Fires when the TCP handshake is done, which the kernel can complete before the server
      // process takes the connection. That is why sockets still open are counted separately.
      socket.on('connect', () => {
        accepted++;
        // Announces 100000 body bytes and sends none yet, so the server is left with an unfinished
        // request. At one byte every 10 s the body would take over eleven days.
        socket.write(
          `POST /rest/api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`,
        );
        resolve();
      });
      // Reading and dropping the data keeps the stream flowing; with unread data the socket would
      // not reach its end and close by itself.
      socket.on('data', () => undefined);
      socket.on('close', () => cut++);
      // Also absorbs resets that arrive after connecting; an error event without a listener would
      // end the script.
      socket.on('error', () => resolve());
      sockets.push(socket);
    });
  for (let i = 0; i < SLOW_CONNECTIONS; i += 50) {
    await Promise.all(Array.from({ length: 50 }, open));
  }
  // Gives the server half a second to drop what it will not hold before the first count.
  await sleep(500);
  const openAtStart = sockets.filter((s) => !s.destroyed).length;
  const drip = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write('a');
  }, 10_000);
  const during = await visitors(SLOW_PHASE_MS, '/rest/api/mobile/berita');
  // Must be counted before the sockets are destroyed below, or the result would be zero.
  const stillOpen = sockets.filter((s) => !s.destroyed).length;
  clearInterval(drip);
  for (const socket of sockets) socket.destroy();
  return { accepted, openAtStart, stillOpen, cut, during };
}

const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

/** A fresh captcha and the demo owner's sign-in form around it, fetched from `localAddress`. */
async function signInForm(localAddress?: string): Promise<string | null> {
  const answer = await request('GET', '/rest/api/captcha/get', undefined, {}, 15_000, localAddress);
  // Callers treat null as a failed sign-in: signInFlood() posts an empty body in its place,
  // captchaFlood() skips the post.
  if (answer.status !== 200) return null;
  const captcha = JSON.parse(answer.body.toString()) as { captcha_token: string };
  return new URLSearchParams({
    email: 'demo@rindas.id',
    password: process.env.RINDAS_DEMO_PASSWORD ?? 'Umkm@2024',
    zelCaptch: 'ABCD',
    zelCaptchToken: captcha.captcha_token,
  }).toString();
}

async function signInFlood(picture: string) {
  const pictureTimes = async (count: number) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const answer = await request('GET', `/rest/storage/images/${picture}`);
      if (answer.status === 200) times.push(answer.ms);
    }
    return times;
  };
  // The baseline, taken one picture at a time before any sign-in is sent.
  const quiet = await pictureTimes(40);
  // 64 people, each at an address of their own, as the captchas are paced per address.
  const forms = await Promise.all(
    Array.from({ length: 64 }, (_, i) => signInForm(`127.0.2.${i + 1}`)),
  );
  // The captchas are already fetched, so their time stays out of the sign-in figure.
  const started = performance.now();
  let flooding = true;
  // Deliberately not awaited here: the picture loops below have to run while the 64 posts are
  // pending. Clearing the flag once all are answered is what ends those loops.
  const signIns = Promise.all(
    forms.map((body) => request('POST', '/rest/api/login', body ?? '', FORM_HEADERS, 60_000)),
  ).then((answers) => {
    flooding = false;
    return answers;
  });
  // A few visitors looking at pictures while the sign-ins run.
  const during: number[] = [];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (flooding) {
        during.push(...(await pictureTimes(1)));
        await sleep(10);
      }
    }),
  );
  const answers = await signIns;
  return {
    quiet: median(quiet),
    during: median(during),
    duringP95: percentile(during, 95),
    samples: during.length,
    signedIn: answers.filter((a) => a.status === 200).length,
    refused: answers.filter((a) => a.status !== 200).length,
    allDoneMs: performance.now() - started,
  };
}

/**
 * Reads the running server's own database file, read-only so that the measurement cannot change
 * it. The count takes in every row of the table.
 */
const countLive = (dataDir: string) => {
  const db = new Database(path.join(dataDir, 'rindas.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM captchas').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

/**
 * One address asks for captchas as fast as 32 connections allow, then redraws one picture, while
 * an ordinary visitor at another address fetches a captcha and signs in every half second.
 */
async function captchaFlood(dataDir: string, durationMs: number) {
  let issued = 0;
  let refused = 0;
  let flooding = true;
  const stopAt = Date.now() + durationMs;
  const started = performance.now();
  // Starts at once and runs beside both the asking and the redrawing phase, until `flooding` is
  // cleared.
  const visitor = (async () => {
    const times: number[] = [];
    let failed = 0;
    while (flooding) {
      // The time spans both steps, captcha and sign-in, as a person would wait for them.
      const t = performance.now();
      const body = await signInForm('127.0.3.1');
      const answer = body
        ? await request('POST', '/rest/api/login', body, FORM_HEADERS, 15_000, '127.0.3.1')
        : null;
      if (answer?.status === 200) times.push(performance.now() - t);
      else failed++;
      await sleep(500);
    }
    return { signedIn: times.length, failed, median: median(times) };
  })();
  // Shared by the 32 loops; the last one to be answered wins. If no captcha was issued it stays
  // empty and the redraw loops end at once.
  let lastToken = '';
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (Date.now() < stopAt) {
        const answer = await request('GET', '/rest/api/captcha/get', undefined, {}, 5000, ATTACKER);
        if (answer.status === 200) {
          issued++;
          lastToken = (JSON.parse(answer.body.toString()) as { captcha_token: string })
            .captcha_token;
        } else refused++;
      }
    }),
  );
  // Divides by the time really elapsed, since requests begun just before the deadline finish after
  // it.
  const issueSeconds = (performance.now() - started) / 1000;
  const liveAfter = countLive(dataDir);
  let drawn = 0;
  let drawRefused = 0;
  const drawStart = performance.now();
  const drawStop = Date.now() + 3000;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (lastToken && Date.now() < drawStop) {
        const url = `/files/api/captcha/${lastToken}.jpg`;
        const answer = await request('GET', url, undefined, {}, 5000, ATTACKER);
        if (answer.status === 200) drawn++;
        else drawRefused++;
      }
    }),
  );
  const drawSeconds = (performance.now() - drawStart) / 1000;
  // Has to come before `await visitor` below; otherwise the visitor's loop would not end and the
  // await would hang.
  flooding = false;
  return {
    issuedPerSecond: issued / issueSeconds,
    issued,
    refused,
    liveAfter,
    drawnPerSecond: drawn / drawSeconds,
    drawRefused,
    visitor: await visitor,
  };
}

async function readers() {
  const times: number[] = [];
  let failed = 0;
  const started = performance.now();
  // Room for 200 sockets lets a whole round go out together instead of queuing in the client.
  const agent = new http.Agent({ keepAlive: false, maxSockets: 200 });
  // 200 people, not one: four readers to each of 50 loopback addresses.
  const one = (reader: number) =>
    new Promise<void>((resolve) => {
      const t = performance.now();
      // Readers 3, 53, 103 and 153, for example, share 127.0.1.4.
      const localAddress = `127.0.1.${(reader % 50) + 1}`;
      http
        .get(`${BASE}/rest/api/mobile/berita?page=1`, { agent, localAddress }, (res) => {
          // The body is discarded, but it must be consumed: without this the end event would not
          // come and the round would hang.
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) times.push(performance.now() - t);
            else failed++;
            resolve();
          });
        })
        .on('error', () => {
          failed++;
          resolve();
        });
    });
  // A round starts only when all 200 readers of the previous one have settled, so one slow answer
  // delays the next round. In total 1000 requests are made.
  for (let round = 0; round < 5; round++) {
    await Promise.all(Array.from({ length: 200 }, (_, reader) => one(reader)));
  }
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return {
    served: times.length,
    failed,
    perSecond: times.length / seconds,
    median: median(times),
    p95: percentile(times, 95),
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-load-'));
  const server = startServer(dataDir);
  try {
    await waitUntilUp();
    // Looked up only once the server answers, because the data directory was created empty.
    const picture = fs
      .readdirSync(path.join(dataDir, 'storage', 'images'))
      .find((name) => /\.(jpg|png|svg)$/.test(name));
    if (!picture) throw new Error('no seeded picture found');

    console.log(`reference server on ${BASE}, open-file limit ${FILE_LIMIT}\n`);
    // Reference figure for the visitors in phase 1, who ask for the same URL.
    const base = await visitors(3000, '/rest/api/mobile/berita');
    console.log(`visitors alone: ${base.served} served, median ${ms(base.median)}`);

    console.log(`\n1. ${SLOW_CONNECTIONS} slow bodies (1 byte / 10 s) from ${ATTACKER}`);
    const slow = await slowBodies();
    console.log(`   connections accepted:          ${slow.accepted}`);
    console.log(`   held when the drip began:      ${slow.openAtStart}`);
    console.log(`   still held after ${SLOW_PHASE_MS / 1000} s:         ${slow.stillOpen}`);
    console.log(
      `   visitors meanwhile:            ${slow.during.served} served, ${slow.during.failed} failed, median ${ms(slow.during.median)}`,
    );
    // A pause for the server to clear away the destroyed sockets, so that they weigh less on the
    // next phase.
    await sleep(1000);

    console.log('\n2. 64 concurrent sign-ins against picture answers');
    const flood = await signInFlood(picture);
    console.log(`   picture median, quiet:         ${ms(flood.quiet)}`);
    console.log(
      `   picture median, during flood:  ${ms(flood.during)} (p95 ${ms(flood.duringP95)}, ${flood.samples} pictures)`,
    );
    console.log(
      `   sign-ins:                      ${flood.signedIn} signed in, ${flood.refused} refused, all answered in ${ms(flood.allDoneMs)}`,
    );

    console.log(`\n3. captchas as fast as one address (${ATTACKER}) can ask, for 10 s`);
    const captchas = await captchaFlood(dataDir, 10_000);
    console.log(
      `   captchas issued:               ${captchas.issued} (${captchas.issuedPerSecond.toFixed(0)} per second), ${captchas.refused} refused`,
    );
    console.log(`   live captchas afterwards:      ${captchas.liveAfter}`);
    console.log(
      `   one picture redrawn:           ${captchas.drawnPerSecond.toFixed(0)} per second, ${captchas.drawRefused} refused`,
    );
    console.log(
      `   a visitor's sign-ins meanwhile: ${captchas.visitor.signedIn} signed in, ${captchas.visitor.failed} failed, median ${ms(captchas.visitor.median)}`,
    );
    await sleep(1000);

    console.log('\n4. 200 concurrent readers of the news list, 5 rounds');
    const read = await readers();
    console.log(
      `   ${read.served} served, ${read.failed} failed, ${read.perSecond.toFixed(0)} per second, median ${ms(read.median)}, p95 ${ms(read.p95)}`,
    );
  } finally {
    // The order matters: the directory is removed only after the server has exited, as it may
    // still be using its files there.
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
