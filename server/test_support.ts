// Shared scaffolding of the server tests: a real server on 127.0.0.1 over a temp data folder.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, createReadStream, mkdtempSync, readdirSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { silentWav } from '../test/silent_wav';
import { createServer } from './app';
import type { ServerOptions } from './settings';
import { DB_FILE_NAME } from './storage/db';

export interface TestServer {
  /** Base address including /api/v1. */
  api: string;
  origin: string;
  dataDir: string;
  uploadsDir: string;
  /** Rows in a table, read through a connection of its own. */
  count(table: string, where?: string, ...params: unknown[]): number;
  close(): Promise<void>;
}

export function tempDir(prefix = 'velatro-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Makes a folder one this process may not write: a read-only file system mounted over it where
 * that is allowed, else its write rights taken. Returns how to undo it, or undefined where neither
 * holds (a root user who may not mount ignores the mode).
 */
export function makeUnwritable(dir: string): (() => void) | undefined {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', dir], { stdio: 'ignore' });
    return () => execFileSync('umount', [dir]);
  } catch {
    chmodSync(dir, 0o555);
  }
  const undo = () => chmodSync(dir, 0o755);
  const probe = join(dir, '.write-probe');
  try {
    writeFileSync(probe, '');
    rmSync(probe);
  } catch {
    return undo;
  }
  undo();
  return undefined;
}

/**
 * Work to run when the test ends, last given first, whether it passed, failed an assertion or
 * timed out: a server left open would keep the test file's process alive for good.
 */
export function atEnd(t: TestContext): (task: () => unknown) => void {
  const tasks: (() => unknown)[] = [];
  t.after(async () => {
    for (const task of tasks.reverse()) await task();
  });
  return (task) => void tasks.push(task);
}

export async function startServer(
  overrides: Partial<ServerOptions> = {},
  listenOn = '127.0.0.1',
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? tempDir();
  const app = createServer({
    dataDir,
    uploadLimitBytes: 1024 ** 3,
    uploadIdleMs: 120_000,
    uploadTakeoverMs: 5000,
    jsonIdleMs: 30_000,
    processingStepMs: 40,
    storageRetryMaxMs: 30_000,
    staticDir: null,
    corsOrigins: ['http://localhost:8081'],
    allowedHosts: [],
    logLevel: 'silent',
    ...overrides,
  });
  const origin = await app.listen({ host: listenOn, port: 0 });
  const reader = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
  let closing: Promise<void> | undefined;
  return {
    api: `${origin}/api/v1`,
    origin,
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    count(table, where = '1', ...params) {
      const row = reader.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params);
      return (row as { n: number }).n;
    },
    // Safe to call again, so a test may close a server itself and also leave it to a hook.
    close() {
      closing ??= (async () => {
        reader.close();
        await app.close();
        if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

export async function getJson(url: string): Promise<{ status: number; body: unknown; text: string }> {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  const text = await response.text();
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return { status: response.status, body: text === '' ? null : JSON.parse(text), text };
}

export async function postJson(
  url: string,
  body: unknown,
  rawText?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown; text: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: rawText ?? JSON.stringify(body),
  });
  const text = await response.text();
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return { status: response.status, body: text === '' ? null : JSON.parse(text), text };
}

/** `type`, `type?` (may be null) for string, number, integer, object, array. */
export type Shape = Record<string, string>;

/** Checks that a record has exactly the given keys with values of the given JSON types. */
export function assertShape(value: unknown, shape: Shape, label = 'record'): asserts value is Record<string, unknown> {
  assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value), `${label} is an object`);
  const record = value as Record<string, unknown>;
  assert.deepEqual(Object.keys(record).sort(), Object.keys(shape).sort(), `${label} keys`);
  for (const [key, spec] of Object.entries(shape)) {
    const nullable = spec.endsWith('?');
    const type = nullable ? spec.slice(0, -1) : spec;
    const v = record[key];
    if (v === null) {
      assert.ok(nullable, `${label}.${key} must not be null`);
      continue;
    }
    const ok =
      type === 'integer' ? Number.isInteger(v)
      : type === 'array' ? Array.isArray(v)
      : type === 'object' ? typeof v === 'object' && !Array.isArray(v)
      : typeof v === type;
    assert.ok(ok, `${label}.${key} is ${spec}, got ${JSON.stringify(v)}`);
  }
}

export const RECORDING_SHAPE: Shape = {
  id: 'string', source: 'string', recorded_at: 'string', status: 'string', store: 'object?',
  duration_sec: 'integer?', raw_filename: 'string?', parsed_meta: 'object?', sovi_job_id: 'string?',
  transcript: 'string?', summary_json: 'object?',
};
export const STORE_MINI_SHAPE: Shape = {
  id: 'string', name: 'string', name_seq: 'integer?', owner_name: 'string?', contact_phone: 'string?',
  road_addr: 'string?', lat: 'number?', lng: 'number?', franchise_id: 'string?', franchise_name: 'string?',
};
export const STORE_SHAPE: Shape = {
  id: 'string', name: 'string', name_seq: 'integer?', phone: 'string?', owner_name: 'string?',
  contact_phone: 'string?', road_addr: 'string?', jibun_addr: 'string?', lat: 'number?', lng: 'number?',
  naver_place_id: 'string?', franchise_id: 'string?',
};
export const FRANCHISE_SHAPE: Shape = {
  id: 'string', name: 'string', relationship_stage: 'string?', representative: 'string?',
  hq_phone: 'string?', hq_address: 'string?', store_count_estimate: 'integer?',
};
export const CHAT_SHAPE: Shape = { id: 'string', role: 'string', content: 'string', created_at: 'string' };
export const HIT_SHAPE: Shape = {
  storeName: 'string', address: 'string', roadAddress: 'string', category: 'string', phone: 'string?',
  lat: 'number?', lng: 'number?', naverPlaceId: 'string',
};

/** Checks a recording and its embedded store, if any. */
export function assertRecordingShape(value: unknown): asserts value is Record<string, unknown> {
  assertShape(value, RECORDING_SHAPE, 'recording');
  if (value.store !== null) assertShape(value.store, STORE_MINI_SHAPE, 'recording.store');
}

/** Integer fields must be written without a fraction or exponent in the body text itself. */
export function assertIntegersWritten(text: string, keys: readonly string[]): void {
  for (const key of keys) {
    for (const match of text.matchAll(new RegExp(`"${key}":([^,}\\]]+)`, 'g'))) {
      assert.match(match[1], /^(null|-?\d+)$/, `${key} written as ${match[1]}`);
    }
  }
}

/** A mono 16-bit PCM WAV file of silence of the given length. */
export function writeWav(path: string, seconds: number, sampleRate = 8000): void {
  writeFileSync(path, silentWav(seconds, sampleRate));
}

export async function waitFor<T>(
  probe: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface FilePart {
  blob: Blob;
  name: string;
  /** Form part name; "file" unless a test wants a wrong one. */
  field?: string;
}

/** POSTs a multipart form with text parts first and then the file parts, as the app does. */
export async function postForm(
  url: string,
  fields: Record<string, string>,
  files: FilePart[] = [],
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown; text: string }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const file of files) form.append(file.field ?? 'file', file.blob, file.name);
  const response = await fetch(url, { method: 'POST', body: form, headers: { Accept: 'application/json', ...headers } });
  const text = await response.text();
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  return { status: response.status, body: text === '' ? null : JSON.parse(text), text };
}

export async function createStore(api: string, name = '테스트 매장'): Promise<string> {
  const { status, body } = await postJson(`${api}/stores`, { name });
  assert.equal(status, 201);
  return (body as { id: string }).id;
}

/**
 * POSTs a multipart form whose file part is read from disk as it is sent, with its length
 * given up front as the app does. fetch's FormData holds the whole body in memory, which
 * would hide whether the server does the same.
 */
export async function postFileStreamed(
  url: string,
  fields: Record<string, string>,
  filePath: string,
  fileName: string,
): Promise<{ status: number; body: unknown }> {
  const boundary = `----velatro${Date.now().toString(16)}`;
  const head = Buffer.from(
    Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + statSync(filePath).size + tail.length;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': length,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, body: text === '' ? null : JSON.parse(text) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.write(head);
    const file = createReadStream(filePath);
    file.on('error', reject);
    file.on('end', () => req.end(tail));
    file.pipe(req, { end: false });
  });
}

/** Files under a folder that this process holds open (Linux). */
export function openFilesUnder(dir: string): string[] {
  const open: string[] = [];
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      if (target.startsWith(`${dir}/`)) open.push(target);
    } catch {
      // Closed while listing.
    }
  }
  return open;
}

/** A multipart text part as it appears in a body. */
export function textPart(boundary: string, name: string, value: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

export function filePartHead(boundary: string, name = 'rec.m4a'): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
    'Content-Type: audio/mp4\r\n\r\n';
}

/** The promise's value, or a failure naming what did not come within ms. */
export async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      promise,
      new Promise<T>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export interface RawUpload {
  /** The server's answer, or null when the connection ended without one. */
  answer: Promise<(RawAnswer & { body: unknown }) | null>;
  write(chunk: string | Buffer): void;
  end(chunk?: string | Buffer): void;
  /** Drops the connection as a client that goes away does. */
  destroy(): void;
}

/** A multipart POST written piece by piece, for forms no well-behaved client sends. */
export function rawUpload(
  url: string,
  boundary: string,
  contentLength?: number,
  headers: Record<string, string> = {},
): RawUpload {
  return rawPost(url, { 'Content-Type': `multipart/form-data; boundary=${boundary}`, ...headers }, contentLength);
}

/** A POST whose body is written piece by piece, or stops: any body, with the given headers. */
export function rawPost(url: string, headers: Record<string, string>, contentLength?: number): RawUpload {
  const req = request(url, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      ...(contentLength === undefined ? {} : { 'Content-Length': contentLength }),
      ...headers,
    },
  });
  const answer = new Promise<(RawAnswer & { body: unknown }) | null>((resolve) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text === '' ? null : JSON.parse(text), text });
      });
      res.on('error', () => resolve(null));
    });
    req.on('error', () => resolve(null));
  });
  return {
    answer,
    write: (chunk) => void req.write(chunk),
    end: (chunk) => void (chunk === undefined ? req.end() : req.end(chunk)),
    destroy: () => req.destroy(),
  };
}

/**
 * Requests written back to back on one connection in a single write, the last one closing it:
 * the server parses them all in one turn, before any route has run. The answers in order.
 */
export async function pipelined(origin: string, requests: string[]): Promise<{ status: number; text: string }[]> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve, reject) => {
    socket.on('end', resolve);
    socket.on('error', reject);
  });
  socket.write(requests.join(''));
  await withTimeout(ended, 5000, 'the end of the pipelined answers');
  socket.destroy();
  const answers: { status: number; text: string }[] = [];
  let rest = Buffer.concat(chunks);
  while (rest.length > 0) {
    const headEnd = rest.indexOf('\r\n\r\n');
    const head = rest.subarray(0, headEnd).toString('latin1');
    const length = Number(/^content-length: *(\d+)/im.exec(head)?.[1] ?? 0);
    const bodyStart = headEnd + 4;
    answers.push({
      status: Number(head.slice(9, 12)),
      text: rest.subarray(bodyStart, bodyStart + length).toString('utf8'),
    });
    rest = rest.subarray(bodyStart + length);
  }
  return answers;
}

export interface ServerProcess {
  api: string;
  origin: string;
  child: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Ends the process with the signal and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Runs `npm run server`'s entry point as its own process, as a user starts it. It binds a port of
 * its own choosing and is found by the address it prints: a port chosen here and handed over
 * could be taken by another test's server in between, and this one would then talk to that.
 */
function spawnServer(env: Record<string, string>) {
  const repoRoot = fileURLToPath(new URL('..', import.meta.url));
  // The caller's own settings only: a LOG_LEVEL of the shell that runs the tests is not the default.
  const inherited = { ...process.env };
  for (const key of ['LOG_LEVEL', 'HOST', 'ALLOWED_HOSTS', 'STATIC_DIR', 'CORS_ORIGINS']) delete inherited[key];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...inherited, PROCESSING_STEP_MS: '40', ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Runs the server's entry point where it is expected not to start: its exit code and what it said. */
export async function failedStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const { child, output, exited } = spawnServer(env);
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  const code = await exited;
  clearTimeout(timer);
  return { code, output: output() };
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const { child, output, exited } = spawnServer(env);
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  let origin: string;
  try {
    origin = await waitFor(async () => {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the server exited: ${output()}`);
      return /development server at (http:\/\/[^/\s]+)\/api\/v1/.exec(output())?.[1];
    }, 'the server process', 20_000);
  } catch (error) {
    await stop('SIGKILL');
    throw error;
  }
  return { api: `${origin}/api/v1`, origin, child, output, stop };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with exactly the given headers (Host and Origin included), as no fetch sends them. */
export function rawRequest(
  url: string,
  /** Headers as a map, or as name-value pairs in a flat list to send one name twice. */
  options: { method?: string; headers?: Record<string, string> | string[]; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, setHost: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
