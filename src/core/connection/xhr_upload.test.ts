// A real XMLHttpRequest (jsdom's, over Node's HTTP) against a real server on 127.0.0.1: the
// request object that browsers and React Native give the uploads.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSDOM, VirtualConsole } from 'jsdom';

import { errorText } from './error_text';
import { failureOf } from './failure_kind';
import { FailureCode, HttpFailure } from './http_failure';
import { parseHeaderLines, xhrUpload, type UploadRequest } from './xhr_upload';

// The page is another origin than the server, as the web build's API may be. Its console stays
// quiet: a refused connection is this file's own case, read through the request's events.
const page = new JSDOM('', { url: 'http://localhost/', virtualConsole: new VirtualConsole() });
const { XMLHttpRequest: PageXhr, FormData: PageFormData, Blob: PageBlob } = page.window;

type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let answer: Answer = (_req, res) => res.end();
const seen: string[] = [];
const server = http.createServer((req, res) => {
  seen.push(`${req.method} ${req.url}`);
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'POST');
    res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, Idempotency-Key');
    res.end();
    return;
  }
  answer(req, res);
});
let url: string;
const timers = new Set<ReturnType<typeof setTimeout>>();
const later = (ms: number, run: () => void) => {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
};

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/recordings`;
  Object.assign(globalThis, { XMLHttpRequest: PageXhr });
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
      for (const timer of timers) clearTimeout(timer);
      page.window.close();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
beforeEach(() => {
  seen.length = 0;
});

function form(bytes: number): FormData {
  const body = new PageFormData();
  body.append('source', 'upload');
  body.append('file', new PageBlob([new Uint8Array(bytes)]), 'a.m4a');
  return body as unknown as FormData;
}

const upload = (request: Partial<UploadRequest> = {}) =>
  xhrUpload({ url, headers: { Accept: 'application/json', 'Idempotency-Key': 'k-1' }, body: form(200_000), connectTimeoutMs: 300, ...request });

/** Reads the whole body, then answers after `ms`. */
const answerAfterBody = (ms: number, status: number, body: string): Answer => (req, res) => {
  let received = 0;
  req.on('data', (chunk: Buffer) => (received += chunk.length));
  req.on('end', () =>
    later(ms, () => {
      res.writeHead(status, { 'Content-Type': 'application/json', 'X-Received': String(received), 'Access-Control-Expose-Headers': 'X-Received' });
      res.end(body);
    }),
  );
};

// jsdom reports upload progress only once the answer is in, so the connect watch on a moving
// upload is checked in the browser tests, on Chromium's request.
test('an upload sends its headers and form and reports its progress', async () => {
  answer = answerAfterBody(200, 201, '{"id":"r1"}');
  const progress: [number, number][] = [];
  const answered = await upload({ connectTimeoutMs: null, onProgress: (loaded, total) => progress.push([loaded, total]) });
  expect(answered.status).toBe(201);
  expect(answered.data).toBe('{"id":"r1"}');
  expect(answered.headers['content-type']).toBe('application/json');
  expect(Number(answered.headers['x-received'])).toBeGreaterThan(200_000);
  // jsdom knows no length of a form, so its one report counts bytes of no known total.
  expect(progress.length).toBeGreaterThan(0);
  // Cross-origin with an upload listener: the browser asks first, with the key among the headers.
  expect(seen).toEqual(['OPTIONS /api/v1/recordings', 'POST /api/v1/recordings']);
});

test('an error status fails with the answer attached: its message, and a refusal the app does not resend', async () => {
  answer = answerAfterBody(0, 400, '{"error":"file is empty"}');
  const failure = await upload().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(HttpFailure);
  expect((failure as HttpFailure).response?.status).toBe(400);
  expect(errorText(failure)).toBe('file is empty');
  expect(failureOf(failure).kind).toBe('refused');
});

test("the caller's abort cancels a running upload; no server reads as no network", async () => {
  answer = () => undefined;
  const controller = new AbortController();
  const pending = upload({ signal: controller.signal, connectTimeoutMs: null });
  later(100, () => controller.abort());
  const failure = await pending.catch((error: unknown) => error);
  expect((failure as HttpFailure).code).toBe(FailureCode.ERR_CANCELED);

  const nowhere = await upload({ url: 'http://127.0.0.1:9/api/v1/recordings' }).catch((error: unknown) => error);
  expect(errorText(nowhere)).toBe('네트워크에 연결할 수 없어요');
  expect(failureOf(nowhere).kind).toBe('offline');
});

test('header lines read with lower-case names, repeats joined', () => {
  expect(parseHeaderLines('Content-Type: application/json\r\nX-A: 1\r\nx-a: 2\r\nbad line\r\n')).toEqual({
    'content-type': 'application/json',
    'x-a': '1, 2',
  });
});
