/*
 * Sends bodies in timed pieces to a running server whose idle limit is 200 ms. For both routes it
 * first stalls a body one byte short and expects the drop, then trickles a full body through and
 * expects the route's normal status.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { assertShape, atEnd, rawPost, startServer, withTimeout } from '../test_support';

const IDLE_MS = 200;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const JSON_HEADERS = { 'Content-Type': 'application/json' };

test('a JSON body silent past the limit gets 408 and its connection closes; a slow one that moves is answered', async (t) => {
  const atTestEnd = atEnd(t);
  const server = await startServer({ jsonIdleMs: IDLE_MS });
  atTestEnd(() => server.close());
  const cases: [label: string, url: string, body: string, status: number, rows: () => number][] = [
    ['a create', `${server.api}/stores`, JSON.stringify({ name: '느린 매장' }), 201, () => server.count('stores')],
    ['the call observer', `${server.origin}/dev/call-observer/scanExisting`, '{}', 200, () => 0],
  ];
  for (const [label, url, body, status, rows] of cases) {
    const before = rows();
    const silent = rawPost(url, JSON_HEADERS, Buffer.byteLength(body));
    atTestEnd(() => silent.destroy());
    // The declared length counts the whole body, so holding back its last byte keeps the request
    // incomplete while the socket falls silent.
    silent.write(body.slice(0, -1));
    const dropped = await withTimeout(silent.answer, 5000, `answer to the silent body (${label})`);
    assert.equal(dropped?.status, 408, label);
    assert.equal(dropped?.headers.connection, 'close', label);
    assertShape(dropped?.body, { error: 'string' }, label);
    assert.equal(rows(), before, label);

    // Each piece comes before the limit, all of them together long after it.
    const pieces = [...' '.repeat(8), body];
    const moving = rawPost(url, JSON_HEADERS, Buffer.byteLength(pieces.join('')));
    atTestEnd(() => moving.destroy());
    // Nine pauses of about 67 ms add up to some 600 ms against a limit of 200. JSON allows leading
    // spaces, so the padded body parses like the plain one.
    for (const piece of pieces) {
      await pause(IDLE_MS / 3);
      moving.write(piece);
    }
    moving.end();
    assert.equal((await withTimeout(moving.answer, 5000, `answer to the slow body (${label})`))?.status, status, label);
  }
});
