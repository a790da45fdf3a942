/*
 * Runs the repositories against a real HTTP server on the loopback address and checks the text a
 * user would read for each way a request can fail. Each server test first assigns `answer`, then
 * makes one repository call, catches its error and passes it to `errorText`. The server, its
 * address and the client are shared by the whole file, so the tests rely on running one after
 * another. The last table needs no server and feeds errors straight in.
 */
import http from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';

import { QueryClient } from '@tanstack/react-query';

import { createApiClient } from './api_client';
import { errorText, readableError, UnreadableAnswerError } from './error_text';
import { ChatRepo } from '../../data/repositories/chat_repo';
import { FranchiseRepo } from '../../data/repositories/franchise_repo';
import { franchiseDetailProvider } from '../../data/queries/franchises';
import { RecordingRepo } from '../../data/repositories/recording_repo';
import { StoreRepo } from '../../data/repositories/store_repo';
import { VisitRepo } from '../../data/repositories/visit_repo';

type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * Replaced by each test that needs the server. The handler below looks it up on every request;
 * handing this first function to createServer directly would fix the answer for the whole run.
 */
let answer: Answer = (_req, res) => res.end();
const server = http.createServer((req, res) => answer(req, res));
let baseURL: string;
let client: ReturnType<typeof createApiClient>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  // The short connect timeout lets the row that never answers fail after 300 ms; the other rows
  // must send their headers within that time.
  client = createApiClient({ baseURL, log: undefined, connectTimeoutMs: 300 });
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when the open connections have ended, so a socket still open would
      // hold up the teardown.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const reply =
  (status: number, body = '', type = 'application/json; charset=utf-8'): Answer =>
  (_req, res) => {
    res.statusCode = status;
    // Without a body there is no content type either, so the message lookup stops at its type
    // check and the status text is used.
    if (body !== '') res.setHeader('Content-Type', type);
    res.end(body);
  };

const recording = { id: 'r1', source: 'live', recorded_at: '2026-03-05T10:00:00', status: 'PENDING' };
const htmlPage = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>';
const visit = { recordingId: 'r1', visitType: 'door', result: 'interested', nextAction: '', notes: '' };

/**
 * These calls build their repository when run, not when defined: the tables are read before
 * `beforeAll` has assigned the client.
 */
const detail = () => new RecordingRepo(client).detail('r1');
const recordings = () => new RecordingRepo(client).list();
const franchises = () => new FranchiseRepo(client).list();
const chat = () => new ChatRepo(client).list('r1');
const storeCreate = () => new StoreRepo(client).create({ name: 'n', ownerName: '', contactPhone: '' }, 'k');
const saveVisit = () => new VisitRepo(client).create(new VisitRepo(client).bodyOf(visit), 'k');

async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being returned as
  // the failure under test.
  throw new Error('the call succeeded');
}

describe('a failed request reads as the text a person can act on', () => {
  // Rows with an error status read the server's own message only when the type is JSON and `error`
  // is a non-blank string, and otherwise fall back to the status, as 502 with HTML does. Rows with
  // a 2xx status fail later, when the body is read as a record.
  test.each<[string, Answer, () => Promise<unknown>, string]>([
    ['a JSON error body with a message', reply(500, '{"error":"녹음 저장소가 가득 찼어요"}'), detail, '녹음 저장소가 가득 찼어요'],
    ['a 404 with a message', reply(404, '{"error":"recording not found"}'), detail, 'recording not found'],
    ['a problem+json body with a message', reply(409, '{"error":"busy"}', 'application/problem+json'), storeCreate, 'busy'],
    ['a 500 without a body', reply(500), detail, '서버 오류 (500)'],
    ['a 404 without a body', reply(404), recordings, '서버 오류 (404)'],
    ['an HTML error page', reply(502, htmlPage, 'text/html'), recordings, '서버 오류 (502)'],
    ['a message that is not text', reply(500, '{"error":{"code":7}}'), detail, '서버 오류 (500)'],
    ['a blank message', reply(500, '{"error":"  "}'), detail, '서버 오류 (500)'],
    ['another key than error', reply(400, '{"message":"bad"}'), detail, '서버 오류 (400)'],
    ['a JSON body not marked as JSON', reply(500, '{"error":"x"}', 'text/plain'), detail, '서버 오류 (500)'],
    ['a malformed JSON error body', reply(503, '{"error":'), detail, '서버 오류 (503)'],
    ['a redirect', reply(302), detail, '서버 오류 (302)'],
    ['an HTML page with status 200', reply(200, htmlPage, 'text/html'), recordings, '서버 응답을 읽을 수 없어요'],
    ['malformed JSON', reply(200, '[{"id":'), franchises, '서버 응답을 읽을 수 없어요'],
    ['an object where a list is expected', reply(200, '{"items":[]}'), recordings, '서버 응답을 읽을 수 없어요'],
    ['a list where an object is expected', reply(200, '[]'), detail, '서버 응답을 읽을 수 없어요'],
    ['a record without a required key', reply(200, '{"id":"r1","source":"live","status":"PENDING"}'), detail, '서버 응답을 읽을 수 없어요'],
    ['a key of the wrong type', reply(200, JSON.stringify([{ ...recording, duration_sec: '12' }])), recordings, '서버 응답을 읽을 수 없어요'],
    ['an integer written as 12.0', reply(200, `[${JSON.stringify(recording).slice(0, -1)},"duration_sec":12.0}]`), recordings, '서버 응답을 읽을 수 없어요'],
    ['a time that does not parse', reply(200, '[{"id":"m","role":"user","content":"c","created_at":"soon"}]'), chat, '서버 응답을 읽을 수 없어요'],
    ['an empty body where an object is expected', reply(201), storeCreate, '서버 응답을 읽을 수 없어요'],
    ['a visit answered with a list', reply(201, '[1]'), saveVisit, '서버 응답을 읽을 수 없어요'],
    ['a connection cut before the answer', (req) => req.socket.destroy(), detail, '네트워크에 연결할 수 없어요'],
    ['an answer cut after its headers', (_req, res) => {
      // Promises 100 bytes and sends one, so the body read fails although the status was 200. The
      // failure then carries no response and reads as offline.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('[');
      // The delay gives the headers time to arrive before the cut; otherwise this would repeat the
      // row above it.
      setTimeout(() => res.socket?.destroy(), 20);
    }, recordings, '네트워크에 연결할 수 없어요'],
    ['no answer within the connect timeout', () => undefined, detail, '응답 시간이 초과됐어요'],
  ])('%s', async (_label, serverAnswer, call, text) => {
    answer = serverAnswer;
    const error = await failureOf(call);
    expect(errorText(error)).toBe(text);
    // The readable error is a new one here, and the original has to stay reachable through
    // `cause`.
    expect(readableError(error).cause).toBe(error);
  });

  test('a refused connection', async () => {
    // Takes a free port and gives it up again, which leaves an address where nothing listens. The
    // close must finish before the request, or the connection could still be accepted.
    const closed = createTcpServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const refused = createApiClient({ baseURL: `http://127.0.0.1:${port}/api/v1`, log: undefined });
    expect(errorText(await failureOf(() => new RecordingRepo(refused).list()))).toBe('네트워크에 연결할 수 없어요');
  });
});

describe("the app's own errors keep their texts", () => {
  test('a franchise id the list does not hold reads "not found"', async () => {
    answer = reply(200, '[{"id":"f1","name":"새벽김밥"}]');
    const options = franchiseDetailProvider(new FranchiseRepo(client), 'f2');
    // An infinite gcTime sets no cleanup timer, which could otherwise outlive the test.
    const error = await failureOf(() => new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } }).fetchQuery(options));
    expect(errorText(error)).toBe('not found');
  });

  // One row for each way out for errors that are not transport failures: own message kept, fixed
  // text, the error's name when the message is empty, and the value as a string.
  test.each<[string, unknown, string]>([
    ['an error of the app', new RangeError('Invalid id: ".."'), 'Invalid id: ".."'],
    ['an unreadable answer, whatever its detail', new UnreadableAnswerError('recording.id: expected string, got number'), '서버 응답을 읽을 수 없어요'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a thrown text', 'plain', 'plain'],
  ])('%s', (_label, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
