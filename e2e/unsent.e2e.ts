/*
 * Drives the app in a browser through uploads that do not reach the server smoothly: one refused
 * and later resent by the app, one taken out of the queue and sent by hand, and one slowed down so
 * its progress can be watched. The first two tests share a path: record live, fill in the store
 * form, start refusing uploads, then save, so the failure comes at the save. The outcome is read
 * from the queue keys in local storage and from the server's list or the note that opens. Store
 * names carry the current time, which tells this run's rows from older ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { silentWav } from '../test/silent_wav';
import { backToForeground, baseURL, browserSession, elapsed, eventually, startLiveRecording, title } from './support';

/**
 * Just the fields the checks read. The cast in `recordings` verifies nothing at run time, so the
 * optional ones are read with `?.` or `??`.
 */
interface RecordingJson {
  id: string;
  raw_filename?: string;
  store?: { name: string };
}

/**
 * Asks the server from the test's own process, so the refusal set on the page does not touch it.
 * It requests 50 rows, and a check that looks for a recording relies on it being among them.
 */
async function recordings(): Promise<RecordingJson[]> {
  const response = await fetch(`${baseURL}/api/v1/recordings?limit=50`);
  return (await response.json()) as RecordingJson[];
}

/** Records a few seconds and stops, up to the store form, with a new store named `storeName`. */
async function recordAndTag(page: Page, storeName: string) {
  await startLiveRecording(page);
  // Stop is pressed only once the page shows 00:02, so there is some sound to upload.
  await elapsed(page, '00:02').waitFor();
  await page.getByRole('button', { name: '정지', exact: true }).click();
  await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
  await page.getByLabel('매장명 *', { exact: true }).fill(storeName);
}

/** The server is out of reach for uploads: every POST of a recording is refused. */
async function refuseUploads(page: Page) {
  // The rule lasts until `unrouteAll`. Only a POST is aborted; other methods go on through
  // `fallback`.
  await page.route('**/api/v1/recordings', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
}

/** The captures the app keeps waiting for the server, as it stores them. */
const outbox = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('velatro.upload.')));

describe('unsent recordings', () => {
  const session = browserSession();

  it('a live upload that failed goes out by itself when the app comes back to the foreground', async () => {
    const { page, errors } = await session.open('/');
    const storeName = `지하 회의실 ${Date.now()}`;
    await recordAndTag(page, storeName);
    // Set before the save, which is what sends the POST; set later, the upload could get through
    // and the failure text would not come.
    await refuseUploads(page);
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.getByText(/^업로드 실패: /).waitFor();
    // Counted here so that the empty queue at the end shows a change, not a queue that was never
    // filled.
    assert.equal((await outbox(page)).length, 1, 'the failed upload waits to be sent again');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    // The refusal has to go before the app returns to the foreground, or the resend would be
    // refused too. `ignoreErrors` keeps a handler that is still running from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await backToForeground(page);

    await page.getByText(storeName, { exact: true }).first().waitFor();
    await eventually(async () => assert.deepEqual(await outbox(page), []));
    const sent = (await recordings()).filter((r) => r.store?.name === storeName);
    // The name is unique to this run, so a count of one also shows that the failed try and the
    // resend left no duplicate.
    assert.equal(sent.length, 1, 'one recording on the server, with its store');
    assert.match(sent[0].raw_filename ?? '', /^rec_.*\.webm$/);
    assert.deepEqual(errors, []);
  });

  it('taken out of the outbox, the recording is listed as unsent; sent by hand, its note opens', async () => {
    const { page, errors } = await session.open('/');
    await recordAndTag(page, `반지하 카페 ${Date.now()}`);
    await refuseUploads(page);
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.getByText(/^업로드 실패: /).waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');

    await page.getByText('기록', { exact: true }).click();
    await page.getByText('실시간 기록', { exact: true }).click();
    await page.getByText('보내지 않은 녹음', { exact: true }).waitFor();
    await page.getByText(/ · 자동 재전송 대기$/).waitFor();
    await page.getByRole('button', { name: '대기열에서 빼기' }).click();
    // The queue is read only after the row has lost its waiting text, so the removal has had its
    // effect on the page.
    await page.getByText(/ · 자동 재전송 대기$/).waitFor({ state: 'detached' });
    assert.deepEqual(await outbox(page), []);

    // Uploads are let through only once the queue is empty, so a resend from the queue cannot be
    // what delivers this recording.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: '업로드', exact: true }).click();
    const storeName = `손으로 보낸 카페 ${Date.now()}`;
    await page.getByLabel('매장명 *', { exact: true }).fill(storeName);
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/note/'));
    await title(page, storeName).waitFor();
    assert.deepEqual(errors, []);
  });

  it('the progress of a multi-megabyte upload runs up to 100 %', async () => {
    const { page, context, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    await page.getByText('기록', { exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('파일을 선택해주세요', { exact: true }).click();
    await (await chooser).setFiles({ name: 'long-meeting.wav', mimeType: 'audio/wav', buffer: silentWav(600) });
    await page.getByLabel('매장명 *', { exact: true }).fill(`진행률 카페 ${Date.now()}`);

    // A slow uplink, so the bar has time to be seen moving.
    const cdp = await context.newCDPSession(page);
    // Throughput is in bytes per second: at 2 MiB/s an 8 MiB body takes about four seconds, long
    // enough for values between 0 and 100 to be drawn.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 10 * 1024 * 1024,
      uploadThroughput: 2 * 1024 * 1024,
    });
    // Every percentage the page shows, however briefly, is caught as it is drawn.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` for the `evaluate` after the save. It survives only because the app moves
      // to the note without a full page load.
      (window as unknown as { percentages: string[] }).percentages = seen;
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('div')) {
          const text = node.textContent ?? '';
          // Only a `div` without child elements counts, so a wrapper with the same text adds
          // nothing. Comparing with the last entry drops repeats: 10 %, 10 %, 20 % leaves two
          // entries.
          if (node.childElementCount === 0 && /^\d{1,3} %$/.test(text) && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: '저장 후 업로드' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/note/'), { timeout: 60_000 });
    const seen = await page.evaluate(() => (window as unknown as { percentages: string[] }).percentages);
    // `parseInt` stops at the space, so "45 %" gives 45. The numeric sort puts the highest value
    // last; the default sort would place 100 before 45.
    const shares = seen.map((t) => Number.parseInt(t, 10)).sort((a, b) => a - b);
    assert.ok(shares.some((s) => s > 0 && s < 100), `the bar moved through the middle: ${shares.join(', ')}`);
    assert.equal(shares.at(-1), 100, `the bar reached 100 %: ${shares.join(', ')}`);
    assert.deepEqual(errors, []);
  });
});
