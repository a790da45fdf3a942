import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { backToForeground, baseURL, browserSession, elapsed, startLiveRecording, title, topSheet } from './support';

/** Bars drawn by the live screen's waveform so far. */
const bars = (page: Page) => page.locator('[data-testid="waveform-bar"]').count();

/**
 * Returns the count it saw, which may exceed the target, so a caller can build its next target on
 * it. The count is read before the deadline is checked, so even a slow page gets one reading
 * before the failure message reports the last count.
 */
async function untilBars(page: Page, atLeast: number): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const count = await bars(page);
    if (count >= atLeast) return count;
    if (Date.now() > deadline) assert.fail(`the waveform has ${count} bars, expected at least ${atLeast}`);
    await page.waitForTimeout(100);
  }
}

describe('live recording', () => {
  const session = browserSession();

  it('records from the microphone, pauses, resumes, stops, tags a store and opens the note', async () => {
    const app = await session.open('/');
    const { page, errors } = app;
    await title(page, '홈').waitFor();

    await page.getByText('기록', { exact: true }).click();
    await page.getByText('실시간 기록', { exact: true }).click();
    await page.getByRole('button', { name: '기록 시작' }).click();
    await page.waitForURL((url) => url.pathname === '/record');
    await title(page, '실시간 기록').waitFor();
    await page.getByText('시작 준비', { exact: true }).waitFor();

    await page.getByRole('button', { name: '기록 시작' }).click();
    await page.getByText('녹음 중', { exact: true }).waitFor();
    // Chromium's fake microphone plays a beeping tone, so the level keeps changing.
    const early = await untilBars(page, 3);
    // At least two seconds: on a busy machine the bars above may take longer than that.
    await elapsed(page, /^00:(0[2-9]|[1-5]\d)$/).waitFor();
    const later = await untilBars(page, early + 5);
    assert.ok(later > early, `the waveform grew from ${early} to ${later} bars`);

    await page.getByRole('button', { name: '일시정지', exact: true }).click();
    await page.getByRole('button', { name: '재개', exact: true }).waitFor();
    const paused = await bars(page);
    await page.waitForTimeout(1200);
    assert.equal(await bars(page), paused, 'a paused waveform does not grow');

    await page.getByRole('button', { name: '재개', exact: true }).click();
    await page.getByText('녹음 중', { exact: true }).waitFor();
    await untilBars(page, Math.min(64, paused + 3));
    await page.getByRole('button', { name: '정지', exact: true }).click();

    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
    await page.getByLabel('매장명 *').fill('한옥찻집');
    await topSheet(page).getByText('한옥찻집 여백', { exact: true }).click();
    assert.equal(await page.getByLabel('연락처 *').inputValue(), '02-733-5190');
    await page.getByRole('button', { name: '저장 후 업로드' }).click();

    await page.waitForURL((url) => url.pathname.startsWith('/note/'));
    const id = decodeURIComponent(new URL(page.url()).pathname.slice('/note/'.length));
    const response = await fetch(`${baseURL}/api/v1/recordings/${encodeURIComponent(id)}`);
    const recording = (await response.json()) as { source: string; raw_filename: string; store?: { name: string } };
    assert.equal(recording.source, 'live');
    // Named for what Chromium records: WebM (a browser has no AAC encoder).
    assert.match(recording.raw_filename, /^rec_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.\d{3}\.webm$/);
    assert.equal(recording.store?.name, '한옥찻집 여백');
    await title(page, '한옥찻집 여백').waitFor();

    // The recording stays in the origin-private file system under its name, with the type the
    // browser really recorded (it has no AAC encoder).
    const kept = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle(name)).getFile();
      const types = JSON.parse(localStorage.getItem('velatro.recordedTypes') ?? '{}') as Record<string, string>;
      return { size: file.size, type: types[`opfs:/${name}`] };
    }, recording.raw_filename);
    assert.ok(kept.size > 1000, `the recorded file has ${kept.size} bytes`);
    assert.match(kept.type ?? '', /^audio\/(webm|mp4)/);

    // The live screen is gone: back from the note returns home, which lists the new recording.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await title(page, '홈').waitFor();
    await page.getByText('한옥찻집 여백', { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
  });

  it('tagged without a network, the capture stays on screen as waiting, and its note opens once it is sent', async () => {
    const { page, errors } = await session.open('/');
    await startLiveRecording(page);
    await elapsed(page, /^00:(0[2-9]|[1-5]\d)$/).waitFor();
    await page.getByRole('button', { name: '정지', exact: true }).click();
    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();

    // The network goes before the store is saved: neither the store nor the upload gets through.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    const storeName = `지하 매장 ${Date.now()}`;
    await page.getByLabel('매장명 *').fill(storeName);
    await page.getByRole('button', { name: '저장 후 업로드' }).click();

    const waiting = '업로드 대기: 연결되면 자동으로 보내요';
    await page.getByTestId('message-region').getByText(waiting).waitFor();
    // The message goes after its seconds; the screen still says where the capture is.
    await page.getByTestId('message-region').getByText(waiting).waitFor({ state: 'detached' });
    await page.getByText(waiting, { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: '보내지 않은 녹음 보기' }).waitFor();
    for (const gone of ['정지', '재개', '일시정지']) assert.equal(await page.getByRole('button', { name: gone, exact: true }).count(), 0, gone);
    assert.equal(await page.getByText('업로드 준비', { exact: true }).count(), 0);

    // The way to the list: the capture is there, waiting for its store.
    await page.getByRole('button', { name: '보내지 않은 녹음 보기' }).click();
    const list = topSheet(page);
    await list.getByText('보내지 않은 녹음', { exact: true }).waitFor();
    await list.getByText(new RegExp(`^${storeName}`)).waitFor();
    await page.keyboard.press('Escape');
    await list.getByText('보내지 않은 녹음', { exact: true }).waitFor({ state: 'detached' });

    // The network is back and the app comes to the front: the manager sends it, and the screen
    // that still shows it opens its note.
    await page.unroute('**/api/**');
    await backToForeground(page);
    await page.waitForURL((url) => url.pathname.startsWith('/note/'));
    const id = decodeURIComponent(new URL(page.url()).pathname.slice('/note/'.length));
    const recording = (await (await fetch(`${baseURL}/api/v1/recordings/${encodeURIComponent(id)}`)).json()) as {
      source: string;
      store?: { name: string };
    };
    assert.equal(recording.source, 'live');
    assert.equal(recording.store?.name, storeName);
    await title(page, storeName).waitFor();
    // The note took the live screen's place: back leads home.
    await page.goBack();
    await title(page, '홈').waitFor();
    assert.deepEqual(errors, []);
  });
});
