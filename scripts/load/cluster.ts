/**
 * Two instances of the server on one PostgreSQL behind nginx, all on loopback and all started
 * here: shows that what must hold across instances holds (sessions, captchas, sign-in limits,
 * uploads, concurrent writes, an instance killed during writes, two first starts at once) and
 * prints readers' requests per second and p99 for one instance on SQLite, one on PostgreSQL and
 * two behind nginx. Runs bounded and stops everything it started. On one machine the figures show
 * that the path works, not how far it scales.
 *
 *   npm run load:cluster      (needs postgresql and nginx from Debian's packages)
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../../server/src/settings';
import { balancerClient, directClient, multipart, type Client } from './cluster-client';
import {
  startInstance,
  startNginx,
  startPostgres,
  stopEverything,
  type Postgres,
} from './cluster-processes';

/**
 * Handed to the instances as RINDAS_CAPTCHA_TEXT too, so the script knows the answer to the
 * captchas it fetches.
 */
const CAPTCHA = 'ABCDE';
const PASSWORD = 'Umkm@2024';
const DEMO = 'demo@rindas.id';
const SECOND = 'pemilik2@rindas.id';
/**
 * 480,000 ms; the timer near the end of the script enforces it.
 */
const WHOLE_RUN_MS = 8 * 60 * 1000;
/**
 * Applies to each measured set-up, so the three reader runs take about 24 s by default.
 */
const READ_MS = Number(process.env.LOAD_CLUSTER_READ_MS ?? 8000);
const READERS = 32;
// A server that does not take RINDAS_DATABASE_URL yet runs both instances on one SQLite file.
const speaksPostgres = (() => {
  // Nothing needs to listen at this address: the test is whether the host and port given here turn
  // up in the loaded settings.
  const url = 'postgres://rindas@127.0.0.1:5432/rindas';
  const settings = loadSettings({ RINDAS_DATA_DIR: os.tmpdir(), RINDAS_DATABASE_URL: url });
  return JSON.stringify(settings).includes('127.0.0.1:5432');
})();
/**
 * Setting the variable to sqlite forces SQLite; with any other value the server's own support
 * decides.
 */
const ENGINE =
  process.env.LOAD_CLUSTER_ENGINE === 'sqlite' || !speaksPostgres ? 'sqlite' : 'postgres';
const ENGINE_NAME = ENGINE === 'sqlite' ? 'SQLite' : 'PostgreSQL';

const results: { ok: boolean; what: string; detail: string }[] = [];
/**
 * Records a failure instead of throwing, so the later checks still run; main turns the collected
 * results into one verdict.
 */
function check(ok: boolean, what: string, detail = '') {
  results.push({ ok, what, detail });
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}${detail ? ` (${detail})` : ''}`);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at index floor(p/100 × n) of a sorted copy: for 150 values and p 99 that is
  // 148, the second largest. The cap keeps p 100 inside the array, and an empty list gives NaN.
  return sorted.length
    ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
    : NaN;
};

/**
 * Fetches a captcha, then logs in with it. The captcha token is returned as well so that a caller
 * can try to use it a second time. The forwarded address, when given, goes on both requests.
 */
async function signIn(client: Client, email: string, password = PASSWORD, forwardedFor?: string) {
  const headers: Record<string, string> = forwardedFor ? { 'x-forwarded-for': forwardedFor } : {};
  const captcha = await client.request('GET', '/rest/api/captcha/get', { headers });
  const token = captcha.json<{ captcha_token: string }>().captcha_token;
  const answer = await client.request('POST', '/rest/api/login', {
    headers,
    form: { email, password, zelCaptch: CAPTCHA, zelCaptchToken: token },
  });
  return { answer, captchaToken: token };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * One month's record for a business, as form fields. The turnover figure carries the month: June
 * gives 1000006.
 */
function turnover(business: number, year: number, month: number) {
  return {
    tca_tdu_id: String(business),
    tca_tahun: String(year),
    tca_bulan: String(month),
    tca_omzet: String(1_000_000 + month),
    tca_assets: '5000000',
    tca_jml_tenaga_kerja: '3',
    tca_keterangan: `beban ${year}-${month}`,
  };
}

/**
 * Reads back the months stored for one business and year. Duplicates are left in, because the
 * callers compare the list's length with its distinct values. The business id travels in the
 * query's user_id.
 */
async function monthsOf(client: Client, token: string, business: number, year: number) {
  const answer = await client.request(
    'GET',
    `/rest/api/getOmzetUMKM?user_id=${business}&tca_tahun=${year}`,
    { headers: bearer(token) },
  );
  return answer
    .json<{ rows: { data: { tca_bulan: number }[] } }>()
    .rows.data.map((r) => r.tca_bulan);
}

/** Readers of the public lists for READ_MS: requests per second and the 99th percentile. */
async function readers(client: Client) {
  const paths = [
    '/rest/api/mobile/berita',
    '/rest/api/mobile/home/katalog',
    '/rest/api/mobile/pelatihan',
  ];
  const times: number[] = [];
  // Counts by status, where 0 means the connection failed. Failed requests stay out of the times,
  // so quick refusals cannot improve the percentile.
  const failed = new Map<number, number>();
  const until = performance.now() + READ_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: READERS }, async (_, reader) => {
      // Starting at the reader's own number spreads the readers over the three lists: reader 4
      // begins with the second path, then moves on in turn.
      for (let i = reader; performance.now() < until; i++) {
        const answer = await client.request('GET', paths[i % paths.length]);
        if (answer.status === 200) times.push(answer.ms);
        else failed.set(answer.status, (failed.get(answer.status) ?? 0) + 1);
      }
    }),
  );
  // Requests under way at the deadline are still awaited, so the rate is divided by the time
  // really taken, not by READ_MS.
  const seconds = (performance.now() - started) / 1000;
  const failures = [...failed].map(([status, n]) => `${n} × ${status || 'no answer'}`).join(', ');
  return { rps: times.length / seconds, p99: percentile(times, 99), failed: failures };
}

/**
 * Starts the whole set-up, runs the checks in order and resolves to whether all of them held. The
 * order matters: the database outage and the kill come late because they disturb the instances,
 * and after the kill just the first of the two is left. A failed check does not end the run, but a
 * thrown error does.
 */
async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-cluster-'));
  const shared = path.join(root, 'shared');
  fs.mkdirSync(shared);
  const keyFile = path.join(shared, 'signing-key');
  // One key file for both instances, so that a token signed by one can be verified by the other.
  fs.writeFileSync(keyFile, crypto.randomBytes(32).toString('base64'), { mode: 0o600 });
  // LOAD_CLUSTER_ENGINE=sqlite: both instances on one SQLite file in a shared data folder, as two
  // processes on one machine may run.
  const postgres: Postgres | null = ENGINE === 'sqlite' ? null : await startPostgres(root);
  // Does nothing on SQLite, where a new database is simply another data folder (see common).
  const createDatabase = (name: string) => postgres?.createDatabase(name);
  createDatabase('rindas');
  // Settings for one instance. On PostgreSQL each name has its own data folder and the instances
  // meet in the database; on SQLite the folder depends on the database alone, so "one" and "two"
  // share it. Uploads are shared per database in both cases.
  const common = (name: string, database: string) => ({
    ...(postgres
      ? { RINDAS_DATA_DIR: path.join(root, name), RINDAS_DATABASE_URL: postgres.url(database) }
      : { RINDAS_DATA_DIR: path.join(root, `sqlite-${database}`) }),
    RINDAS_SIGNING_KEY_FILE: keyFile,
    RINDAS_UPLOAD_DIR: path.join(shared, `uploads-${database}`),
    RINDAS_TRUST_PROXY: '127.0.0.1',
    RINDAS_TEST_MODE: '1',
    RINDAS_CAPTCHA_TEXT: CAPTCHA,
  });
  if (!speaksPostgres) console.log('This server does not take RINDAS_DATABASE_URL; using SQLite.');
  console.log(`Starting two instances on one ${ENGINE_NAME} database, and nginx in front...`);
  // Started one after the other, so the first is ready before the second begins; starting both at
  // once is a check of its own at the end.
  const one = await startInstance('one', common('one', 'rindas'));
  const two = await startInstance('two', common('two', 'rindas'));
  const balancer = await startNginx(root, [one, two]);
  // Two clients go straight to an instance, so a check can choose which one answers; front goes
  // through nginx.
  const [a, b] = [directClient('one', one.base), directClient('two', two.base)];
  const front = balancerClient(balancer.base, balancer.ca);

  console.log('\nWhat holds across instances:');
  const demo = await signIn(a, DEMO);
  // This token and user id serve nearly all the later checks, so a failed demo sign-in affects far
  // more than the first result.
  const token = demo.answer.json<{ access_token: string }>().access_token;
  const demoId = demo.answer.json<{ user: { rows: { id: number } } }>().user.rows.id;
  const profile = await b.request('GET', `/rest/api/mobile/profil/${demoId}`, {
    headers: bearer(token),
  });
  check(
    demo.answer.status === 200 && profile.status === 200,
    'a token issued by one instance works on the other',
    `sign-in ${demo.answer.status}, profile on two ${profile.status}`,
  );

  const second = await signIn(a, SECOND);
  // Sends the right password with the captcha token already spent on the other instance, so the
  // captcha is the intended reason for a refusal.
  const again = await b.request('POST', '/rest/api/login', {
    form: {
      email: SECOND,
      password: PASSWORD,
      zelCaptch: CAPTCHA,
      zelCaptchToken: second.captchaToken,
    },
  });
  // A wrong password also gives 422, so the body has to name the captcha field as well.
  check(
    second.answer.status === 200 &&
      again.status === 422 &&
      again.body.toString().includes('text_captcha'),
    'a captcha answered through one instance is refused by the other',
    `first ${second.answer.status}, again on two ${again.status}`,
  );

  const failures: number[] = [];
  let last = null as Awaited<ReturnType<typeof signIn>>['answer'] | null;
  for (let i = 0; i < 11; i++) {
    // Even turns go to one instance and odd turns to the other: six and five attempts. A count
    // kept separately by each instance would not reach ten, so the 429 shows that the count is
    // shared.
    last = (await signIn(i % 2 ? b : a, DEMO, 'Salah@2024', '198.51.100.11')).answer;
    failures.push(last.status);
  }
  check(
    failures.slice(0, 10).every((s) => s === 422) &&
      last?.status === 429 &&
      Number(last.headers['retry-after']) > 0,
    '11 failed sign-ins spread over both instances give the 11th a 429 with Retry-After',
    `${failures.join(' ')}; Retry-After ${last?.headers['retry-after'] ?? 'none'}`,
  );

  const spoofed: number[] = [];
  for (let i = 0; i < 11; i++) {
    // Each attempt claims a different address. If the claim were believed, there would be eleven
    // addresses with one failure each and the last answer would be 422 as well.
    const headers = { 'x-forwarded-for': `203.0.113.${i + 1}` };
    const captcha = await front.request('GET', '/rest/api/captcha/get', { headers });
    const tried = await front.request('POST', '/rest/api/login', {
      headers,
      form: {
        email: SECOND,
        password: 'Salah@2024',
        zelCaptch: CAPTCHA,
        zelCaptchToken: captcha.json<{ captcha_token: string }>().captcha_token,
      },
    });
    spoofed.push(tried.status);
  }
  check(
    spoofed.slice(0, 10).every((s) => s === 422) && spoofed[10] === 429,
    "a phone's own X-Forwarded-For through nginx changes nothing: its failures still count as one address",
    spoofed.join(' '),
  );

  // The random part makes the picture unique to this run, so equal bytes from the other instance
  // must come from this upload.
  const picture = Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    crypto.randomBytes(4000),
  ]);
  const form = multipart('image', 'foto.png', picture, 'image/png');
  const uploaded = await a.request('POST', '/files/api/berita/upload_images', {
    body: form.body,
    headers: { ...form.headers, ...bearer(token) },
  });
  const name = uploaded.status === 200 ? uploaded.json<{ upload: string }>().upload : '';
  const served = await b.request('GET', `/rest/storage/images/${name}`);
  check(
    uploaded.status === 200 && served.status === 200 && served.body.equals(picture),
    'a picture uploaded through one instance is served by the other',
    `upload ${uploaded.status}, served ${served.status}`,
  );

  const oversized = async (bytes: number) => {
    const big = multipart('image', 'besar.png', Buffer.alloc(bytes, 1), 'image/png');
    return front.request('POST', '/files/api/berita/upload_images', {
      body: big.body,
      headers: { ...big.headers, ...bearer(token) },
    });
  };
  // Two sizes over the limit, so that both the instance and nginx get to refuse one; the reader
  // must see the same kind of message from either.
  const [overServer, overNginx] = [await oversized(5_200_000), await oversized(7_000_000)];
  check(
    overServer.status === 413 &&
      overNginx.status === 413 &&
      [overServer, overNginx].every((r) =>
        /Maksimal 5 MB/.test(r.json<{ message: string }>()?.message ?? ''),
      ),
    'an upload over 5 MB is refused in Indonesian, by the instance or by nginx',
    `5.2 MB: ${overServer.status} ${overServer.body.toString().slice(0, 80)}; 7 MB: ${overNginx.status} ${overNginx.body.toString().slice(0, 80)}`,
  );

  // The first business takes the concurrent writes and the race, the second the writes during the
  // kill, so the demo account needs at least two.
  const businesses = (
    await a.request('GET', `/rest/api/mobile/profil/${demoId}`, { headers: bearer(token) })
  )
    .json<{ umkm: { tdu_id: number }[] }>()
    .umkm.map((u) => u.tdu_id);
  const writers = 50;
  // Each writer has a year of its own, 1970 to 2019, and sends its twelve months in order: 600
  // saves, with up to 50 under way at once.
  const statuses = await Promise.all(
    Array.from({ length: writers }, async (_, w) => {
      const done: { status: number; body: string }[] = [];
      for (let month = 1; month <= 12; month++) {
        const answer = await front.request('POST', '/rest/api/omzetumkm', {
          headers: bearer(token),
          form: turnover(businesses[0], 1970 + w, month),
        });
        done.push({ status: answer.status, body: answer.body.toString().slice(0, 120) });
      }
      return done;
    }),
  );
  const stored = await Promise.all(
    Array.from({ length: writers }, (_, w) => monthsOf(a, token, businesses[0], 1970 + w)),
  );
  // The length shows a lost or extra row; the Set shows a duplicate that hides a lost month, such
  // as twelve rows holding eleven different months.
  const exact = stored.every((months) => months.length === 12 && new Set(months).size === 12);
  const accepted = statuses.flat().filter((s) => s.status === 200).length;
  // Groups refusals by status and the start of the body, so hundreds of equal failures print as
  // one entry with a count.
  const refusals = new Map<string, number>();
  for (const { status, body } of statuses.flat().filter((s) => s.status !== 200)) {
    refusals.set(`${status} ${body}`, (refusals.get(`${status} ${body}`) ?? 0) + 1);
  }
  // Collects the third field from the end of each matching log line, so it depends on the log
  // format in the site file. Two distinct values are needed for the check to pass.
  const spread = new Set(
    balancer
      .accessLog()
      .split('\n')
      .filter((line) => line.includes('/rest/api/omzetumkm'))
      .map((line) => line.split(' ').at(-3)),
  );
  check(
    accepted === writers * 12 && exact && spread.size === 2,
    `${writers} concurrent writers over both instances lose or duplicate nothing`,
    `${accepted} of ${writers * 12} saved, ${stored.flat().length} stored, through ${[...spread].join(' and ')}${[...refusals].map(([what, n]) => `; ${n} × ${what}`).join('')}`,
  );

  // The year 2020 lies just past the writers' years, so none of their saves has taken this June.
  const race = await Promise.all(
    Array.from({ length: 20 }, () =>
      front.request('POST', '/rest/api/omzetumkm', {
        headers: bearer(token),
        form: turnover(businesses[0], 2020, 6),
      }),
    ),
  );
  const june = (await monthsOf(a, token, businesses[0], 2020)).filter((m) => m === 6).length;
  const wins = race.filter((r) => r.status === 200).length;
  // The answers and the stored rows are both counted: one 200 alone would not show whether a
  // second row had slipped in.
  check(
    wins === 1 && june === 1 && race.every((r) => r.status === 200 || r.status === 422),
    '20 saves of one month at once: one is taken, the others told the month has a record',
    `${wins} saved, ${june} stored`,
  );

  console.log(`\nReaders (${READERS} at once for ${READ_MS / 1000} s each, public lists):`);
  // Has its own data folder, apart from the database that the two instances share.
  const sqlite = await startInstance('sqlite', {
    RINDAS_DATA_DIR: path.join(root, 'sqlite'),
    RINDAS_TEST_MODE: '1',
    RINDAS_CAPTCHA_TEXT: CAPTCHA,
  });
  const figures: [string, Client][] = [
    ['one instance alone on SQLite', directClient('sqlite', sqlite.base)],
    [`one instance of the two, on ${ENGINE_NAME}`, a],
    [`two on ${ENGINE_NAME} behind nginx (HTTP/2, TLS)`, front],
  ];
  // Measured one after another, so the set-ups do not compete for the machine with each other's
  // readers.
  for (const [label, client] of figures) {
    const { rps, p99, failed } = await readers(client);
    console.log(
      `  ${label.padEnd(46)} ${rps.toFixed(0).padStart(6)} requests/s   p99 ${p99.toFixed(1)} ms${failed ? `   failed: ${failed}` : ''}`,
    );
  }
  sqlite.process.kill('SIGTERM');

  if (postgres) {
    console.log('\nPostgreSQL stopped while the instances run:');
    // Returns after the server has shut down, so the requests below are sent with the database
    // already gone.
    postgres.stop();
    const away = await Promise.all([
      a.request('GET', '/rest/api/mobile/berita'),
      b.request('GET', `/rest/api/mobile/profil/${demoId}`, { headers: bearer(token) }),
      a.request('GET', '/readyz'),
    ]);
    // Expected to stay 200 while /readyz gives 503: the process is alive although it cannot serve
    // data.
    const health = await a.request('GET', '/healthz');
    postgres.start();
    let back = 0;
    // Tries up to 50 times with 200 ms between, about 10 s plus the requests' own time, to let the
    // instance connect again.
    for (let i = 0; i < 50 && back !== 200; i++) {
      back = (await b.request('GET', '/rest/api/mobile/berita')).status;
      if (back !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const told = away.every(
      (r) =>
        r.status === 503 &&
        Number(r.headers['retry-after']) > 0 &&
        /tidak tersedia/.test(r.json<{ message: string }>()?.message ?? ''),
    );
    // An exit code of null means the first instance is still the same running process and not one
    // that crashed.
    check(
      told && health.status === 200 && one.process.exitCode === null && back === 200,
      'the database gone: 503 in Indonesian with Retry-After, no crash, normal answers once it is back',
      `${away.map((r) => `${r.status} ${r.headers['retry-after'] ?? '-'}`).join(', ')}; healthz ${health.status}; after ${back}`,
    );
  }

  console.log('\nAn instance killed during writes:');
  const acknowledged: [number, number][] = [];
  const failedAt: number[] = [];
  let killedAt = 0;
  await Promise.all(
    Array.from({ length: 20 }, async (_, w) => {
      for (let k = 0; k < 36; k++) {
        // Three years per writer and no overlap: writer 2 at k = 25 saves February 1968 (1960 + 6
        // + 2). All 720 saves are therefore different months, and a refusal cannot come from two
        // writers meeting.
        const year = 1960 + w * 3 + Math.floor(k / 12);
        const month = (k % 12) + 1;
        // The writer that records the 200th acknowledgement reaches this test with no await in
        // between, so the count is seen at exactly 200 while that writer has saves left. killedAt
        // doubles as the flag that stops a second kill.
        if (acknowledged.length === 200 && !killedAt) {
          killedAt = performance.now();
          two.process.kill('SIGKILL');
        }
        const answer = await front.request('POST', '/rest/api/omzetumkm', {
          headers: bearer(token),
          form: turnover(businesses[1], year, month),
        });
        // The client repeats failed reads but not POSTs, so a save cut off by the kill is counted
        // as failed here and is not sent again.
        if (answer.status === 200) acknowledged.push([year, month]);
        else failedAt.push(performance.now());
      }
    }),
  );
  const kept = new Map<number, number[]>();
  // Read through the first instance, which was not killed.
  for (const year of new Set(acknowledged.map(([y]) => y)))
    kept.set(year, await monthsOf(a, token, businesses[1], year));
  // Looks one way only: a save that was stored but never acknowledged is not counted, since its
  // client was promised nothing.
  const missing = acknowledged.filter(([y, m]) => !kept.get(y)?.includes(m));
  // Failures in the first 2 s after the kill are allowed, while nginx finds out that the instance
  // is gone.
  const lateFailures = failedAt.filter((t) => t > killedAt + 2000).length;
  check(
    killedAt > 0 && missing.length === 0,
    'SIGKILL of one instance during writes: every acknowledged write is present',
    `${acknowledged.length} acknowledged, ${missing.length} missing, ${failedAt.length} refused while the instance went`,
  );
  // More than 200 acknowledgements means saves went on after the kill; without that, having no
  // late failures could just mean that nothing more was sent.
  check(
    lateFailures === 0 && acknowledged.length > 200,
    'the balancer sends the rest to the other instance',
    `${acknowledged.length - 200} saved after the kill, ${lateFailures} refused later than 2 s after it`,
  );

  console.log('\nTwo first starts at the same moment on an empty database:');
  createDatabase('seedrace');
  const what = 'two instances started at the same moment on an empty database seed it once';
  // startInstance throws when a server exits or is not ready in time. Here that counts as a failed
  // check, so the run still reaches its verdict.
  try {
    const [r1, r2] = await Promise.all([
      startInstance('race-1', common('race-1', 'seedrace')),
      startInstance('race-2', common('race-2', 'seedrace')),
    ]);
    const news = async (client: Client) =>
      (await client.request('GET', '/rest/api/mobile/berita')).body.toString();
    // The first instance's database was seeded without a race, so its news list is the model; rows
    // seeded twice would make the text differ.
    const same = (await news(directClient('race-1', r1.base))) === (await news(a));
    const racedSignIn = await signIn(directClient('race-2', r2.base), DEMO);
    check(
      same && racedSignIn.answer.status === 200,
      what,
      `news list as on a database seeded once: ${same}, demo sign-in ${racedSignIn.answer.status}`,
    );
  } catch (error) {
    check(
      false,
      what,
      String(error instanceof Error ? error.message : error)
        .split('\n')
        .slice(0, 3)
        .join(' / '),
    );
  }

  for (const client of [a, b, front]) client.close();
  return results.every((r) => r.ok);
}

/**
 * Exits by itself because a hung main would never reach its finally, and the child processes have
 * to be stopped before that exit.
 */
const bound = setTimeout(() => {
  console.error(`\nStopped: the run took longer than ${WHOLE_RUN_MS / 60000} minutes.`);
  stopEverything();
  process.exit(1);
}, WHOLE_RUN_MS);

main()
  .then((ok) => {
    console.log(ok ? '\nEverything held.' : '\nSomething did not hold; see FAIL above.');
    // Sets the code without exiting, so the clean-up in finally still runs.
    process.exitCode = ok ? 0 : 1;
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => {
    // A pending timer would keep Node running until the limit, long after the checks are done.
    clearTimeout(bound);
    stopEverything();
  });
