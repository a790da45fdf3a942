import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { browserSession, eventually, title } from './support';

const session = browserSession();

/** The document the app keeps for its server in this browser's IndexedDB, as text. */
function keptDocument(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve) => {
        const open = indexedDB.open('velatro-kept-queries');
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('documents')) return resolve(undefined);
          const all = db.transaction('documents').objectStore('documents').getAll();
          all.onsuccess = () => resolve(all.result.find((value): value is string => typeof value === 'string'));
          all.onerror = () => resolve(undefined);
        };
      }),
  );
}

const offlineLine = (page: Page) => page.getByText(/^오프라인 · \d{2}:\d{2} 기준$/);

test('a reload with the server unreachable shows the kept home and note with the offline line', async () => {
  const { page, errors } = await session.open('/');
  await page.getByText('달무리커피 일산점', { exact: true }).waitFor();
  await page.getByText('달무리커피 일산점', { exact: true }).click();
  await page.getByRole('tab', { name: '대화 기록' }).waitFor();
  await page.getByText(/^\d{4}\.\d{2}\.\d{2} /).waitFor();
  await page.goBack();
  await eventually(async () => {
    const kept = await keptDocument(page);
    assert.ok(kept?.includes('"recording"'), 'the note is kept');
  });

  // A server that does not answer: every request to the API fails as a refused connection would.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await offlineLine(page).waitFor();
  await page.getByText('달무리커피 일산점', { exact: true }).waitFor();
  assert.equal(await page.getByText('서버에 연결할 수 없어요').count(), 0);

  await page.getByText('달무리커피 일산점', { exact: true }).click();
  await title(page, '달무리커피 일산점').waitFor();
  await page.getByText(/^\d{4}\.\d{2}\.\d{2} /).waitFor();
  await offlineLine(page).last().waitFor();
  assert.equal(await page.getByText(/^불러오기 실패/).count(), 0);

  // The server answers again: home's retry in the line brings the list from it. The work the app
  // starts after home's first tile asks the server too, and would bring the list by itself: it
  // has failed against the silent server before the server comes back.
  let lastAsked = Date.now();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) lastAsked = Date.now();
  });
  await page.goto('/');
  await offlineLine(page).waitFor();
  await eventually(() => assert.ok(Date.now() - lastAsked > 1_500, 'the app has stopped asking'));
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: '다시 시도' }).click();
  await offlineLine(page).waitFor({ state: 'detached' });
  await page.getByText('달무리커피 일산점', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
});
