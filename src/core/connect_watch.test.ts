// A real XMLHttpRequest (jsdom's, over Node's HTTP) against a real server: the request object
// that browsers and React Native give axios, with its HEADERS_RECEIVED state.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSDOM } from 'jsdom';

type ApiClientModule = typeof import('./api_client');
type ErrorTextModule = typeof import('./error_text');

// The page is another origin than the server, as the web build's API may be.
const page = new JSDOM('', { url: 'http://localhost/' });
let api: ApiClientModule;
let errorText: ErrorTextModule['errorText'];
// axios looks for XMLHttpRequest when it loads, so it loads afresh with one in place.
jest.isolateModules(() => {
  Object.assign(globalThis, { XMLHttpRequest: page.window.XMLHttpRequest });
  api = jest.requireActual<ApiClientModule>('./api_client');
  errorText = jest.requireActual<ErrorTextModule>('./error_text').errorText;
});

type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let answer: Answer = (_req, res) => res.end();
const seen: string[] = [];
const server = http.createServer((req, res) => {
  seen.push(`${req.method} ${req.url}`);
  // The page (jsdom's http://localhost) is another origin.
  res.setHeader('Access-Control-Allow-Origin', '*');
  answer(req, res);
});
let baseURL: string;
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
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      for (const timer of timers) clearTimeout(timer);
      page.window.close();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
beforeEach(() => {
  seen.length = 0;
});

// A phone's transports: every request on the XMLHttpRequest (Android's native watch aside).
const client = () => api.createApiClient({ baseURL, log: undefined, connectTimeoutMs: 300, platform: 'ios' });

test('the request goes through an XMLHttpRequest here', () => {
  expect(typeof XMLHttpRequest).toBe('function');
});

test('headers at once and a body long after: the answer arrives whole', async () => {
  answer = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.flushHeaders();
    later(900, () => res.end('[{"id":"f1","name":"늦은 본문"}]'));
  };
  const started = Date.now();
  const response = await client().get('/franchises');
  expect(Date.now() - started).toBeGreaterThanOrEqual(850);
  expect(api.parseBody(response)).toEqual([{ id: 'f1', name: '늦은 본문' }]);
});

test('a server that accepts but never answers fails after the connect timeout', async () => {
  answer = () => undefined;
  const started = Date.now();
  const failure = await client()
    .get('/franchises')
    .then(
      () => undefined,
      (error: unknown) => error,
    );
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThanOrEqual(290);
  expect(waited).toBeLessThan(800);
  expect(errorText(failure)).toBe('응답 시간이 초과됐어요');
});

test('a read carries no upload listener, so a cross-origin GET is not preflighted', async () => {
  answer = (_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end('[]');
  };
  await client().get('/recordings', { params: { limit: 50 } });
  expect(seen).toEqual(['GET /api/v1/recordings?limit=50']);
});
