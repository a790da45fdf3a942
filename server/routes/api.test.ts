/*
 * Exercises the JSON interface over HTTP, checking status codes, response shapes and a number of
 * exact bodies. One server is started for the whole suite and shared by its tests, so a row
 * created in one test is still there for the later ones. For that reason assertions compare with
 * what the server holds at that moment, such as a count taken before and after, and ids are taken
 * from earlier answers. The server must start with recordings already in it, at least one of them
 * tied to a store, because several tests pick their subject from the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  assertIntegersWritten,
  assertRecordingShape,
  assertShape,
  CHAT_SHAPE,
  createStore,
  FRANCHISE_SHAPE,
  getJson,
  HIT_SHAPE,
  postForm,
  postJson,
  STORE_SHAPE,
  startServer,
  type TestServer,
} from '../test_support';

describe('JSON interface', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('lists recordings newest first in the recording form, honouring limit', async () => {
    const { status, body, text } = await getJson(`${server.api}/recordings`);
    assert.equal(status, 200);
    assert.ok(Array.isArray(body) && body.length > 0);
    body.forEach(assertRecordingShape);
    // The raw text is checked because parsing turns 3 and 3.0 into the same number, so the parsed
    // body could not show how an integer was written.
    assertIntegersWritten(text, ['duration_sec', 'name_seq']);
    // Times are compared as instants, so two spellings of the same moment count as equal.
    const instants = body.map((r) => Date.parse((r as { recorded_at: string }).recorded_at));
    // The copy matters: sort works in place, so sorting instants itself would compare the array
    // with itself and pass for any order.
    assert.deepEqual(instants, [...instants].sort((a, b) => b - a));

    // The limit has to cut the same ordering, so the answer must be the first two entries of the
    // full list and not just some two recordings.
    const limited = await getJson(`${server.api}/recordings?limit=2`);
    assert.deepEqual(limited.body, body.slice(0, 2));
  });

  test('answers one recording, and 404 JSON for an unknown one', async () => {
    const list = (await getJson(`${server.api}/recordings?limit=1`)).body as { id: string }[];
    const one = await getJson(`${server.api}/recordings/${list[0].id}`);
    assert.equal(one.status, 200);
    // The single answer must equal the list entry field for field, which keeps both routes on one
    // JSON form.
    assert.deepEqual(one.body, list[0]);

    const missing = await getJson(`${server.api}/recordings/no-such-id`);
    assert.equal(missing.status, 404);
    assertShape(missing.body, { error: 'string' });
  });

  test('creates stores in the store form, numbering equal names', async () => {
    const franchises = (await getJson(`${server.api}/franchises`)).body as { id: string }[];
    const full = {
      name: '새로 연 분식집',
      owner_name: '홍길순',
      contact_phone: '010-1111-2222',
      address: '서울특별시 마포구 망원동 1-1',
      road_addr: '서울특별시 마포구 포은로 1',
      lat: 37.5,
      lng: 127,
      naver_place_id: '',
      franchise_id: franchises[0].id,
    };
    const first = await postJson(`${server.api}/stores`, full);
    assert.equal(first.status, 201);
    assertShape(first.body, STORE_SHAPE, 'store');
    // The request's address comes back under the name jibun_addr, so it is taken out before the
    // other fields are compared unchanged. phone is null because the request can set only
    // contact_phone.
    const { address, ...sameNamed } = full;
    assert.deepEqual(first.body, { ...sameNamed, id: first.body.id, name_seq: 1, phone: null, jibun_addr: address });

    // A name alone is enough to create a store, and a name already in use is not refused: the
    // first store is numbered 1, this one 2, and they keep separate ids.
    const second = await postJson(`${server.api}/stores`, { name: full.name });
    assert.equal(second.status, 201);
    assertShape(second.body, STORE_SHAPE, 'store');
    assert.equal(second.body.name_seq, 2);
    assert.equal(second.body.franchise_id, null);
    assert.notEqual(second.body.id, first.body.id);
  });

  test('searches places by words of name or address, at most ten hits', async () => {
    // Each query is paired with its own check. The first shows that a word may match part of a
    // name, since 일산 finds 일산점, and that all words must match, since the other 달무리커피 places drop
    // out. 서울특별시 occurs only in addresses or names broad enough to reach the cap of exactly ten,
    // and 비건 finds a place whose coordinates are null. Blank or unknown words give an empty list,
    // not an error.
    const cases: [query: string, check: (hits: Record<string, unknown>[]) => void][] = [
      ['달무리커피 일산', (hits) => assert.deepEqual(hits.map((h) => h.storeName), ['달무리커피 일산점'])],
      ['달무리커피', (hits) => assert.ok(hits.length >= 2 && hits.every((h) => String(h.storeName).startsWith('달무리커피')))],
      ['서울특별시', (hits) => assert.equal(hits.length, 10)],
      ['비건', (hits) => assert.deepEqual([hits[0].lat, hits[0].lng], [null, null])],
      ['', (hits) => assert.deepEqual(hits, [])],
      ['   ', (hits) => assert.deepEqual(hits, [])],
      ['존재하지않는가게', (hits) => assert.deepEqual(hits, [])],
    ];
    for (const [query, check] of cases) {
      const { status, body } = await getJson(`${server.api}/stores/search?q=${encodeURIComponent(query)}`);
      // The query is the assertion message, so a failure inside the loop tells which case broke.
      assert.equal(status, 200, query);
      assert.ok(Array.isArray(body));
      body.forEach((hit) => assertShape(hit, HIT_SHAPE, 'hit'));
      check(body as Record<string, unknown>[]);
    }
    // Leaving q out altogether is answered like a blank query.
    assert.deepEqual((await getJson(`${server.api}/stores/search`)).body, []);
  });

  test('lists franchises and creates a cold one', async () => {
    const created = await postJson(`${server.api}/franchises`, { name: '새 본사', representative: '담당 김' });
    assert.equal(created.status, 201);
    assertShape(created.body, FRANCHISE_SHAPE, 'franchise');
    assert.deepEqual(created.body, {
      id: created.body.id,
      name: '새 본사',
      relationship_stage: 'cold',
      representative: '담당 김',
      hq_phone: null,
      hq_address: null,
      store_count_estimate: null,
    });
    // The new franchise is expected at the end of the list. This holds because tests in a suite
    // run one after another, so no other franchise is created between the two requests.
    const { body, text } = await getJson(`${server.api}/franchises`);
    assert.ok(Array.isArray(body));
    body.forEach((f) => assertShape(f, FRANCHISE_SHAPE, 'franchise'));
    assertIntegersWritten(text, ['store_count_estimate']);
    assert.deepEqual(body.at(-1), created.body);
  });

  test('chat: posting stores the question and a development reply, answering the whole chat', async () => {
    // The test makes its own store and recording, so that the chat is sure to start empty and the
    // store's name is known for the check on the reply.
    const storeId = await createStore(server.api, '채팅 매장');
    const upload = await postForm(
      `${server.api}/recordings`,
      { source: 'live', raw_filename: 'rec_chat.m4a', recorded_at: '2026-03-05T10:00:00.000', store_id: storeId },
      [{ blob: new Blob(['audio']), name: 'rec_chat.m4a' }],
    );
    const id = (upload.body as { id: string }).id;
    // A recording without messages answers an empty list, whereas an unknown recording answers
    // 404, as checked at the end of this test.
    assert.deepEqual((await getJson(`${server.api}/recordings/${id}/chat`)).body, []);

    const posted = await postJson(`${server.api}/recordings/${id}/chat`, { content: '다음 약속이 언제야?' });
    assert.equal(posted.status, 200);
    assert.ok(Array.isArray(posted.body));
    posted.body.forEach((m) => assertShape(m, CHAT_SHAPE, 'message'));
    // Order is part of the contract: the question comes first and the reply second.
    const [question, reply] = posted.body as Record<string, string>[];
    assert.deepEqual([question.role, question.content], ['user', '다음 약속이 언제야?']);
    assert.equal(reply.role, 'assistant');
    assert.match(reply.content, /개발용/);
    // The reply has to quote the question and name the store, which shows it was built from this
    // recording and not from a fixed text.
    assert.ok(reply.content.includes('다음 약속이 언제야?') && reply.content.includes('채팅 매장'));
    for (const m of posted.body as { created_at: string }[]) {
      // This is the shape toISOString writes: UTC with exactly three fractional digits, such as
      // 2026-03-05T10:00:00.001Z.
      assert.match(m.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // Reading the chat again must give the very body the post answered, so a client can use that
    // answer without a second request.
    assert.deepEqual((await getJson(`${server.api}/recordings/${id}/chat`)).body, posted.body);

    assert.equal((await getJson(`${server.api}/recordings/nope/chat`)).status, 404);
    assert.equal((await postJson(`${server.api}/recordings/nope/chat`, { content: 'x' })).status, 404);
  });

  test('visits: creates one and answers its id', async () => {
    const recordings = (await getJson(`${server.api}/recordings`)).body as {
      id: string;
      store: { id: string } | null;
    }[];
    const withStore = recordings.find((r) => r.store !== null);
    assert.ok(withStore?.store);
    // Inside this test the name before means the row count and hides the imported hook of the same
    // name.
    const before = server.count('visits');
    // The first body fills in the optional fields and gives the time with six fractional digits.
    // The second leaves out store_id, next_action and notes, which must be accepted as well.
    const cases = [
      { recording_id: withStore.id, store_id: withStore.store.id, visit_type: 'door', visited_at: '2026-03-05T10:00:00.000123', result: 'interested', next_action: '견적 발송', notes: '점주 긍정적' },
      { recording_id: withStore.id, visit_type: 'call', visited_at: '2026-03-05T10:00:00.000', result: 'followup' },
    ];
    for (const body of cases) {
      const created = await postJson(`${server.api}/visits`, body);
      assert.equal(created.status, 201);
      assertShape(created.body, { id: 'string' });
    }
    assert.equal(server.count('visits'), before + cases.length);
  });

  test('unknown API paths answer 404 JSON', async () => {
    // The second path begins like a known route but has too many segments, and the empty one is
    // the API root itself. Both must still get the JSON error form.
    for (const path of ['/nothing', '/recordings/x/y/z', '']) {
      const { status, body } = await getJson(`${server.api}${path}`);
      assert.equal(status, 404, path);
      assertShape(body, { error: 'string' });
    }
  });

  test('CORS headers only for listed origins', async () => {
    // Builds by hand the request a browser sends ahead of a cross-origin POST with these headers.
    // Node's fetch does not enforce CORS, so the answer's headers can be read whatever they grant.
    const preflight = (origin: string) =>
      fetch(`${server.api}/stores`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,idempotency-key' },
      });
    const listed = await preflight('http://localhost:8081');
    assert.equal(listed.status, 204);
    assert.equal(listed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(listed.headers.get('access-control-allow-methods') ?? '', /POST/);
    // Header names ignore case and may have spaces around the commas, so the list is normalised
    // before it is searched.
    const grantedHeaders = (listed.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    for (const header of ['accept', 'content-type', 'idempotency-key']) assert.ok(grantedHeaders.includes(header), header);

    const other = await preflight('http://evil.example');
    // For an unlisted origin the missing header is what makes a browser refuse, so the status is
    // not checked.
    assert.equal(other.headers.get('access-control-allow-origin'), null);

    // A simple GET goes out without a preflight, so the actual answer has to carry the header too.
    const simple = await fetch(`${server.api}/franchises`, { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(simple.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const unlisted = await fetch(`${server.api}/franchises`, { headers: { Origin: 'http://evil.example' } });
    assert.equal(unlisted.headers.get('access-control-allow-origin'), null);
  });
});

