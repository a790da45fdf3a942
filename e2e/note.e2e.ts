/*
 * Drives one recording's note through a phone-sized browser page, from upload to the return home.
 * The recording goes in through the API first, so the page can open the note while processing
 * still runs and show the status change by polling. The finished result is then fetched directly
 * from the API, and its bullet, heading and transcript become the texts looked for under each tab.
 * Later steps build on earlier ones: the tab checks need the finished result, and each swipe
 * starts from the tab the step before it left selected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { baseURL, browserSession, eventually, title, uploadRecordingOfNewStore } from './support';

const api = `${baseURL}/api/v1`;

/** A short silent mono WAV: 16-bit PCM at 8 kHz. */
interface Section {
  heading?: string;
  bullets?: string[];
  prose?: string[];
}

interface RecordingJson {
  id: string;
  status: string;
  transcript?: string | null;
  summary_json?: { sections?: Section[] } | null;
}

async function call<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${api}${path}`, init);
  // The message is built even when the response is ok, so its body is read on each call. Reading a
  // clone leaves the original body for json() below, which would otherwise throw because a body
  // can be read only once.
  assert.ok(response.ok, `${init?.method ?? 'GET'} ${path}: ${response.status} ${await response.clone().text()}`);
  return (await response.json()) as T;
}

const storeName = '노트 여정 카페 1호점';

/** A new store and a recording of it, uploaded the way the app uploads, still being processed. */
async function uploadRecording(): Promise<RecordingJson> {
  // The recordedAt day is what metaLine looks for as 2025.03.04, so the two must change together.
  return uploadRecordingOfNewStore(
    {
      name: storeName,
      owner_name: '박지은',
      contact_phone: '02-123 4567',
      road_addr: '서울 중구 세종대로 110',
      lat: 37.5665,
      lng: 126.978,
    },
    { fileName: 'note-journey.wav', recordedAt: '2025-03-04T10:15:00.000' },
  );
}

/** Texts of the screen on top; the screens beneath stay in the page, hidden. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Waits until one of the texts stands inside the phone-wide viewport (pages beside it are off to the side). */
async function inView(page: Page, text: string | RegExp): Promise<void> {
  await eventually(async () => {
    // Visibility alone doesn't prove a tab page is showing, since a page off to the side still
    // counts as visible. Its position decides: a text starting at x = 390 ends past 391 and fails.
    // The extra pixel allows for rounding.
    const boxes = await Promise.all((await shown(page, text).all()).map((l) => l.boundingBox()));
    assert.ok(
      boxes.some((b) => b !== null && b.x >= 0 && b.x + b.width <= 390 + 1),
      `${String(text)} in view: ${JSON.stringify(boxes)}`,
    );
  });
}

/** The note's meta line: the one text that starts with the recording's date. */
const metaLine = (page: Page) => shown(page, /^2025\.03\.04/);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function selectedTab(page: Page): Promise<string> {
  for (const name of ['대화 기록', '스크립트', '한페이지 요약']) {
    if ((await tab(page, name).getAttribute('aria-selected')) === 'true') return name;
  }
  // An empty string matches no tab name, so a moment with nothing selected fails the comparison
  // and eventually can try again.
  return '';
}

/** A sideways finger drag across the tab pages, at a finger's pace. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await metaLine(page).boundingBox();
  assert.ok(box, 'the meta line is on screen');
  // The drag runs 120 pixels below the top of the meta line, so that it lands on the tab pages.
  const y = box.y + 120;
  const [from, to] = direction === 'left' ? [330, 60] : [60, 330];
  // Playwright's own touchscreen only taps, so the drag is sent as raw DevTools touch events,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(16);
    // A left swipe covers 270 pixels in 12 moves of 22.5: the first lands at 307.5, the last at
    // 60.
    const x = from + ((to - from) * i) / steps;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('the note of a recording', () => {
  const session = browserSession();

  it('follows processing to the end, shows the store, switches tabs, answers a question and goes back home', async () => {
    const uploaded = await uploadRecording();
    // A recording already completed here would leave no status change for the page to follow.
    assert.notEqual(uploaded.status, 'COMPLETED');
    const app = await session.open('/');
    const { page, errors, apiRequests } = app;
    await title(page, '홈').waitFor();

    await page.getByText(storeName, { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === `/note/${encodeURIComponent(uploaded.id)}`);
    await title(page, storeName).waitFor();
    await eventually(async () => assert.equal(await page.title(), `${storeName} · Velatro Recorder`));
    const firstMeta = await metaLine(page).textContent();

    // Nothing is touched: the five-second poll brings the final status.
    await eventually(async () => assert.match((await metaLine(page).textContent()) ?? '', / · 완료$/), 30_000);
    const detailGets = () => apiRequests.filter((r) => r === `GET /api/v1/recordings/${uploaded.id}`).length;
    // A second fetch is required only if the note was first seen unfinished. If processing ended
    // before the first look, one fetch is enough.
    if (firstMeta?.endsWith(' · 완료') === false) assert.ok(detailGets() >= 2, `polled: ${detailGets()} fetches`);
    const polled = detailGets();
    // Six seconds is longer than the five-second poll, so a poll still running would add a fetch.
    await page.waitForTimeout(6_000);
    assert.equal(detailGets(), polled, 'no fetch after the final status');

    const done = await call<RecordingJson>(`/recordings/${encodeURIComponent(uploaded.id)}`);
    const sections = done.summary_json?.sections ?? [];
    assert.ok(sections.length > 0 && done.transcript, 'the engine filled in its results');

    // The store card.
    for (const text of ['담당자', '박지은', '연락처', '02-123 4567', '주소', '서울 중구 세종대로 110']) {
      await shown(page, text).waitFor();
    }
    // The wait for the new page starts before the click, so the popup can't open unnoticed. The
    // route is set on the context because the popup is a separate page, and it keeps the test off
    // the real map service.
    const popup = app.context.waitForEvent('page');
    await app.context.route('https://map.naver.com/**', (route) => route.fulfill({ body: 'map' }));
    await page.getByRole('button', { name: '네이버 지도', exact: true }).click();
    const mapPage = await popup;
    assert.equal(
      mapPage.url(),
      'https://map.naver.com/v5/?c=126.978,37.5665,17,0,0,0,dh&query=' + encodeURIComponent(storeName),
    );
    await mapPage.close();

    // Tabs by tapping.
    assert.equal(await selectedTab(page), '대화 기록');
    const firstBullet = sections.flatMap((s) => s.bullets ?? [])[0];
    assert.ok(firstBullet);
    await inView(page, firstBullet);
    await tab(page, '스크립트').click();
    assert.equal(await selectedTab(page), '스크립트');
    // The script is one text: find it by its beginning.
    const firstLine = new RegExp(`^${(done.transcript ?? '').split('\n')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
    await inView(page, firstLine);
    await tab(page, '한페이지 요약').click();
    assert.equal(await selectedTab(page), '한페이지 요약');
    const heading = sections.find((s) => s.heading)?.heading;
    assert.ok(heading);
    await inView(page, heading);

    // Tabs by swiping.
    await swipe(page, 'right');
    await eventually(async () => assert.equal(await selectedTab(page), '스크립트'));
    await inView(page, firstLine);
    await swipe(page, 'right');
    await eventually(async () => assert.equal(await selectedTab(page), '대화 기록'));
    await inView(page, firstBullet);
    await swipe(page, 'left');
    await eventually(async () => assert.equal(await selectedTab(page), '스크립트'));
    await inView(page, firstLine);

    // The assistant.
    const field = page.getByPlaceholder('Ask anything');
    await field.fill('  매장 규모는 어떤가요?  ');
    await field.press('Enter');
    // The quote mark directly before the first word shows that the spaces typed around the
    // question were trimmed.
    await shown(page, /"매장 규모는 어떤가요\?"라고 물으셨어요/).waitFor();
    await shown(page, '매장 규모는 어떤가요?').waitFor();
    assert.equal(await field.inputValue(), '');
    await field.fill('두 번째 질문');
    await page.getByRole('button', { name: '전송', exact: true }).click();
    await shown(page, /"두 번째 질문"라고 물으셨어요/).waitFor();

    // Back returns home.
    await page.getByRole('button', { name: '뒤로', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await title(page, '홈').waitFor();
    assert.deepEqual(errors, []);
  });
});
