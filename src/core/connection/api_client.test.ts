/*
 * Runs the HTTP client and its call helpers against one local capture server that the whole file
 * shares. A test sets the server's reply first, sends through a client of its own with the timeout
 * it needs, and then checks the decoded body, the failure text, the log lines or what the server
 * received. Replies and recorded requests outlive a test, so each test sets its own reply before
 * sending and looks only at the requests it caused.
 */
import { createApiClient, parseBody } from './api_client';
import { getBody, postJson } from './calls';
import { errorText } from './error_text';
import { requests } from './requests';
import { connectTimeoutMsFor } from './settings';
import { fakeTheClock, settle, until } from '../../test_support/fake_clock';
import { type CaptureServer, heldAnswer, json, startCaptureServer } from '../../test_support/http_capture';

let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

test('the debug logger writes URIs, headers and statuses, never a body', async () => {
  const lines: string[] = [];
  const client = createApiClient({ baseURL: server.baseURL, log: (l) => lines.push(l) });
  // Marker words sit in the posted body, the good answer and the error answer, so the last check
  // catches a leak from any of the three. The failed line logs the error's message, which
  // therefore must not quote the body either.
  server.reply(() => json({ secret: '고객 전화번호 010-9999-0000' }));
  await postJson(client, requests.storeCreate(), { name: '비밀 매장' });
  server.reply(() => ({ status: 500, body: '{"error":"내부 비밀"}' }));
  await expect(getBody(client, requests.recordingsList())).rejects.toThrow('status code 500');
  const log = lines.join('\n');
  expect(log).toContain(`--> ${server.baseURL}/stores`);
  expect(log).toContain('"Accept":"application/json"');
  expect(log).toContain(`<-- 200 OK`);
  expect(log).toContain(`<-- failed ${server.baseURL}/recordings?limit=50`);
  expect(log).toContain('<-- 500');
  expect(log).not.toMatch(/비밀|010-9999|secret/);
});

test('no answer within the connect timeout aborts a read, and not a moment before', async () => {
  // The watch runs on the fake clock; the request and its abort are real I/O.
  fakeTheClock();
  const late = heldAnswer(() => json([]));
  try {
    // An explicit undefined silences the log; with the key left out, the client would fall back to
    // its default sink.
    const client = createApiClient({ baseURL: server.baseURL, log: undefined, connectTimeoutMs: 300 });
    // The wait below needs a count of exactly 1, which requests left from an earlier test would
    // already have passed.
    server.requests.length = 0;
    server.reply(late.answer);
    let failure: unknown;
    // The catch is attached at once, so the abort is recorded instead of surfacing as an unhandled
    // rejection, and awaiting the read below cannot throw.
    const read = getBody(client, requests.recordingsList()).catch((error: unknown) => {
      failure = error;
    });
    await until(() => server.requests.length === 1, 'the request', 0);
    jest.advanceTimersByTime(299);
    // A premature abort would reject through real I/O, so it gets a few turns to show up before
    // the check that nothing failed.
    for (let turn = 0; turn < 10; turn += 1) await settle(0);
    expect(failure).toBeUndefined();
    // 299 + 1 reaches the 300 ms limit exactly.
    jest.advanceTimersByTime(1);
    await read;
    expect(String(failure)).toContain('Connection timed out');
  } finally {
    late.release();
    jest.useRealTimers();
  }
});

// Null and undefined differ for the client: null turns the watch off, while a missing value asks
// this function.
test.each([
  ['android', null],
  ['web', 15_000],
  ['ios', 15_000],
])('on %s the JavaScript connect watch is %p ms', (os, ms) => {
  // Android's native client has its own connect timeout; a watch here could cut a live answer.
  expect(connectTimeoutMsFor(os)).toBe(ms);
});

test('parseBody: empty bodies, JSON bodies, and text that is not marked as JSON', () => {
  const res = (data: string, type?: string) =>
    ({ data, headers: type ? { 'content-type': type } : {} }) as unknown as Parameters<typeof parseBody>[0];
  expect(parseBody(res(''))).toBeUndefined();
  // Blank text counts as empty before the content type is looked at, whereas a JSON null below
  // stays a value of its own.
  expect(parseBody(res('  ', 'application/json'))).toBeUndefined();
  expect(parseBody(res('null', 'application/json'))).toBeNull();
  expect(parseBody(res('{"a":"b"}', 'application/problem+json'))).toEqual({ a: 'b' });
  expect(parseBody(res('<html>', 'text/html'))).toBe('<html>');
  expect(() => parseBody(res('{bad', 'application/json'))).toThrow();
});

test('errorText is the message of an error', () => {
  expect(errorText(new TypeError('recording.id: expected string, got number'))).toBe(
    'recording.id: expected string, got number',
  );
  expect(errorText('plain')).toBe('plain');
});

test("a caller's signal keeps no listener once its request settled, and still aborts a running one", async () => {
  const client = createApiClient({ baseURL: server.baseURL, log: undefined, connectTimeoutMs: 15_000 });
  const controller = new AbortController();
  const added: string[] = [];
  const removed: string[] = [];
  const signal = controller.signal;
  const add = signal.addEventListener.bind(signal);
  const remove = signal.removeEventListener.bind(signal);
  // The originals were bound beforehand, so these wrappers count each call and still register or
  // remove the listener.
  signal.addEventListener = ((type: string, listener: EventListener) => {
    added.push(type);
    add(type, listener);
  }) as typeof signal.addEventListener;
  signal.removeEventListener = ((type: string, listener: EventListener) => {
    removed.push(type);
    remove(type, listener);
  }) as typeof signal.removeEventListener;
  server.reply(() => json([]));
  for (let i = 0; i < 3; i += 1) await client.get('/recordings', { signal });
  // A lower bound, as one request may add more than one listener; what counts is that removals
  // match additions.
  expect(added.filter((t) => t === 'abort').length).toBeGreaterThanOrEqual(3);
  expect(removed.filter((t) => t === 'abort').length).toBe(added.filter((t) => t === 'abort').length);

  // The abort at 50 ms comes well before the answer at 400 ms and the 15 s watch, so only the
  // caller's signal can end this request.
  server.reply(() => new Promise((resolve) => setTimeout(() => resolve(json([])), 400)));
  const pending = client.get('/recordings', { signal });
  setTimeout(() => controller.abort(), 50);
  await expect(pending).rejects.toThrow(/cancel|abort/i);
});

test('a query is encoded into the address; a JSON write sends its headers and body', async () => {
  const client = createApiClient({ baseURL: server.baseURL, log: undefined, connectTimeoutMs: null });
  // The space becomes + and the ampersand %26, so a value cannot split the query.
  expect(client.uri('/stores/search', { q: '달 무리&커피' })).toBe(`${server.baseURL}/stores/search?q=%EB%8B%AC+%EB%AC%B4%EB%A6%AC%26%EC%BB%A4%ED%94%BC`);
  server.reply(() => json({ id: 's1' }));
  const answer = await postJson(client, requests.storeCreate(), { name: '달 무리' }, { headers: { 'Idempotency-Key': 'k-1' } });
  expect(answer).toEqual({ id: 's1' });
  const sent = server.requests.at(-1);
  expect(sent?.method).toBe('POST');
  expect(sent?.headers['content-type']).toBe('application/json');
  expect(sent?.headers['idempotency-key']).toBe('k-1');
  expect(sent?.headers.accept).toBe('application/json');
  expect(JSON.parse(sent?.body.toString() ?? '')).toEqual({ name: '달 무리' });
});

test('a read fails as the transport failures are read: status with the answer, timeout, no network', async () => {
  const client = createApiClient({ baseURL: server.baseURL, log: undefined, connectTimeoutMs: 300 });
  server.reply(() => ({ status: 503, body: '{"error":"점검 중"}' }));
  const failure = await getBody(client, requests.recordingsList()).catch((error: unknown) => error);
  expect(errorText(failure)).toBe('점검 중');
  // With no body to take a message from, the text falls back to the status.
  server.reply(() => ({ status: 404, body: '' }));
  expect(errorText(await getBody(client, requests.recordingsList()).catch((error: unknown) => error))).toBe('서버 오류 (404)');
  // Held rather than late on a timer, so nothing of this test is still waiting when it ends.
  const late = heldAnswer(() => json([]));
  server.reply(late.answer);
  expect(errorText(await getBody(client, requests.recordingsList()).catch((error: unknown) => error))).toBe('응답 시간이 초과됐어요');
  late.release();
  // Nothing is expected to listen on this port, so the connection is refused long before the 2 s
  // watch could turn the failure into a timeout.
  const nowhere = createApiClient({ baseURL: 'http://127.0.0.1:9/api/v1', log: undefined, connectTimeoutMs: 2_000 });
  expect(errorText(await getBody(nowhere, requests.recordingsList()).catch((error: unknown) => error))).toBe('네트워크에 연결할 수 없어요');
});
