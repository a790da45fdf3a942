/*
 * Checks that bad input is answered with 400 and a JSON error, and that nothing is stored as a
 * result. JSON routes are driven from a table of bodies, with one test generated for each entry,
 * while multipart uploads have a test of their own because files are involved. Row counts are
 * taken before and after the bad requests, and for uploads the folder is inspected too. Two
 * further tests cover the edges: coordinates exactly on their limits are accepted, and malformed
 * list limits are refused.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  assertShape,
  createStore,
  getJson,
  postForm,
  postJson,
  startServer,
  type FilePart,
  type TestServer,
} from '../test_support';

/**
 * A symbol cannot be mistaken for any JSON value, so it can stand in the tables for a body that is
 * not valid JSON at all.
 */
const MALFORMED = Symbol('malformed JSON text');
type BadBody = Record<string, unknown> | unknown[] | null | typeof MALFORMED;

/**
 * The broken text is passed as a third argument, because a value given as the body could only ever
 * be written as valid JSON.
 */
async function postBad(url: string, body: BadBody) {
  return body === MALFORMED ? postJson(url, undefined, '{"name": "unterminated') : postJson(url, body);
}

describe('bad input is refused with 400 JSON and stores nothing', () => {
  let server: TestServer;
  let recordingId: string;
  let storeId: string;
  before(async () => {
    server = await startServer();
    recordingId = ((await getJson(`${server.api}/recordings?limit=1`)).body as { id: string }[])[0].id;
    storeId = await createStore(server.api);
  });
  after(() => server.close());

  // path is a function because this table is built while the suite is being declared, before the
  // hook has filled in recordingId. It is called inside the test, when the id is known.
  const jsonCases: { path: () => string; table: string; bodies: BadBody[] }[] = [
    {
      // Types are not converted, so the text 37.5 is refused as a latitude and true as a
      // longitude. The ranges are probed from just outside, as with 90.000001 and 180.5, and from
      // far outside, as with 1270.
      path: () => '/stores',
      table: 'stores',
      bodies: [
        MALFORMED, null, [], {}, { name: '' }, { name: '   ' }, { name: 5 },
        { name: '매장', lat: '37.5' }, { name: '매장', lng: true }, { name: '매장', owner_name: 3 },
        { name: '매장', address: ['a'] }, { name: '매장', franchise_id: 'no-such-franchise' },
        { name: '매장', naver_place_id: 12345 },
        { name: '매장', lat: 90.000001 }, { name: '매장', lat: -91 }, { name: '매장', lng: 180.5 },
        { name: '매장', lng: -181 }, { name: '매장', lat: 37.5, lng: 1270 },
      ],
    },
    {
      path: () => '/franchises',
      table: 'franchises',
      bodies: [MALFORMED, null, {}, { name: '' }, { name: 7 }, { name: '본사', representative: 1 }],
    },
    {
      // The recording in this path exists, so the refusal has to come from the body and not from
      // the 404 check that runs first.
      path: () => `/recordings/${recordingId}/chat`,
      table: 'chat_messages',
      bodies: [MALFORMED, null, {}, { content: '' }, { content: '  ' }, { content: 5 }, ['질문']],
    },
    {
      path: () => '/visits',
      table: 'visits',
      bodies: (() => {
        const good = () => ({ recording_id: recordingId, visit_type: 'door', visited_at: '2026-03-05T10:00:00.000', result: 'converted' });
        const without = (key: string) => Object.fromEntries(Object.entries(good()).filter(([k]) => k !== key));
        return [
          MALFORMED, null, without('recording_id'), without('visit_type'), without('visited_at'), without('result'),
          { ...good(), recording_id: 'no-such-recording' },
          { ...good(), store_id: 'no-such-store' },
          { ...good(), store_id: 5 },
          { ...good(), visit_type: 'walk' },
          { ...good(), visited_at: 'yesterday' },
          { ...good(), visited_at: '2026-02-30T10:00:00.000' },
          { ...good(), result: 'maybe' },
          { ...good(), notes: 5 },
          { ...good(), next_action: false },
        ];
      })(),
    },
  ];

  for (const { path, table, bodies } of jsonCases) {
    test(`POST ${table}`, async () => {
      // The count is compared once after all bodies have been sent, so a single stray insert by
      // any of them fails the test.
      const before = server.count(table);
      for (const body of bodies) {
        // The label names the body in a failure message; the symbol needs a word of its own
        // because JSON.stringify gives undefined for it.
        const label = body === MALFORMED ? 'malformed' : JSON.stringify(body);
        const { status, body: answer } = await postBad(`${server.api}${path()}`, body);
        assert.equal(status, 400, label);
        assertShape(answer, { error: 'string' }, label);
      }
      assert.equal(server.count(table), before);
    });
  }

  test('POST /recordings multipart', async () => {
    // These helpers build a fresh set of valid parts on each call, so a case can change or drop
    // one field without affecting the next.
    const good = () => ({ source: 'upload', raw_filename: 'a.m4a', recorded_at: '2026-03-05T10:00:00.000', store_id: storeId });
    const audio = (): FilePart => ({ blob: new Blob([new Uint8Array(2048)]), name: 'a.m4a' });
    const without = (key: string) => Object.fromEntries(Object.entries(good()).filter(([k]) => k !== key));
    // Each case departs from a valid upload in one respect. Source is matched exactly, so LIVE is
    // refused although live is valid. The optional last entry fixes the message as well; it is
    // used for the empty file, to prove that emptiness was the reason and not some other check.
    const cases: [label: string, fields: Record<string, string>, files: FilePart[], error?: string][] = [
      ['no source', without('source'), [audio()]],
      ['blank source', { ...good(), source: ' ' }, [audio()]],
      ['unknown source', { ...good(), source: 'microphone' }, [audio()]],
      ['source in capitals', { ...good(), source: 'LIVE' }, [audio()]],
      ['no recorded_at', without('recorded_at'), [audio()]],
      ['unparseable recorded_at', { ...good(), recorded_at: '5 March' }, [audio()]],
      ['impossible recorded_at', { ...good(), recorded_at: '2026-13-01T00:00:00.000' }, [audio()]],
      ['no store_id', without('store_id'), [audio()]],
      ['unknown store_id', { ...good(), store_id: 'no-such-store' }, [audio()]],
      ['no file', good(), []],
      ['file under another name', good(), [{ ...audio(), field: 'audio' }]],
      ['two files', good(), [audio(), audio()]],
      ['empty file', good(), [{ blob: new Blob([]), name: 'a.m4a' }], 'file is empty'],
    ];
    const before = server.count('recordings');
    for (const [label, fields, files, error] of cases) {
      const { status, body } = await postForm(`${server.api}/recordings`, fields, files);
      assert.equal(status, 400, label);
      assertShape(body, { error: 'string' }, label);
      if (error) assert.equal(body.error, error, label);
    }
    // The fields are valid here, but they are sent as JSON, and the route accepts only a multipart
    // body.
    const asJson = await postJson(`${server.api}/recordings`, good());
    assert.equal(asJson.status, 400);
    // The first content type names no boundary, so the parts cannot be found. The second names
    // one, but the body stops without the closing --x-- line. Both must end in a 400 and not leave
    // the request hanging.
    for (const contentType of ['multipart/form-data', 'multipart/form-data; boundary=x']) {
      const response = await fetch(`${server.api}/recordings`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: '--x\r\nContent-Disposition: form-data; name="source"\r\n\r\nlive',
      });
      assert.equal(response.status, 400, contentType);
      assertShape(await response.json(), { error: 'string' });
    }
    assert.equal(server.count('recordings'), before);
    // Files are received before the fields are checked, so this shows that refused uploads were
    // cleared away. The folder must be completely empty, so no test running earlier in this suite
    // may store an upload.
    assert.deepEqual(readdirSync(server.uploadsDir), []);
  });

  test('coordinates at the ends of their ranges are kept', async () => {
    // Both limits are inclusive. The zero pair guards against a check that takes 0 for a missing
    // value and stores null.
    for (const [lat, lng] of [[90, 180], [-90, -180], [0, 0]]) {
      const { status, body } = await postJson(`${server.api}/stores`, { name: '끝 매장', lat, lng });
      assert.equal(status, 201, `${lat}, ${lng}`);
      assert.deepEqual([(body as { lat: number }).lat, (body as { lng: number }).lng], [lat, lng]);
    }
  });

  test('GET /recordings with a bad limit', async () => {
    // The empty case sends limit= with nothing after it, which is not the same as leaving it out:
    // it is refused and does not fall back to the default.
    for (const limit of ['abc', '-1', '0', '1.5', '']) {
      const { status, body } = await getJson(`${server.api}/recordings?limit=${limit}`);
      assert.equal(status, 400, limit);
      assertShape(body, { error: 'string' });
    }
  });
});
