/*
 * Records the outcome of a call through the sheet on its note and compares it with the rows the
 * server stored. The store and the recording are set up over the HTTP API before home opens, so
 * the page is used only for the steps under test. Two saves follow each other on the same
 * recording, and the stored rows grow from one to two, so the second half depends on the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { VisitRow } from '../server/storage/db';
import { silentWav } from '../test/silent_wav';
import { baseURL, browserSession, eventually, serverRows, title, topSheet } from './support';

const api = `${baseURL}/api/v1`;

/**
 * Fails at once on a status outside 200 to 299. The message is built on every call, even a good
 * one, so it reads a clone; reading the response itself would leave no body for `json()`.
 */
async function call<T>(apiPath: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${api}${apiPath}`, init);
  assert.ok(response.ok, `${init?.method ?? 'GET'} ${apiPath}: ${response.status} ${await response.clone().text()}`);
  return (await response.json()) as T;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** This machine's wall-clock time as the app writes it (the browser runs on the same clock and zone). */
function localText(d: Date): string {
  // `getMonth` counts from 0, hence the `+ 1`. The padding gives each field a fixed width, 9:05:02
  // and 40 ms becoming `09:05:02.040`, so that text order is time order.
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const storeName = '방문 여정 상회';

/** A call recording of a new store, uploaded the way the app uploads it. */
async function uploadCall(): Promise<{ recordingId: string; storeId: string }> {
  // The store comes first because the recording's form carries its id.
  const store = await call<{ id: string }>('/stores', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: storeName, owner_name: '윤가을', contact_phone: '02-555-0100' }),
  });
  const form = new FormData();
  form.append('source', 'call');
  form.append('raw_filename', 'visit-journey.wav');
  form.append('recorded_at', localText(new Date()));
  form.append('store_id', store.id);
  form.append('file', new Blob([new Uint8Array(silentWav(2))], { type: 'audio/wav' }), 'visit-journey.wav');
  // No content type is given here: `fetch` sets it from the form, with the boundary that separates
  // the parts.
  const recording = await call<{ id: string }>('/recordings', { method: 'POST', body: form });
  return { recordingId: recording.id, storeId: store.id };
}

/** The visits the development server stored for a recording (the interface has no route that reads them). */
const storedVisits = (recordingId: string) =>
  serverRows<VisitRow>('SELECT * FROM visits WHERE recording_id = ? ORDER BY rowid', recordingId);

describe('the visit result sheet', () => {
  const session = browserSession();

  it('records the outcome of a call from its note, trimmed, once for a double click', async () => {
    const { recordingId, storeId } = await uploadCall();
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    // The store's name is the same on every run, so the wait for the URL below is what proves that
    // the tile belongs to the recording just uploaded.
    await page.getByText(storeName, { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === `/note/${encodeURIComponent(recordingId)}`);
    await title(page, storeName).waitFor();

    await page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).click();
    const sheet = topSheet(page);
    await sheet.getByText('결과 기록', { exact: true }).waitFor();
    const save = sheet.getByRole('button', { name: '저장', exact: true });
    assert.equal(await save.isDisabled(), true, 'nothing to save before a result is chosen');

    await sheet.getByRole('radio', { name: '거절', exact: true }).click();
    // A second click on the chosen result must leave it chosen, not clear it.
    await sheet.getByRole('radio', { name: '거절', exact: true }).click();
    assert.equal(await sheet.getByRole('radio', { name: '거절', exact: true }).getAttribute('aria-checked'), 'true');
    await sheet.getByLabel('다음 액션 (선택)').fill('  다음주 화요일 재방문  ');
    // Taken just before the save and paired with `endedAt`, to bracket the time the visit is
    // given.
    const startedAt = localText(new Date());
    await save.dblclick();

    await page.getByText('결과 기록 완료', { exact: true }).waitFor();
    assert.equal(await page.getByRole('dialog').count(), 0, 'the sheet has closed');
    await title(page, storeName).waitFor();

    // The closed sheet says nothing about the table, so the row count is retried until it is
    // right.
    await eventually(() => assert.equal(storedVisits(recordingId).length, 1));
    const [visit] = storedVisits(recordingId);
    const endedAt = localText(new Date());
    const { recording_id, store_id, visit_type, result, next_action, notes } = visit;
    // The spaces typed around the next action are gone, and the memo left untouched is stored as
    // null, not as empty text. The visit's time is checked separately, since its exact value
    // cannot be known beforehand.
    assert.deepEqual(
      { recording_id, store_id, visit_type, result, next_action, notes },
      {
        recording_id: recordingId,
        store_id: storeId,
        visit_type: 'call',
        result: 'declined',
        next_action: '다음주 화요일 재방문',
        notes: null,
      },
    );
    assert.match(visit.visited_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
    // Compared as plain text, which works because all three run from year to fraction in the same
    // zero-padded form.
    assert.ok(startedAt <= visit.visited_at && visit.visited_at <= endedAt, `${visit.visited_at} within the save`);

    // A second opening starts afresh and saves a second visit.
    await page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).click();
    assert.equal(await topSheet(page).getByRole('radio', { checked: true }).count(), 0);
    assert.equal(await topSheet(page).getByLabel('다음 액션 (선택)').inputValue(), '');
    await topSheet(page).getByRole('radio', { name: '관심 있음', exact: true }).click();
    await topSheet(page).getByLabel('메모 (선택)').fill('사장님이 카탈로그 요청\n');
    await topSheet(page).getByRole('button', { name: '저장', exact: true }).click();
    await eventually(() => assert.equal(storedVisits(recordingId).length, 2));
    // `storedVisits` orders by `rowid`, so index 1 is the later save.
    const second = storedVisits(recordingId)[1];
    // This time the next action is the field left empty and stored as null, and the memo has lost
    // its trailing line break.
    assert.deepEqual([second.result, second.next_action, second.notes], ['interested', null, '사장님이 카탈로그 요청']);
    assert.deepEqual(errors, []);
  });
});
