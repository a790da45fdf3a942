import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface DevServer {
  baseURL: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

// The test environment's fetch is React Native's; plain Node http asks whether the server is up.
function answers(url: string): Promise<boolean> {
  return new Promise((done) => {
    get(url, (res) => {
      res.resume();
      done(res.statusCode === 200);
    }).on('error', () => done(false));
  });
}

export interface DevServerPlace {
  /** The port of a server started before, so the same address answers again. */
  port?: number;
  /** Its data, which then outlives the stop (the caller removes it). */
  dataDir?: string;
}

/**
 * Starts the project's development server as its own process, on a fresh seeded database, or
 * again at the place of an earlier one.
 */
export async function startDevServer(env: Record<string, string> = {}, place: DevServerPlace = {}): Promise<DevServer> {
  const root = resolve(__dirname, '../..');
  const dataDir = place.dataDir ?? mkdtempSync(join(tmpdir(), 'velatro-dev-'));
  const port = place.port ?? (await freePort());
  const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const baseURL = `http://127.0.0.1:${port}/api/v1`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (await answers(`${baseURL}/franchises`)) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`development server did not start: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    baseURL,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => {
          if (place.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}
