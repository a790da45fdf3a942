/*
 * Checks what the repositories put on the wire and how they read answers, using a local server
 * that records each request. A test sets the reply, calls one repository method, then inspects the
 * last captured request or the parsed result. The server and client are shared by all tests, while
 * the captured requests are emptied before each one. A reply is set anew in each test that needs
 * it, so no test should count on one set elsewhere.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApiClient } from '../../core/connection';
import { localDateTime } from '../../core/date_time';
import { appendNodeFilePart } from '../../test_support/node_file_part';
import { json, parseMultipart, startCaptureServer, type CaptureServer } from '../../test_support/http_capture';
import { ChatRepo } from './chat_repo';
import { FranchiseRepo } from './franchise_repo';
import { RecordingRepo } from './recording_repo';
import { StoreRepo } from './store_repo';
import { VisitRepo } from './visit_repo';

let server: CaptureServer;
let client: ReturnType<typeof createApiClient>;

beforeAll(async () => {
  server = await startCaptureServer();
  client = createApiClient({ baseURL: server.baseURL, log: undefined });
});
afterAll(() => server.close());
beforeEach(() => {
  // Without this, `last` could return a request from an earlier test when the current one sent
  // nothing.
  server.requests.length = 0;
});

/**
 * A small recording the parser accepts; tests spread it and change only the id.
 */
const recording = { id: 'r1', source: 'live', recorded_at: '2026-03-05T10:00:00', status: 'PENDING' };
/**
 * Reads the array at each call, so it follows requests as they arrive; before the first one it
 * gives undefined.
 */
const last = () => server.requests[server.requests.length - 1];
const lastJson = () => last().body.toString('utf8');

describe('request shapes', () => {
  // Columns are label, call, method, URL with query, and exact body text. An empty body stands for
  // a GET and also skips the content type check.
  test.each<[string, () => Promise<unknown>, string, string, string]>([
    ['recordings list', () => new RecordingRepo(client).list(), 'GET', '/api/v1/recordings?limit=50', ''],
    ['recording detail', () => new RecordingRepo(client).detail('r1'), 'GET', '/api/v1/recordings/r1', ''],
    ['place search', () => new StoreRepo(client).searchNaver('스타벅스 일산'), 'GET', '/api/v1/stores/search?q=%EC%8A%A4%ED%83%80%EB%B2%85%EC%8A%A4+%EC%9D%BC%EC%82%B0', ''],
    ['franchise list', () => new FranchiseRepo(client).list(), 'GET', '/api/v1/franchises', ''],
    ['franchise create, name only', () => new FranchiseRepo(client).create('마라섬', undefined, 'k'), 'POST', '/api/v1/franchises', '{"name":"마라섬"}'],
    ['franchise create', () => new FranchiseRepo(client).create('마라섬', '김대표', 'k'), 'POST', '/api/v1/franchises', '{"name":"마라섬","representative":"김대표"}'],
    ['chat list', () => new ChatRepo(client).list('r1'), 'GET', '/api/v1/recordings/r1/chat', ''],
    ['chat post, text unchanged', () => new ChatRepo(client).post('r1', ' 요약해줘 ', 'k'), 'POST', '/api/v1/recordings/r1/chat', '{"content":" 요약해줘 "}'],
  ])('%s', async (_label, call, method, url, body) => {
    // The reply must have the shape each call parses: an object for recording detail and franchise
    // create, a list for the others. The chat path begins like the detail path, so it is excluded
    // by its ending; `/api/v1/recordings?limit=50` lacks the `/r1` and falls through to the empty
    // list.
    server.reply((req) => {
      if (req.url.startsWith('/api/v1/recordings/r1') && !req.url.endsWith('/chat')) return json(recording);
      if (req.url.startsWith('/api/v1/franchises') && req.method === 'POST') return json({ id: 'f', name: 'n' });
      return json([]);
    });
    await call();
    // Comparing raw text rather than parsed JSON also pins key order and the untrimmed spaces of
    // the chat question.
    expect([last().method, last().url, lastJson()]).toEqual([method, url, body]);
    expect(last().headers['accept']).toBe('application/json');
    // The client adds no credentials of its own to these requests.
    expect(last().headers['authorization']).toBeUndefined();
    expect(last().headers['cookie']).toBeUndefined();
    if (body) expect(last().headers['content-type']).toMatch(/^application\/json/);
  });

  test('an id becomes exactly one path segment; unreserved ids go unchanged', async () => {
    server.reply(() => json(recording));
    const repo = new RecordingRepo(client);
    await repo.detail('Ab-9_.~z');
    expect(last().url).toBe('/api/v1/recordings/Ab-9_.~z');
    // Slash, question mark and hash are escaped, so this id cannot leave its segment, add a query
    // or start a fragment.
    await repo.detail('../stores?x=1#y');
    expect(last().url).toBe('/api/v1/recordings/..%2Fstores%3Fx%3D1%23y');
    // The reply is still a single object, which the chat list refuses; only the URL matters here,
    // so the rejection is swallowed.
    await new ChatRepo(client).list('a/b c').catch(() => undefined);
    expect(last().url).toBe('/api/v1/recordings/a%2Fb%20c/chat');
    const before = server.requests.length;
    // Escaping cannot help with these two: dots are unreserved, so `..` would stay a parent step,
    // and an empty id would leave no segment. Both are refused before anything is sent, which the
    // unchanged request count proves.
    await expect(repo.detail('..')).rejects.toThrow('Invalid id');
    await expect(repo.detail('')).rejects.toThrow('Invalid id');
    expect(server.requests.length).toBe(before);
  });

  // Texts are dropped when empty, but coordinates and the place id only when undefined. A
  // truthiness test in `storeCreateBody` would lose a latitude of 0 and break the third row.
  test.each([
    ['name only', { name: '가게', ownerName: '', contactPhone: '' }, '{"name":"가게"}'],
    [
      'everything, in key order',
      {
        name: '가게',
        ownerName: '김사장',
        contactPhone: '010-1234-5678',
        address: '경기 고양시 123',
        roadAddress: '중앙로 1',
        lat: 37.5,
        lng: 127,
        naverPlaceId: '1234',
        franchiseId: 'f1',
      },
      '{"name":"가게","owner_name":"김사장","contact_phone":"010-1234-5678","address":"경기 고양시 123","road_addr":"중앙로 1","lat":37.5,"lng":127,"naver_place_id":"1234","franchise_id":"f1"}',
    ],
    [
      'empty texts left out, an empty place id and zero coordinates kept',
      { name: '가게', ownerName: '', contactPhone: '', address: '', roadAddress: '', lat: 0.0, lng: 0.0, naverPlaceId: '' },
      '{"name":"가게","lat":0,"lng":0,"naver_place_id":""}',
    ],
  ])('store create: %s', async (_label, input, body) => {
    server.reply(() => json({ id: 's1', name: '가게' }, 201));
    const store = await new StoreRepo(client).create(input, 'k');
    expect(store.id).toBe('s1');
    expect([last().method, last().url, lastJson()]).toEqual(['POST', '/api/v1/stores', body]);
  });

  // Each row carries an answer its own parser accepts, since a create that fails to parse would
  // reject before the headers are checked.
  test.each<[string, (key: string) => Promise<unknown>, unknown]>([
    ['store', (key) => new StoreRepo(client).create({ name: '가게', ownerName: '김', contactPhone: '010' }, key), { id: 's1', name: '가게' }],
    ['franchise', (key) => new FranchiseRepo(client).create('마라섬', undefined, key), { id: 'f', name: '마라섬' }],
    ['visit', (key) => new VisitRepo(client).create({ recording_id: 'r1' }, key), { id: 'v' }],
    ['chat question', (key) => new ChatRepo(client).post('r1', 'q', key), []],
  ])('%s create sends its key as a header beside the JSON type', async (_label, create, answer) => {
    server.reply(() => json(answer, 201));
    await create('k-1');
    // Both headers are checked together, so adding the key must not push out the content type.
    expect(last().headers).toMatchObject({ 'idempotency-key': 'k-1', 'content-type': 'application/json' });
  });

  test.each([
    [
      'a call without store or texts',
      { recordingId: 'r1', visitType: 'call', result: 'declined', nextAction: '', notes: '' },
      '{"recording_id":"r1","visit_type":"call","visited_at":"2026-12-20T09:05:07.042","result":"declined"}',
    ],
    [
      'a door visit with everything',
      { recordingId: 'r1', storeId: 's1', visitType: 'door', result: 'followup', nextAction: '화요일 방문', notes: '메모' },
      '{"recording_id":"r1","store_id":"s1","visit_type":"door","visited_at":"2026-12-20T09:05:07.042","result":"followup","next_action":"화요일 방문","notes":"메모"}',
    ],
  ])('visit create: %s', async (_label, input, body) => {
    server.reply(() => ({ status: 201, body: '' }));
    // Months count from 0, so 11 is December; the 42 milliseconds must come out padded as `.042`.
    // The fixed clock makes `visited_at` predictable.
    const clock = () => localDateTime(new Date(2026, 11, 20, 9, 5, 7, 42));
    const repo = new VisitRepo(client, clock);
    await repo.create(repo.bodyOf(input), 'k');
    expect([last().method, last().url, lastJson()]).toEqual(['POST', '/api/v1/visits', body]);
  });
});

describe('answers', () => {
  test.each<[string, () => Promise<unknown[]>]>([
    ['recordings', () => new RecordingRepo(client).list()],
    ['places', () => new StoreRepo(client).searchNaver('ab')],
    ['franchises', () => new FranchiseRepo(client).list()],
    ['chat', () => new ChatRepo(client).list('r1')],
    ['chat post', () => new ChatRepo(client).post('r1', 'q', 'k')],
  ])('%s: an empty body and a null body are empty lists', async (_label, call) => {
    // `readList` treats a missing body and a JSON null alike, so both forms are tried on every
    // list call.
    server.reply(() => ({ status: 200, body: '' }));
    await expect(call()).resolves.toEqual([]);
    server.reply(() => ({ status: 200, body: 'null' }));
    await expect(call()).resolves.toEqual([]);
  });

  // These calls promise a record, so `readObject` throws where `readList` would return an empty
  // list.
  test.each<[string, () => Promise<unknown>]>([
    ['detail', () => new RecordingRepo(client).detail('r1')],
    ['store create', () => new StoreRepo(client).create({ name: 'n', ownerName: '', contactPhone: '' }, 'k')],
    ['franchise create', () => new FranchiseRepo(client).create('n', undefined, 'k')],
  ])('%s: an empty body is an error', async (_label, call) => {
    server.reply(() => ({ status: 200, body: '' }));
    await expect(call()).rejects.toThrow('empty response body');
  });

  test('a list keeps the server order and one bad element fails it all', async () => {
    server.reply(() => json([{ ...recording, id: 'b' }, { ...recording, id: 'a' }]));
    expect((await new RecordingRepo(client).list()).map((r) => r.id)).toEqual(['b', 'a']);
    // Written by hand because `JSON.stringify` would turn 12.0 into 12. The first element is
    // valid, yet the whole list is refused, with the bad field named in the error.
    server.reply(() => ({ body: `[${JSON.stringify(recording)},{"id":"x","source":"live","recorded_at":"2026-03-05","status":"PENDING","duration_sec":12.0}]` }));
    await expect(new RecordingRepo(client).list()).rejects.toThrow('duration_sec');
  });

  test.each([
    ['a list body that is an object', '{"a":1}'],
    ['a list element that is not an object', '[1]'],
    ['a chat message with a bad created_at', '[{"id":"m","role":"user","content":"c","created_at":"soon"}]'],
  ])('fails on %s', async (_label, body) => {
    server.reply(() => ({ body }));
    await expect(new ChatRepo(client).list('r1')).rejects.toThrow();
    await expect(new ChatRepo(client).post('r1', 'q', 'k')).rejects.toThrow();
  });

  test('a body that is not marked as JSON is not a record', async () => {
    // Without the JSON content type the body stays the two-character string `[]`, which is no
    // array even though it looks like one.
    server.reply(() => ({ body: '[]', contentType: 'text/plain' }));
    await expect(new FranchiseRepo(client).list()).rejects.toThrow('expected array, got string');
  });

  // A redirect is reported as a failure with its own status, just like 404 and 500.
  test.each([
    [404, '{"error":"not found"}'],
    [500, ''],
    [302, ''],
  ])('status %i raises', async (status, body) => {
    server.reply(() => ({ status, body }));
    await expect(new RecordingRepo(client).detail('r1')).rejects.toThrow(`status code ${status}`);
  });

  // Unlike the other creates, a visit returns nothing to the caller, so an empty or null answer
  // passes. A body that is present must still be an object.
  test('a visit answer must be an object or empty', async () => {
    const repo = new VisitRepo(client);
    const input = repo.bodyOf({ recordingId: 'r', visitType: 'door', result: 'interested', nextAction: '', notes: '' });
    for (const body of ['{"id":"v"}', 'null', '']) {
      server.reply(() => ({ status: 201, body }));
      await expect(repo.create(input, 'k')).resolves.toBeUndefined();
    }
    server.reply(() => json([1], 201));
    await expect(repo.create(input, 'k')).rejects.toThrow('expected object');
  });
});

describe('upload', () => {
  // Made while the tests are being collected, before `beforeAll` runs, and shared by both upload
  // tests.
  const dir = mkdtempSync(join(tmpdir(), 'velatro-upload-'));

  test.each([
    ['rec_2026-03-05T10-00-00.123.m4a', 'audio/mp4'],
    ['통화 녹음 거래처_250314_093005.mp3', 'audio/mpeg'],
    ['memo.wav', 'audio/wav'],
    ['voice.aac', 'audio/x-aac'],
    ['VOICE.FLAC', 'audio/x-flac'],
    ['meeting.unknownext', 'application/octet-stream'],
  ])('%s: four text parts, then the file streamed as %s', async (name, type) => {
    // The name on disk differs from the name passed to `upload`, so the type and filename checked
    // below can only come from the latter.
    const path = join(dir, 'audio.bin');
    // 70,000 bytes is more than 64 KiB. The pattern repeats every 251 bytes, out of step with
    // power-of-two sizes, so swapped blocks of 4,096 bytes, say, would show in the comparison.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
    writeFileSync(path, bytes);
    server.reply(() => json({ ...recording, id: 'new' }, 201));
    const repo = new RecordingRepo(client, appendNodeFilePart);
    // Month 2 is March, and the 123 milliseconds must survive into `recorded_at`.
    const created = await repo.upload(path, name, localDateTime(new Date(2026, 2, 5, 10, 0, 0, 123)), 'live', 's1');
    expect(created.id).toBe('new');
    expect([last().method, last().url]).toEqual(['POST', '/api/v1/recordings']);
    const parts = parseMultipart(last());
    // Order is part of the contract: the file comes last, after the text parts.
    expect(parts.map((p) => p.name)).toEqual(['source', 'raw_filename', 'recorded_at', 'store_id', 'file']);
    expect(parts.slice(0, 4).map((p) => p.data.toString('utf8'))).toEqual(['live', name, '2026-03-05T10:00:00.123', 's1']);
    // A filename would mark a part as a file, so the text parts must have none.
    expect(parts.slice(0, 4).every((p) => p.filename === undefined)).toBe(true);
    const file = parts[4];
    expect([file.filename, file.contentType]).toEqual([name, type]);
    expect(file.data.equals(bytes)).toBe(true);
  });

  // The 201 status alone is not enough: the caller needs the created recording, so a missing body
  // rejects.
  test('an empty answer to an upload is an error', async () => {
    const path = join(dir, 'small.m4a');
    writeFileSync(path, 'x');
    server.reply(() => ({ status: 201, body: '' }));
    const repo = new RecordingRepo(client, appendNodeFilePart);
    await expect(repo.upload(path, 'small.m4a', localDateTime(new Date()), 'upload', 's1')).rejects.toThrow('empty response body');
  });
});
