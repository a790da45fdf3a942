import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { silentWav } from '../test/silent_wav';
import { browserSession, eventually, pickFileToStoreForm, title, topSheet, uploadRecordingOfNewStore } from './support';

/** Now as local wall-clock text, as the app sends a recording's time. */
function localNow(): string {
  const now = new Date();
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().replace(/Z$/, '');
}

/**
 * A new recording of a new store with a number and a place: its tile comes first on home and is
 * the only one of its store; its note shows the pages and both of the card's actions.
 */
async function recordingOfAStore(): Promise<{ id: string; storeName: string }> {
  const storeName = `스와이프 카페 ${Date.now()}`;
  const uploaded = await uploadRecordingOfNewStore(
    { name: storeName, owner_name: '최다온', contact_phone: '010-4821-7730', road_addr: '서울 중구 세종대로 110', lat: 37.5665, lng: 126.978 },
    { fileName: 'trip.wav', recordedAt: localNow() },
  );
  return { id: uploaded.id, storeName };
}

/** From home: the note of `recording`, opened by a tap on its tile, so home stays one step back. */
async function openNoteFromHome(page: Page, recording: { id: string; storeName: string }): Promise<void> {
  await title(page, '홈').waitFor();
  await page.getByText(recording.storeName, { exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === `/note/${encodeURIComponent(recording.id)}`);
  await title(page, recording.storeName).waitFor();
}

/** Counts the page's history steps from now on: a back taken by the app or by the browser fires `popstate`. */
async function countHistorySteps(page: Page): Promise<() => Promise<number>> {
  // Scripts of text: the test's compiler would wrap a function given here in helpers of this side.
  await page.evaluate(`(() => {
    window.__historySteps = 0;
    window.addEventListener('popstate', () => { window.__historySteps += 1; });
  })()`);
  return () => page.evaluate('window.__historySteps') as Promise<number>;
}

/**
 * A sideways finger drag at height `y` through the browser's touch input, so the browser's own
 * gestures (scrolling, and its swipe through history) see it as they see a finger.
 */
async function swipe(page: Page, direction: 'left' | 'right', y: number): Promise<void> {
  const [from, to] = direction === 'left' ? [330, 60] : [60, 330];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const noteTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function selectedNoteTab(page: Page): Promise<string> {
  for (const name of ['대화 기록', '스크립트', '한페이지 요약']) {
    if ((await noteTab(page, name).getAttribute('aria-selected')) === 'true') return name;
  }
  return '';
}

/** The app bar's back control takes one history step, to home: the count saw nothing before it. */
async function backHomeInOneStep(page: Page, steps: () => Promise<number>): Promise<void> {
  await page.getByRole('button', { name: '뒤로', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await title(page, '홈').waitFor();
  assert.equal(await steps(), 1, 'only the back control went back');
}

describe('a sideways swipe on a touch screen', () => {
  const session = browserSession();

  it("on the note's pages changes the tab only, also past the first and the last page", async () => {
    const recording = await recordingOfAStore();
    const { page, errors } = await session.open('/', undefined, { touch: true });
    await openNoteFromHome(page, recording);
    const steps = await countHistorySteps(page);
    // On the pages: they start under the meta line, the one text that starts with the date.
    const meta = await page.getByText(/^\d{4}\.\d{2}\.\d{2}/).filter({ visible: true }).boundingBox();
    assert.ok(meta, 'the meta line is shown');
    const y = meta.y + meta.height + 80;

    // Past the first page: nothing before it.
    assert.equal(await selectedNoteTab(page), '대화 기록');
    await swipe(page, 'right', y);
    await swipe(page, 'left', y);
    await eventually(async () => assert.equal(await selectedNoteTab(page), '스크립트', `at ${new URL(page.url()).pathname}`));
    assert.equal(await steps(), 0, 'the swipes went through no history');
    await swipe(page, 'left', y);
    await eventually(async () => assert.equal(await selectedNoteTab(page), '한페이지 요약'));
    // Past the last page, then back a page.
    await swipe(page, 'left', y);
    await swipe(page, 'right', y);
    await eventually(async () => assert.equal(await selectedNoteTab(page), '스크립트'));
    assert.equal(await steps(), 0, 'the swipes went through no history');
    assert.equal(new URL(page.url()).pathname, `/note/${encodeURIComponent(recording.id)}`);
    await backHomeInOneStep(page, steps);
    assert.deepEqual(errors, []);
  });

  for (const screen of [
    { name: 'settings', opener: '설정', title: '설정', path: '/settings' },
    { name: 'the franchise board', opener: '프랜차이즈 본사', title: '프랜차이즈 본사', path: '/franchises' },
  ]) {
    it(`on ${screen.name} leaves the history alone`, async () => {
      const { page, errors } = await session.open('/', undefined, { touch: true });
      await title(page, '홈').waitFor();
      await page.getByRole('button', { name: screen.opener, exact: true }).click();
      await page.waitForURL((url) => url.pathname === screen.path);
      await title(page, screen.title).waitFor();
      const steps = await countHistorySteps(page);

      for (const direction of ['right', 'left'] as const) await swipe(page, direction, 420);
      assert.equal(await steps(), 0, 'the swipes went through no history');
      assert.equal(new URL(page.url()).pathname, screen.path);
      await backHomeInOneStep(page, steps);
      assert.deepEqual(errors, []);
    });
  }
});

/** The viewport's size at which each check runs: a phone, and the same phone at 200 % zoom. */
const sizes = [
  { name: 'a phone', width: 390, height: 844 },
  { name: '200 % zoom', width: 206, height: 458 },
];

/** Problems of a shown element: cut by its own box (an ellipsis, a clipped line) or outside `frame`. */
async function cutOrOutside(name: string, element: Locator, frame: { x: number; y: number; width: number; height: number }): Promise<string[]> {
  const box = await element.boundingBox();
  if (!box) return [`${name}: not shown`];
  const problems: string[] = [];
  const outside =
    box.x < frame.x - 0.5 ||
    box.y < frame.y - 0.5 ||
    box.x + box.width > frame.x + frame.width + 0.5 ||
    box.y + box.height > frame.y + frame.height + 0.5;
  if (outside) problems.push(`${name}: ${JSON.stringify(box)} outside ${JSON.stringify(frame)}`);
  if (await element.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) {
    problems.push(`${name}: cut by its box`);
  }
  return problems;
}

/** The part of the modal on top that shows inside the window. */
async function shownPartOfTopSheet(page: Page) {
  const sheet = await topSheet(page).boundingBox();
  assert.ok(sheet, 'a sheet is open');
  const window = page.viewportSize();
  assert.ok(window);
  const top = Math.max(0, sheet.y);
  const bottom = Math.min(window.height, sheet.y + sheet.height);
  const left = Math.max(0, sheet.x);
  const right = Math.min(window.width, sheet.x + sheet.width);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * Turns the mouse wheel over the sheet on top until `element` stands inside its shown part, as a
 * reader would (a script could scroll a box that does not scroll for them); gives up after a few
 * turns, leaving the check that follows to say where it stands.
 */
async function wheelTo(page: Page, element: Locator): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) {
    const box = await element.boundingBox();
    const frame = await shownPartOfTopSheet(page);
    if (box && box.y >= frame.y - 0.5 && box.y + box.height <= frame.y + frame.height + 0.5) return;
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.wheel(0, 100);
  }
}

/** From home: a picked file whose upload the server never receives, kept in the unsent list. */
async function keepAnUnsentFile(page: Page, fileName: string, storeName: string): Promise<void> {
  await pickFileToStoreForm(page, fileName);
  await page.getByLabel('매장명 *', { exact: true }).fill(storeName);
  await page.route('**/api/v1/recordings', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  await page.getByRole('button', { name: '저장 후 업로드' }).click();
  await topSheet(page).getByText(new RegExp(`^${storeName} · `)).waitFor();
}

describe('an unsent row', () => {
  const session = browserSession();
  const fileName = 'Meeting.Mokdong-visit.wav';

  for (const where of ['the record sheet', 'the unsent sheet'] as const) {
    it(`in ${where} shows the file's name whole, on a phone and at 200 % zoom`, async () => {
      const { page, errors } = await session.open('/');
      const storeName = `목동 카페 ${Date.now()}`;
      await keepAnUnsentFile(page, fileName, storeName);
      if (where === 'the unsent sheet') {
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: '보내지 않은 녹음 1건' }).click();
        await topSheet(page).getByText('보내지 않은 녹음', { exact: true }).waitFor();
      }
      const sheet = topSheet(page);
      const name = sheet.getByText(new RegExp(`· ${fileName.replace(/\./g, '\\.')}$`));
      const parts: [string, Locator][] = [
        ['the name', name],
        ['the store and state', sheet.getByText(new RegExp(`^${storeName} · `))],
        ['지금 보내기', sheet.getByRole('button', { name: '지금 보내기', exact: true })],
        ['대기열에서 빼기', sheet.getByRole('button', { name: '대기열에서 빼기', exact: true })],
      ];
      for (const size of sizes) {
        await page.setViewportSize(size);
        const problems: string[] = [];
        for (const [label, element] of parts) {
          await wheelTo(page, element);
          problems.push(...(await cutOrOutside(label, element, await shownPartOfTopSheet(page))));
        }
        assert.deepEqual(problems, [], `at ${size.name}`);
      }
      assert.deepEqual(errors, []);
    });
  }
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('a tooltip of the store card', () => {
  const session = browserSession();

  for (const control of ['전화 걸기', '네이버 지도']) {
    it(`"${control}" covers no other control`, async () => {
      const recording = await recordingOfAStore();
      const { page, errors } = await session.open('/');
      await openNoteFromHome(page, recording);
      await page.getByRole('button', { name: control, exact: true }).hover();
      const bubble = page.getByTestId('tooltip');
      await bubble.getByText(control, { exact: true }).waitFor();
      // Placed once it is measured; until then it is drawn see-through at the corner.
      await eventually(async () => assert.equal(await bubble.evaluate((e) => getComputedStyle(e).opacity), '1'));
      const shown = await bubble.boundingBox();
      assert.ok(shown, 'the tooltip is shown');

      const covered: string[] = [];
      const controls = page.locator('button, a, input, textarea, [role="button"], [role="tab"], [role="link"]').filter({ visible: true });
      for (const other of await controls.all()) {
        const name = (await other.getAttribute('aria-label')) ?? (await other.textContent()) ?? '';
        if (name === control) continue;
        const box = await other.boundingBox();
        if (box && overlap(shown, box)) covered.push(`${name} at ${JSON.stringify(box)}`);
      }
      assert.deepEqual(covered, [], `the tooltip at ${JSON.stringify(shown)} covers them`);
      const window = page.viewportSize();
      assert.ok(window && shown.x >= 0 && shown.y >= 0 && shown.x + shown.width <= window.width, 'inside the window');
      assert.deepEqual(errors, []);
    });
  }
});

/**
 * One column of pixels of `png` from `top` down to `bottom` (exclusive), as runs of one colour:
 * "y:r,g,b" where each run starts.
 */
async function columnRuns(page: Page, png: Buffer, x: number, top: number, bottom: number): Promise<string[]> {
  const source = `data:image/png;base64,${png.toString('base64')}`;
  return page.evaluate(
    `(async () => {
      const image = new Image();
      image.src = ${JSON.stringify(source)};
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const data = context.getImageData(${x}, ${top}, 1, ${bottom - top}).data;
      const runs = [];
      let last = '';
      for (let i = 0; i < data.length; i += 4) {
        const colour = data[i] + ',' + data[i + 1] + ',' + data[i + 2];
        if (colour !== last) runs.push((${top} + i / 4) + ':' + colour);
        last = colour;
      }
      return runs;
    })()`,
  ) as Promise<string[]>;
}

describe('the backdrop behind the store form', () => {
  const session = browserSession();

  it('is one even dim, with the taller record sheet beneath it', async () => {
    const { page, errors } = await session.open('/');
    // An unsent row makes the record sheet taller than the form that opens over it.
    await keepAnUnsentFile(page, 'first.wav', `고른 배경 카페 ${Date.now()}`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('파일을 선택해주세요', { exact: true }).click();
    await (await chooser).setFiles({ name: 'second.wav', mimeType: 'audio/wav', buffer: silentWav(1) });
    const form = topSheet(page);
    await form.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();

    // The form has risen and the dim has come in once the form stands still.
    let formTop = -1;
    await eventually(async () => {
      const box = await form.boundingBox();
      assert.ok(box);
      const was = formTop;
      formTop = box.y;
      assert.equal(box.y, was, 'the form stands still');
    });
    const shot = await page.screenshot({ scale: 'css' });
    const window = page.viewportSize();
    assert.ok(window);
    // The window's side margins, where home shows only its background: top to just above the form's round corners.
    for (const x of [2, window.width - 3]) {
      const runs = await columnRuns(page, shot, x, 0, Math.floor(formTop) - 1);
      assert.equal(runs.length, 1, `one colour down the backdrop at x = ${x}: ${runs.join(' ')}`);
    }
    assert.deepEqual(errors, []);
  });
});
