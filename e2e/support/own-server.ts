import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { BASE_DATA_ENV, prepareBaseData } from '../fixtures/base-data';
import { testEnvironment } from '../../server/src/test-harness';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The reference server in a process of its own, on a port kept across restarts, so a test can
 * really end it (not only route its answers to failure) and start it again at the same origin.
 */
export class OwnServer {
  private child: ChildProcess | null = null;
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rindas-e2e-own-'));

  private constructor(
    readonly port: number,
    baseData: string,
  ) {
    fs.cpSync(baseData, this.dataDir, { recursive: true });
  }

  static async create(): Promise<OwnServer> {
    const baseData = process.env[BASE_DATA_ENV] || (await prepareBaseData());
    return new OwnServer(await freePort(), baseData);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the server serving the build in `appDir`; resolves once it answers. */
  async start(appDir = 'dist'): Promise<void> {
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        ...testEnvironment(this.dataDir, {
          PORT: String(this.port),
          RINDAS_HOST: '127.0.0.1',
          RINDAS_PUBLIC_URL: this.origin,
          RINDAS_APP_DIR: appDir,
        }),
      },
      stdio: 'ignore',
    });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (this.child.exitCode !== null) throw new Error('The reference server did not start.');
      const answered = await fetch(`${this.origin}/`).then(
        (r) => r.ok,
        () => false,
      );
      if (answered) return;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('The reference server did not answer in 30 s.');
  }

  /** Ends the process at once, as a lost connection or a crashed host would. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  }

  async dispose(): Promise<void> {
    await this.kill();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
