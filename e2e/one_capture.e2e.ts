/*
 * Drives the web app in a browser and checks that one captured file becomes one recording on the
 * server, however its upload is disturbed. A test tags a picked file with a store name made unique
 * by the clock, then breaks the upload with a route handler or by going offline. It compares two
 * sides: the server's recordings under that name, and the uploads the browser still holds in
 * localStorage. The disturbance has to be set up before the save button is clicked, since the
 * click starts the upload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { backToForeground, baseURL, browserSession, eventually, pickFileToStoreForm, title, topSheet } from './support';

interface RecordingJson {
  id: string;
  store?: { id: string; name: string };
}

/**
 * Asks from Node rather than from the page, so route handlers and an offline context do not affect
 * the answer. A recording without a store is dropped, and the new one has to be among the 50 asked
 * for.
 */
async function onServer(storeName: string): Promise<RecordingJson[]> {
  const response = await fetch(`${baseURL}/api/v1/recordings?limit=50`);
  return ((await response.json()) as RecordingJson[]).filter((r) => r.store?.name === storeName);
}

/**
 * Matches on the path alone, which the recordings list read by GET shares, so each handler checks
 * for POST itself.
 */
const isUpload = (page: Page) => (url: URL) => url.pathname === '/api/v1/recordings';

/** Picks a short audio file in the record sheet and tags it with a new store, up to the form's submit. */
async function pickAndTag(page: Page, storeName: string, fileName = 'meeting.wav') {
  await pickFileToStoreForm(page, fileName);
  await page.getByLabel('매장명 *', { exact: true }).fill(storeName);
}

/**
 * localStorage belongs to the origin within one browser context, so two tabs give the same count,
 * and a fresh context starts from 0.
 */
const waiting = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('velatro.upload.')).length);

/**
 * Counts attempts, not successes: a request is listed when the page issues it, even if a handler
 * then aborts it or never answers.
 */
const posts = (requests: string[]) => requests.filter((r) => r === 'POST /api/v1/recordings').length;

describe('one capture is one recording', () => {
  const session = browserSession();

  it('an answer lost after the server stored the upload: sent again by itself, one recording', async () => {
    const { page, errors } = await session.open('/');
    const storeName = `답을 잃은 카페 ${Date.now()}`;
    await pickAndTag(page, storeName);
    let cut = false;
    await page.route(isUpload(page), async (route) => {
      if (route.request().method() !== 'POST' || cut) return route.fallback();
      cut = true;
      // The request really reaches the server and its answer is awaited before the connection is
      // cut; aborting first would leave nothing stored and test a plain failure.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.getByText('업로드 실패: 네트워크에 연결할 수 없어요 · 연결되면 자동으로 보내요', { exact: true }).waitFor();
    assert.equal((await onServer(storeName)).length, 1, 'the server stored the first attempt');

    await page.keyboard.press('Escape');
    await backToForeground(page);
    // An empty waiting list has to come before the second count. Until the resend is done, one
    // recording on the server could simply be the first attempt.
    await eventually(async () => assert.equal(await waiting(page), 0), 15_000);
    assert.equal((await onServer(storeName)).length, 1, 'still one recording');
    assert.deepEqual(errors, []);
  });

  it('two tabs send a waiting capture once', async () => {
    const first = await session.open('/');
    const storeName = `두 탭 카페 ${Date.now()}`;
    await pickAndTag(first.page, storeName);
    await first.page.route(isUpload(first.page), (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
    );
    await first.page.getByRole('button', { name: '저장 후 업로드' }).click();
    await first.page.getByText(/^업로드 실패: /).waitFor();

    // A tab of the same context shares the waiting capture; session.open would close the first tab
    // and start with empty storage.
    const second = await first.context.newPage();
    // The session records requests of the first page only. This listener is added before the page
    // loads, so a send made during loading counts too.
    const secondRequests: string[] = [];
    second.on('request', (request) => secondRequests.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await second.goto('/');
    await title(second, '홈').waitFor();
    // The first tab's send is slow, so the second tab's attempt comes while it is under way.
    await first.page.unrouteAll({ behavior: 'wait' });
    await first.page.route(isUpload(first.page), async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.fallback();
    });
    // The refused attempt is already in the list. With 1 before and 2 after a resend by the first
    // tab, the sum below is 2 - 1 + 0 = 1; a send from each tab would make it 2.
    const before = posts(first.apiRequests);
    await backToForeground(first.page);
    // 300 ms is well inside the 1,500 ms hold, so the second tab wakes while a send started by the
    // first is still held.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await backToForeground(second);
    await eventually(async () => assert.equal((await onServer(storeName)).length, 1), 15_000);
    await eventually(async () => assert.equal(await waiting(second), 0));
    // The server's count cannot show a double send, because the same capture sent twice still
    // gives one recording, as the first test checks. The requests are counted instead.
    assert.equal(posts(first.apiRequests) - before + posts(secondRequests), 1, 'one send between the two tabs');
    await second.close();
    assert.deepEqual(first.errors, []);
  });

  it('a reload during an upload: the capture is sent again to the same store, without the form', async () => {
    const { page, errors, apiRequests } = await session.open('/');
    const storeName = `새로고침 카페 ${Date.now()}`;
    await pickAndTag(page, storeName);
    // The upload never gets through: the page is reloaded while it is on its way.
    await page.route(isUpload(page), (route) => (route.request().method() === 'POST' ? undefined : route.fallback()));
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await eventually(() => assert.equal(posts(apiRequests), 1));
    // The POST is still unanswered here, so the entry cannot have been written in response to a
    // failure.
    assert.equal(await waiting(page), 1, 'written down before its first byte');
    // Route handlers outlive a reload, so this one has to go first or it would hold the resend as
    // well.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();

    await title(page, '홈').waitFor();
    await eventually(async () => assert.equal((await onServer(storeName)).length, 1), 15_000);
    await eventually(async () => assert.equal(await waiting(page), 0));
    assert.equal(await page.getByText('누구와의 녹음인가요?', { exact: true }).count(), 0, 'no store form');
    const stores = apiRequests.filter((r) => r === 'POST /api/v1/stores').length;
    assert.equal(stores, 1, 'one store');
    assert.deepEqual(errors, []);
  });

  it('a refused upload is kept with its reason and not sent again by itself', async () => {
    const { page, errors, apiRequests } = await session.open('/');
    const storeName = `거절된 카페 ${Date.now()}`;
    await pickAndTag(page, storeName);
    await page.route(isUpload(page), (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'file is empty' }) })
        : route.fallback(),
    );
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.getByText('업로드 실패: file is empty', { exact: true }).waitFor();
    await backToForeground(page);
    // Checking at once would pass before an unwanted resend had time to start.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    assert.equal(posts(apiRequests), 1, 'not sent again by itself');

    await page.getByRole('tab', { name: '실시간 기록', exact: true }).click();
    await topSheet(page).getByText(`${storeName} · 보내지 못함: file is empty`, { exact: true }).waitFor();
    await topSheet(page).getByRole('button', { name: '매장 다시 선택' }).waitFor();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await topSheet(page).getByRole('button', { name: '다시 보내기' }).click();
    await eventually(async () => assert.equal((await onServer(storeName)).length, 1), 15_000);
    assert.deepEqual(errors, []);
  });

  it('tagged without a network: the capture waits with its store, and arrives once with it when the server is back', async () => {
    const { page, context, errors, apiRequests } = await session.open('/');
    const storeName = `지하 매장 ${Date.now()}`;
    await pickAndTag(page, storeName);
    await page.getByLabel('담당자/사장님 이름 *', { exact: true }).fill('김사장');
    await page.getByLabel('연락처 *', { exact: true }).fill('010-3333-4444');
    // No network at all: the browser says it is offline, and every request fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.getByText('업로드 대기: 연결되면 자동으로 보내요', { exact: true }).waitFor();
    assert.equal(await page.getByText('누구와의 녹음인가요?', { exact: true }).count(), 0, 'the form closed');
    await page.getByRole('tab', { name: '실시간 기록', exact: true }).click();
    await topSheet(page).getByText(new RegExp(`^${storeName} · .*자동 재전송 대기$`)).waitFor();

    // The network comes back: the capture goes out by itself.
    await context.setOffline(false);
    await eventually(async () => assert.equal((await onServer(storeName)).length, 1), 15_000);
    await eventually(async () => assert.equal(await waiting(page), 0));
    // A lower bound, because an attempt made while offline can be listed as well as the one that
    // succeeded.
    assert.equal(apiRequests.filter((r) => r === 'POST /api/v1/stores').length >= 1, true);
    const created = (await onServer(storeName))[0];
    assert.ok(created.store?.id, 'the recording carries the store made for it');
    assert.deepEqual(errors, []);
  });

  it('a failed file import waits in the unsent list under the file tab and from home, its whole state shown at 390 px', async () => {
    const { page, errors } = await session.open('/');
    const storeName = `긴 이름의 지하 매장 일산 본점 ${Date.now()}`;
    await pickAndTag(page, storeName);
    await page.route(isUpload(page), (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
    );
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.getByText(/^업로드 실패: /).waitFor();
    const detail = new RegExp(`^${storeName} · 네트워크에 연결할 수 없어요 · 자동 재전송 대기$`);
    // Under the file tab itself, not only the live one.
    const underFileTab = topSheet(page).getByText(detail);
    await underFileTab.waitFor();
    // Runs inside the page, so it can use nothing of the test but its argument. One pixel of
    // rounding is allowed: a scroll height of 41 in a client height of 40 passes, 42 counts as
    // cut.
    const clipped = (element: HTMLElement | SVGElement) => element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
    assert.equal(await underFileTab.evaluate(clipped), false, 'the state is not cut');

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '보내지 않은 녹음 1건' }).click();
    const fromHome = topSheet(page).getByText(detail);
    await fromHome.waitFor();
    assert.equal(await fromHome.evaluate(clipped), false, 'the state is not cut');
    assert.deepEqual(errors, []);
  });
});
