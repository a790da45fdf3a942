import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { silentWav } from '../test/silent_wav';
import { backToForeground, baseURL, browserSession, eventually, pickFileToStoreForm, serverRows, title, topSheet } from './support';

/**
 * Every write lands once, also when the network drops after the server has answered: each case
 * cuts the connection of a create once the server has stored it, then counts what the
 * development server's own database holds.
 */

type Step = 'lose answer' | 'offline';

/** The app's POSTs that `matches` picks take the planned steps in turn, then pass. */
async function planPosts(page: Page, matches: (url: URL) => boolean, plan: Step[]): Promise<void> {
  await page.route(matches, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const step = plan.shift();
    if (step === undefined) return route.fallback();
    if (step === 'offline') return route.abort('internetdisconnected');
    await route.fetch();
    await route.abort('connectionreset');
  });
}

const path = (pathname: string) => (url: URL) => url.pathname === pathname;

const count = (sql: string, ...params: unknown[]) => serverRows<{ n: number }>(sql, ...params)[0].n;
const storesNamed = (name: string) => count('SELECT count(*) AS n FROM stores WHERE name = ?', name);
const recordingsOf = (name: string) =>
  count('SELECT count(*) AS n FROM recordings r JOIN stores s ON s.id = r.store_id WHERE s.name = ?', name);

/** Picks a short audio file in the record sheet and names a new store, up to the form's submit. */
async function pickAndName(page: Page, storeName: string) {
  await pickFileToStoreForm(page, 'write-once.wav');
  await page.getByLabel('매장명 *', { exact: true }).fill(storeName);
}

/** A recording of a new store, made through the interface as the app makes one. */
async function recordingOnServer(storeName: string): Promise<string> {
  const api = `${baseURL}/api/v1`;
  const stamp = `${Date.now()}`;
  const store = (await (
    await fetch(`${api}/stores`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': `e2e-store-${stamp}` },
      body: JSON.stringify({ name: storeName }),
    })
  ).json()) as { id: string };
  const form = new FormData();
  form.append('source', 'call');
  form.append('raw_filename', `write-once-${stamp}.wav`);
  form.append('recorded_at', '2026-12-30T10:00:00.000');
  form.append('store_id', store.id);
  form.append('file', new Blob([new Uint8Array(silentWav(1))], { type: 'audio/wav' }), `write-once-${stamp}.wav`);
  const response = await fetch(`${api}/recordings`, { method: 'POST', body: form, headers: { 'Idempotency-Key': `e2e-rec-${stamp}` } });
  assert.equal(response.status, 201);
  return ((await response.json()) as { id: string }).id;
}

describe('every write lands once', () => {
  const session = browserSession();

  for (const [label, plan] of [
    ['online: the form\'s answer is lost, the capture goes out with the store the server made', ['lose answer']],
    ['tagged offline, then back with an answer lost again', ['offline', 'lose answer']],
  ] as [string, Step[]][]) {
    it(`the store form, ${label}: one store, one recording`, async () => {
      const { page, errors } = await session.open('/');
      const storeName = `한 번 매장 ${Date.now()}`;
      await pickAndName(page, storeName);
      await planPosts(page, path('/api/v1/stores'), [...plan]);
      await page.getByRole('button', { name: '저장 후 업로드' }).click();
      await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor({ state: 'detached' });
      await eventually(async () => {
        // The manager's resend waits out its pause unless the app comes back to the foreground.
        await backToForeground(page);
        assert.equal(recordingsOf(storeName), 1);
      }, 20_000);
      assert.equal(storesNamed(storeName), 1, 'one store');
      assert.deepEqual(errors, []);
    });
  }

  it('an add-franchise dialog whose answer was lost, added again: one headquarters', async () => {
    const { page, errors } = await session.open('/franchises');
    await title(page, '프랜차이즈 본사').waitFor();
    const name = `한 번 본사 ${Date.now()}`;
    await planPosts(page, path('/api/v1/franchises'), ['lose answer']);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await page.getByRole('button', { name: '본사 추가', exact: true }).click();
      const dialog = topSheet(page);
      await dialog.getByText('새 프랜차이즈 본사', { exact: true }).waitFor();
      await dialog.getByLabel('본사명 *').fill(name);
      await dialog.getByText('추가', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      if (attempt === 0) await eventually(() => assert.equal(count('SELECT count(*) AS n FROM franchises WHERE name = ?', name), 1));
    }
    await page.getByText(name, { exact: true }).first().waitFor();
    assert.equal(count('SELECT count(*) AS n FROM franchises WHERE name = ?', name), 1);
    assert.deepEqual(errors, []);
  });

  it('the visit sheet saved again after "저장 실패": one visit', async () => {
    const recordingId = await recordingOnServer(`한 번 방문 ${Date.now()}`);
    const { page, errors } = await session.open(`/note/${encodeURIComponent(recordingId)}`);
    await planPosts(page, path('/api/v1/visits'), ['lose answer']);
    await page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).click();
    const sheet = topSheet(page);
    await sheet.getByRole('radio', { name: '관심 있음', exact: true }).click();
    await sheet.getByLabel('다음 액션 (선택)').fill('목요일 재방문');
    await sheet.getByRole('button', { name: '저장', exact: true }).click();
    await page.getByText(/^저장 실패: /).waitFor();
    assert.equal(count('SELECT count(*) AS n FROM visits WHERE recording_id = ?', recordingId), 1, 'the server stored it');
    await sheet.getByRole('button', { name: '저장', exact: true }).click();
    await page.getByText('결과 기록 완료', { exact: true }).waitFor();
    assert.equal(count('SELECT count(*) AS n FROM visits WHERE recording_id = ?', recordingId), 1);
    assert.deepEqual(errors, []);
  });

  it('a question sent again after "전송 실패": asked and answered once', async () => {
    const recordingId = await recordingOnServer(`한 번 질문 ${Date.now()}`);
    const { page, errors } = await session.open(`/note/${encodeURIComponent(recordingId)}`);
    await planPosts(page, path(`/api/v1/recordings/${recordingId}/chat`), ['lose answer']);
    const field = page.getByPlaceholder('Ask anything');
    await field.fill('가맹 조건은요?');
    await page.getByRole('button', { name: '전송', exact: true }).click();
    await page.getByText(/^전송 실패: /).waitFor();
    await page.getByRole('button', { name: '전송', exact: true }).click();
    await page.getByText(/"가맹 조건은요\?"라고 물으셨어요/).first().waitFor();
    assert.equal(await field.inputValue(), '');
    const roles = serverRows<{ role: string }>('SELECT role FROM chat_messages WHERE recording_id = ? ORDER BY rowid', recordingId);
    assert.deepEqual(roles.map((r) => r.role), ['user', 'assistant']);
    assert.deepEqual(errors, []);
  });
});
