/*
 * Starts a server on an empty data folder and checks, through the API, that the demo data found
 * there covers the states, sources, time formats and store variants the app must show. It then
 * waits to see that the recordings stay as they were, adds a franchise and restarts on the same
 * folder. The second start must return the stored data without seeding again.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { test } from 'node:test';
import { parseIsoDateTime } from '../domain/time';
import { atEnd, getJson, postJson, startServer, tempDir } from '../test_support';

interface Rec {
  id: string;
  source: string;
  status: string;
  recorded_at: string;
  transcript: string | null;
  summary_json: { sections?: unknown[]; markdown?: string } | null;
  store: { name_seq: number | null; franchise_name: string | null } | null;
}

/**
 * Built from local date parts because toISOString() would give the UTC day: at 08:00 in a UTC+9
 * zone that is still the day before.
 */
const localDay = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('a new database is seeded with a demo that exercises every state, once', async (t) => {
  const atTestEnd = atEnd(t);
  const dataDir = tempDir();
  atTestEnd(() => rmSync(dataDir, { recursive: true, force: true }));
  const server = await startServer({ dataDir, processingStepMs: 20 });
  atTestEnd(() => server.close());
  const recordings = (await getJson(`${server.api}/recordings`)).body as Rec[];
  const franchises = (await getJson(`${server.api}/franchises`)).body as Record<string, unknown>[];

  assert.deepEqual(
    new Set(recordings.map((r) => r.status)),
    new Set(['PENDING', 'UPLOADING', 'PROCESSING', 'COMPLETED', 'FAILED']),
  );
  assert.deepEqual(new Set(recordings.map((r) => r.source)), new Set(['live', 'call', 'upload']));
  const stages = new Set(franchises.map((f) => f.relationship_stage));
  for (const stage of ['cold', 'pitched', 'proposal', 'signed', 'active', 'lost']) assert.ok(stages.has(stage), stage);
  // The six stages above are known to be present, so a seventh distinct value must be one that is
  // not among them.
  assert.ok(stages.size > 6, 'a stage outside the table');
  assert.ok(franchises.some((f) => f.representative === null && f.store_count_estimate === null));

  // Time texts: zone-less local times, plus one with an offset and one in UTC.
  assert.ok(recordings.every((r) => parseIsoDateTime(r.recorded_at) !== null));
  assert.equal(recordings.filter((r) => r.recorded_at.endsWith('Z')).length, 1);
  assert.equal(recordings.filter((r) => r.recorded_at.endsWith('+09:00')).length, 1);
  // Matches when nothing but digits, colons and dots follows the T, so a trailing Z or +09:00 is
  // left out. With one of each, the rest must number the total minus two.
  const local = recordings.filter((r) => /T[\d:.]+$/.test(r.recorded_at));
  assert.equal(local.length, recordings.length - 2);
  const now = new Date();
  const today = localDay(now);
  // Day 0 rolls back to the last day of the previous month, so this also holds on the first of a
  // month.
  const yesterday = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const days = local.map((r) => r.recorded_at.slice(0, 10));
  assert.ok(days.includes(today) && days.includes(yesterday));
  assert.ok(days.some((d) => d < yesterday));
  // A text that cannot be parsed becomes Infinity and fails here instead of slipping through as
  // null.
  assert.ok(local.every((r) => (parseIsoDateTime(r.recorded_at) ?? Infinity) <= now.getTime()));

  // Stores with and without franchise, a repeated name, and recordings without a store.
  assert.ok(recordings.some((r) => r.store?.name_seq === 2));
  assert.ok(recordings.some((r) => r.store && r.store.franchise_name !== null));
  assert.ok(recordings.some((r) => r.store && r.store.franchise_name === null));
  assert.ok(recordings.some((r) => r.store === null));

  // Summaries: sections on completed ones, one with markdown only; a transcript while processing.
  const completed = recordings.filter((r) => r.status === 'COMPLETED');
  assert.ok(completed.every((r) => r.transcript));
  assert.ok(completed.some((r) => (r.summary_json?.sections ?? []).length > 0));
  // Needs an empty sections array; a summary without the field gives undefined and does not count.
  assert.ok(completed.some((r) => r.summary_json?.sections?.length === 0 && r.summary_json.markdown));
  assert.ok(recordings.some((r) => r.status === 'PROCESSING' && r.transcript));

  const chats = await Promise.all(
    recordings.map(async (r) => (await getJson(`${server.api}/recordings/${r.id}/chat`)).body as { role: string }[]),
  );
  assert.ok(chats.some((c) => c.some((m) => m.role === 'user') && c.some((m) => m.role === 'assistant')));

  // Seeded recordings keep their states: the engine only works on uploads.
  await new Promise((r) => setTimeout(r, 200));
  // With 20 ms steps, a recording handed to the engine would pass both its steps well within the
  // 200 ms wait, so a wrongly queued one would show up as changed.
  const later = (await getJson(`${server.api}/recordings`)).body as Rec[];
  assert.deepEqual(later, recordings);

  await postJson(`${server.api}/franchises`, { name: '재시작 확인' });
  await server.close();

  const again = await startServer({ dataDir });
  atTestEnd(() => again.close());
  const reopened = (await getJson(`${again.api}/recordings`)).body as Rec[];
  assert.deepEqual(reopened, recordings);
  const names = ((await getJson(`${again.api}/franchises`)).body as { name: string }[]).map((f) => f.name);
  // The exact list proves two things: the added name survived the restart, and the seeded
  // franchises were not inserted a second time.
  assert.deepEqual(names, [...franchises.map((f) => f.name), '재시작 확인']);
});
