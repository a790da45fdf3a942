/*
 * Checks the home screen in a browser: its day groups, the ways out of it and back, and the room
 * left under its list. The tests share one browser, and all but the last share one page, which
 * each of them first loads afresh through a common helper. The last test opens a phone-sized page
 * of its own. Expected day labels are worked out from this machine's clock, and the note to open
 * is looked up through the API.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { baseURL, launchBrowser } from './support';

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ baseURL, locale: 'ko-KR' });
  // A script error in the app shows up here rather than as a bare timeout.
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
});
after(async () => {
  // The browser is unset if the launch failed; the optional call keeps this hook from adding a
  // second error.
  await browser?.close();
});

const pad = (n: number) => String(n).padStart(2, '0');

/** The day label of a date `days` before today, on this machine's calendar (the seed's too). */
function datedLabel(days: number): string {
  const now = new Date();
  // The Date constructor carries a day below 1 into the previous month: two days before 1 March
  // asks for day -1, which is 27 February in a common year.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  return `${d.getFullYear()}년 ${pad(d.getMonth() + 1)}월 ${pad(d.getDate())}일`;
}

/**
 * Loads home and waits for today's group, which shows that the recordings have arrived. On a
 * timeout it prints what the page shows instead, then rethrows so the test still fails.
 */
async function openHome(): Promise<void> {
  await page.goto('/');
  try {
    await page.getByRole('heading', { name: '오늘', exact: true }).waitFor({ timeout: 15_000 });
  } catch (error) {
    console.error(`home shows instead:\n${await page.locator('body').innerText()}`);
    throw error;
  }
}

const pathname = () => new URL(page.url()).pathname;

test('home shows the demo recordings grouped by day', async () => {
  // The index counts from zero and the title is heading 0, so index 4 is the fourth day.
  await openHome();
  // The list draws a screenful first and the rest in batches after it: wait for a fourth day.
  await page.getByRole('heading').nth(4).waitFor();
  const [title, ...labels] = await page.getByRole('heading').allTextContents();
  assert.equal(title, '홈');
  // The demo holds recordings of today, yesterday and two days ago, in that order first.
  assert.deepEqual(labels.slice(0, 3), ['오늘', '어제', datedLabel(2)]);
  assert.ok(labels.length > 3);
  // A set drops duplicates, so a day split into two groups would make it smaller than the list.
  assert.equal(new Set(labels).size, labels.length, 'each day is one group');
  await page.getByText('달무리커피 일산점', { exact: true }).waitFor();
  await page.getByText('전사중', { exact: true }).first().waitFor();
});

test('the app bar opens the franchise board and the settings, and back returns home', async () => {
  await openHome();
  // Each round ends back on home with its list shown, which the next round's button click relies
  // on.
  for (const [label, path] of [
    ['프랜차이즈 본사', '/franchises'],
    ['설정', '/settings'],
  ] as const) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await page.waitForURL((url) => url.pathname === path);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: '오늘', exact: true }).waitFor();
  }

  await page.getByRole('button', { name: '검색', exact: true }).click();
  // There is no event to wait for when nothing should happen, so a short pause gives a navigation
  // time to show before the path is read.
  await page.waitForTimeout(300);
  assert.equal(pathname(), '/');
});

test('a tile opens the note of its recording', async () => {
  const response = await fetch(`${baseURL}/api/v1/recordings?limit=50`);
  const recordings = (await response.json()) as { id: string; store?: { name: string } }[];
  // The id comes from the server because the tile shows only the store's name, while the note's
  // path needs the id.
  const target = recordings.find((r) => r.store?.name === '달무리커피 일산점');
  assert.ok(target, 'the demo has the store');

  await openHome();
  await page.getByText('달무리커피 일산점', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/note/${encodeURIComponent(target.id)}`);
  await page.goBack();
  await page.getByRole('heading', { name: '오늘', exact: true }).waitFor();
});

test('scrolled to its end, the list keeps its last tile clear of the floating button', async () => {
  // A separate page keeps the phone's viewport away from the shared page; it is closed even when a
  // check fails.
  const phone = await browser.newPage({ baseURL, locale: 'ko-KR', viewport: { width: 390, height: 844 } });
  try {
    await phone.goto('/');
    await phone.getByRole('heading', { name: '오늘', exact: true }).waitFor({ timeout: 15_000 });
    // Without a list that really scrolls, the final check would prove nothing. The 100 px margin
    // ignores boxes that overflow only slightly.
    const overflows = await phone.evaluate(() =>
      Array.from(document.querySelectorAll('div')).some(
        (div) => /auto|scroll/.test(getComputedStyle(div).overflowY) && div.scrollHeight > div.clientHeight + 100,
      ),
    );
    assert.ok(overflows, 'the demo list is longer than the phone screen');

    // Wheel events go to the element under the pointer, so it is first placed over the list, at
    // half the 390 px width.
    await phone.mouse.move(195, 500);
    // The list grows in batches as it is drawn, so one large scroll could stop at a temporary end.
    // Ten steps with pauses let it grow between them.
    for (let i = 0; i < 10; i += 1) {
      await phone.mouse.wheel(0, 1000);
      await phone.waitForTimeout(100);
    }
    const fab = await phone.getByRole('button', { name: '기록', exact: true }).boundingBox();
    assert.ok(fab);
    // Tiles are the buttons whose name, their drawn texts, reads a time ("… 실시간 13:06 · 30m").
    const tileBottoms = await phone
      .getByRole('button', { name: / \d\d:\d\d( |$)/ })
      .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().bottom));
    assert.ok(tileBottoms.length > 0);
    // The greatest bottom edge belongs to the lowest tile, whatever order the nodes come in.
    const lastBottom = Math.max(...tileBottoms);
    // Coordinates are relative to the viewport, so a positive bottom means the tile is not
    // scrolled off above. If the button starts at 760, a tile ending at 744 passes and one ending
    // at 770 fails.
    assert.ok(lastBottom > 0 && lastBottom <= fab.y, `last tile ends at ${lastBottom}, the button starts at ${fab.y}`);
  } finally {
    await phone.close();
  }
});
