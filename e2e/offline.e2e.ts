import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service-worker.mjs';
import { backToForeground, baseURL, browserSession, eventually, keptDocument, title } from './support';

const session = browserSession();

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

/** Waits until the web build's worker controls the page that installed it. */
async function controlledByWorker(page: Page): Promise<void> {
  await eventually(async () => {
    const state = await page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none');
    assert.match(state, /^activat(ing|ed)$/, 'the worker controls the page');
  }, 30_000);
}

/** Whether a worker newer than the one in control is installed and waits. */
function workerWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed');
}

test('without any network the web build opens from its worker, with the kept home and a note opened before', async () => {
  const { page, context, errors } = await session.open('/', undefined, { serviceWorkers: 'allow' });
  await page.getByText('달무리커피 일산점', { exact: true }).waitFor();
  await page.getByText('달무리커피 일산점', { exact: true }).click();
  await title(page, '달무리커피 일산점').waitFor();
  await page.getByText(/^\d{4}\.\d{2}\.\d{2} /).waitFor();
  const notePath = new URL(page.url()).pathname;
  await page.goBack();
  await eventually(async () => assert.ok((await keptDocument(page))?.includes('"recording"'), 'the note is kept'));
  await controlledByWorker(page);

  // No network at all: not the server, not the page's own files.
  await context.setOffline(true);
  await page.reload();
  await offlineLine(page).waitFor();
  await page.getByText('달무리커피 일산점', { exact: true }).waitFor();
  await page.getByText('달무리커피 일산점', { exact: true }).click();
  await title(page, '달무리커피 일산점').waitFor();
  await page.getByText(/^\d{4}\.\d{2}\.\d{2} /).waitFor();
  await offlineLine(page).last().waitFor();

  // An app path typed in, or a start on the note: the worker answers with the app's page.
  await page.goto(notePath);
  await title(page, '달무리커피 일산점').waitFor();
  await page.getByText(/^\d{4}\.\d{2}\.\d{2} /).waitFor();
  assert.equal(await page.getByText(/^불러오기 실패/).count(), 0);
  // The API is never answered from the worker's files: offline it fails as without a worker.
  const api = await page.evaluate(() => fetch('/api/v1/franchises').then((response) => response.status, () => 'failed'));
  assert.equal(api, 'failed');
  assert.deepEqual(errors, []);
});

test('a new build is taken at the next start; the page open meanwhile keeps its own build', async () => {
  const webDir = process.env.E2E_WEB_DIR;
  assert.ok(webDir, 'E2E_WEB_DIR is set by scripts/e2e.mjs');
  const indexFile = path.join(webDir, 'index.html');
  const firstIndex = readFileSync(indexFile, 'utf8');
  const chunks = path.join(webDir, '_expo', 'static', 'js', 'web');
  const board = readdirSync(chunks).find((name) => /^franchises-[0-9a-f]{32}\.js$/.test(name));
  assert.ok(board, 'the board has a chunk of its own');
  const aside = path.join(webDir, '..', board);
  const { page, context, errors } = await session.open('/', undefined, { serviceWorkers: 'allow' });
  try {
    await title(page, '홈').waitFor();
    await controlledByWorker(page);

    // The next build: another page, and the board's chunk gone from the server, as a rebuild
    // that renamed it would leave it.
    writeFileSync(indexFile, firstIndex.replace('</head>', '<meta name="velatro-build" content="next" />\n</head>'));
    renameSync(path.join(chunks, board), aside);
    await writeServiceWorker(webDir);
    const gone = await fetch(`${baseURL}/_expo/static/js/web/${board}`);
    assert.doesNotMatch(gone.headers.get('content-type') ?? '', /javascript/, 'the server no longer has the chunk');
    // Nor the browser's own cache, which may drop a file at any time: only the worker's keeps it.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

    // The page comes back to the front and finds the new build; its worker waits.
    await backToForeground(page);
    await eventually(async () => assert.ok(await workerWaiting(page), 'the new worker waits'));
    await page.getByRole('button', { name: '프랜차이즈 본사', exact: true }).click();
    await title(page, '프랜차이즈 본사').waitFor();
    await page.getByText('달무리커피', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.ok(await workerWaiting(page), 'nothing took over the open page');
    assert.deepEqual(errors, []);

    // The next start: every page of the app closed, then a new one.
    await page.close();
    const next = await context.newPage();
    const nextErrors: string[] = [];
    next.on('pageerror', (error) => nextErrors.push(error.message));
    await next.goto('/');
    await title(next, '홈').waitFor();
    assert.equal(await next.locator('meta[name="velatro-build"]').getAttribute('content'), 'next');
    assert.deepEqual(nextErrors, []);
  } finally {
    writeFileSync(indexFile, firstIndex);
    if (existsSync(aside)) renameSync(aside, path.join(chunks, board));
    await writeServiceWorker(webDir);
  }
});
