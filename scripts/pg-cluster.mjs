#!/usr/bin/env node
// A throw-away PostgreSQL cluster in a temporary folder on a free loopback port, for the server's
// tests and the cluster check. `node scripts/pg-cluster.mjs <command…>` runs the command with
// RINDAS_TEST_DATABASE_URL naming the cluster, then stops and removes it whatever the outcome.
// With `--or-skip` first, a machine without PostgreSQL skips the command with one line saying so,
// except in CI (CI or RINDAS_REQUIRE_POSTGRES set), where its absence fails the run.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const TEST_DATABASE_URL = 'RINDAS_TEST_DATABASE_URL';

/** The folder of initdb and pg_ctl: Debian keeps them per version, out of the PATH. */
export function postgresBin() {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length) return path.join(root, versions[0], 'bin');
  try {
    const bin = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    return fs.existsSync(path.join(bin, 'initdb')) ? bin : null;
  } catch {
    return null;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root; then the cluster belongs to the postgres user.
const asRoot = process.getuid?.() === 0;

function run(bin, name, args) {
  const command = path.join(bin, name);
  if (asRoot)
    execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' });
  else execFileSync(command, args, { stdio: 'pipe' });
}

/**
 * Starts a cluster that trusts loopback connections (nothing else can reach it) and keeps nothing
 * on disk worth a sync; answers its address and a `stop` that removes it.
 */
export async function startCluster() {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  run(bin, 'initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  run(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop };
}

async function main(args) {
  const orSkip = args[0] === '--or-skip';
  const command = orSkip ? args.slice(1) : args;
  if (command.length === 0) {
    console.error('Usage: node scripts/pg-cluster.mjs [--or-skip] <command…>');
    process.exit(2);
  }
  if (orSkip && !postgresBin()) {
    if (process.env.CI || process.env.RINDAS_REQUIRE_POSTGRES) {
      console.error('PostgreSQL is not installed, and CI runs the server tests on it too.');
      process.exit(1);
    }
    console.log('PostgreSQL is not installed: the PostgreSQL run of the server tests was skipped.');
    process.exit(0);
  }
  const cluster = await startCluster();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, [TEST_DATABASE_URL]: cluster.url },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) =>
    child.on('exit', (c, s) => resolve(s ? 1 : (c ?? 1))),
  );
  cluster.stop();
  process.exit(code);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main(process.argv.slice(2));
}
