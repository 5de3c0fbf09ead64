import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort } from '../free-port';
import { postgresBin } from '../pg-cluster.mjs';

const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

/** Every process started here, so one stop (or a fault) ends them all. */
const started: ChildProcess[] = [];
const cleanups: (() => void)[] = [];

export function stopEverything(): void {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
}

function run(command: string, args: string[], asUser?: string): void {
  const [cmd, argv] = asUser
    ? ['runuser', ['-u', asUser, '--', command, ...args]]
    : [command, args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr || result.stdout}`);
  }
}

/** Until `check` holds, or fail after `ms`, or at once when `gone` tells why it never will. */
export async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  gone: () => string | null,
  ms = 30_000,
) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const why = gone();
    if (why !== null) throw new Error(`${what} stopped:\n${why}`);
    if (await check().catch(() => false)) return;
    await sleep(100);
  }
  throw new Error(`${what} did not come up within ${ms / 1000} s`);
}

export interface Postgres {
  url(database: string): string;
  createDatabase(name: string): void;
  /** Stops the cluster as a crash or a fail-over would take it away, and starts it again. */
  stop(): void;
  start(): void;
}

/**
 * A throw-away PostgreSQL cluster in `root`, on a free loopback port, run by the `postgres` user
 * when this runs as root (the server refuses to run as root).
 */
export async function startPostgres(root: string): Promise<Postgres> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed: apt-get install -y postgresql');
  const asUser = process.getuid?.() === 0 ? 'postgres' : undefined;
  const dir = path.join(root, 'postgres');
  fs.mkdirSync(dir, { recursive: true });
  if (asUser) {
    // The postgres user must reach its folder through this one.
    fs.chmodSync(root, 0o755);
    run('chown', [asUser, dir]);
  }
  const port = await freePort();
  run(path.join(bin, 'initdb'), ['-D', dir, '-U', 'rindas', '-A', 'trust', '-E', 'UTF8'], asUser);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const pgCtl = (...args: string[]) =>
    run(path.join(bin, 'pg_ctl'), ['-D', dir, '-l', path.join(dir, 'server.log'), ...args], asUser);
  const start = () => pgCtl('start', '-w', '-o', options);
  const stop = () => pgCtl('stop', '-m', 'fast', '-w');
  start();
  cleanups.push(() => {
    try {
      stop();
    } catch {
      // already stopped
    }
  });
  const psql = (sql: string) =>
    run(path.join(bin, 'psql'), [
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-U',
      'rindas',
      '-d',
      'postgres',
      '-qc',
      sql,
    ]);
  return {
    url: (database) => `postgres://rindas@127.0.0.1:${port}/${database}`,
    createDatabase: (name) => psql(`CREATE DATABASE ${name}`),
    stop,
    start,
  };
}

export interface Instance {
  name: string;
  base: string;
  port: number;
  process: ChildProcess;
  log(): string;
}

/** One server process; resolves once its /readyz answers. */
export async function startInstance(
  name: string,
  env: Record<string, string>,
  port?: number,
): Promise<Instance> {
  const chosen = port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(chosen),
      RINDAS_HOST: '127.0.0.1',
      RINDAS_LOG_STDOUT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let log = '';
  child.stdout!.on('data', (chunk) => (log += chunk.toString()));
  child.stderr!.on('data', (chunk) => (log += chunk.toString()));
  const base = `http://127.0.0.1:${chosen}`;
  await waitFor(
    `instance ${name}`,
    async () => (await fetch(`${base}/readyz`)).ok,
    () => (child.exitCode === null ? null : log),
    60_000,
  );
  return { name, base, port: chosen, process: child, log: () => log };
}

export interface Balancer {
  base: string;
  ca: Buffer;
  accessLog(): string;
}

/**
 * nginx with the deployment's own site file, changed only where a loopback run must differ: the
 * instances' addresses, the ports, the certificate (made here) and the log files.
 */
export async function startNginx(root: string, instances: Instance[]): Promise<Balancer> {
  const dir = path.join(root, 'nginx');
  fs.mkdirSync(path.join(dir, 'logs'), { recursive: true });
  run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=localhost',
    '-addext',
    'subjectAltName=DNS:localhost,IP:127.0.0.1',
    '-keyout',
    path.join(dir, 'key.pem'),
    '-out',
    path.join(dir, 'cert.pem'),
  ]);
  const [httpPort, httpsPort] = [await freePort(), await freePort()];
  const site = fs
    .readFileSync(path.join('deploy', 'nginx', 'rindas.conf'), 'utf8')
    .replace(
      /(upstream rindas_instances \{[\s\S]*?)(\s+server 10\.0\.0\.11[^\n]*\n\s+server 10\.0\.0\.12[^\n]*\n)/,
      (_all, head: string) =>
        `${head}\n${instances.map((i) => `    server 127.0.0.1:${i.port} max_fails=3 fail_timeout=10s;`).join('\n')}\n`,
    )
    .replace(/^\s*listen \[::\][^\n]*\n/gm, '')
    .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
    .replace('listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`)
    .replace(/server_name rindas\.example\.go\.id;/g, 'server_name localhost;')
    .replace('/etc/ssl/rindas/fullchain.pem', path.join(dir, 'cert.pem'))
    .replace('/etc/ssl/rindas/privkey.pem', path.join(dir, 'key.pem'))
    .replace(/\/var\/log\/nginx\//g, `${dir}/logs/`);
  if (!site.includes(`127.0.0.1:${instances[0].port}`))
    throw new Error('the site file changed shape');
  fs.writeFileSync(path.join(dir, 'rindas.conf'), site);
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    [
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 2;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/logs/error.log warn;`,
      'events { worker_connections 4096; }',
      'http {',
      `  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;`,
      `  fastcgi_temp_path ${dir}/fastcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;`,
      `  access_log off;`,
      `  include ${dir}/rindas.conf;`,
      '}',
    ].join('\n'),
  );
  run('nginx', ['-t', '-q', '-p', dir, '-c', path.join(dir, 'nginx.conf')]);
  const child = spawn(
    'nginx',
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: 'ignore',
    },
  );
  // Not killed outright: a master killed that way leaves its workers running. It is told to stop,
  // and ends them itself.
  cleanups.push(() => {
    if (child.exitCode === null) child.kill('SIGTERM');
  });
  const base = `https://localhost:${httpsPort}`;
  const ca = fs.readFileSync(path.join(dir, 'cert.pem'));
  await waitFor(
    'nginx',
    async () => fs.existsSync(path.join(dir, 'nginx.pid')),
    () =>
      child.exitCode === null ? null : fs.readFileSync(path.join(dir, 'logs', 'error.log'), 'utf8'),
  );
  return {
    base,
    ca,
    accessLog: () => fs.readFileSync(path.join(dir, 'logs', 'rindas-access.log'), 'utf8'),
  };
}
