import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { baseURL, browserSession, eventually, title, topSheet } from './support';
import { silentWav } from '../test/silent_wav';

interface Focused {
  /** The accessible name as a person hears it: the label, else the text. */
  name: string;
  tag: string;
  inDialog: boolean;
  /** The browser's own ring on the element itself. */
  outline: string;
  /** The line the field's frame draws around it. */
  frameOutline: string;
  background: string;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { name: '', tag: 'BODY', inDialog: false, outline: '', frameOutline: '', background: '' };
    }
    const style = getComputedStyle(element);
    // The field's frame is the closest box around it that draws a line.
    let frame = element.parentElement;
    while (frame && getComputedStyle(frame).outlineStyle === 'none' && frame !== document.body) frame = frame.parentElement;
    const frameStyle = frame && frame !== document.body ? getComputedStyle(frame) : null;
    return {
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      tag: element.tagName,
      inDialog: element.closest('[role="dialog"]') !== null,
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
      frameOutline: frameStyle ? `${frameStyle.outlineStyle} ${frameStyle.outlineWidth} ${frameStyle.outlineColor}` : 'none',
      background: style.backgroundColor,
    };
  });
}

/** The text of the heading that holds focus, or undefined when focus is elsewhere. */
function focusedHeading(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('role') === 'heading' || element?.tagName === 'H1' ? (element.textContent ?? '').trim() : undefined;
  });
}

/** Presses Tab until the focused control's name matches, and returns every name passed on the way. */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = (await focused(page)).name;
    passed.push(now);
    if (typeof name === 'string' ? now === name : name.test(now)) return passed;
  }
  assert.fail(`Tab never reached ${String(name)}; passed ${JSON.stringify(passed)}`);
}

/** The items of `expected` stand in `seen` in this order (others may stand between them). */
function assertInOrder(seen: string[], expected: string[]): void {
  let at = 0;
  for (const name of seen) if (name === expected[at]) at++;
  assert.equal(at, expected.length, `in order ${JSON.stringify(expected)} within ${JSON.stringify(seen)}`);
}

const dark = '2px rgb(24, 24, 27)';
const ringOfField = `solid ${dark}`;

interface RecordingJson {
  id: string;
  source: string;
  transcript?: string | null;
  store?: { name: string };
}

async function seededNote(): Promise<RecordingJson> {
  const response = await fetch(`${baseURL}/api/v1/recordings?limit=50`);
  const list = (await response.json()) as RecordingJson[];
  const note = list.find((r) => r.store?.name === '달무리커피 일산점' && r.source === 'live' && r.transcript);
  assert.ok(note, 'the demo data holds the recording of 달무리커피 일산점');
  return note;
}

const dialogs = (page: Page) => page.getByRole('dialog');

describe('the app by keyboard alone', () => {
  const session = browserSession();

  it('home: Tab goes from the app bar to the record button and on to the tiles, each read as drawn; Enter opens a note', async () => {
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    await page.getByText('오늘', { exact: true }).waitFor();

    // A tile's name is its drawn texts, its length as shown (the page's text runs them together,
    // after the icon's hidden glyph).
    const toTile = await tabTo(page, /달무리커피 일산점달무리커피실시간·박지현\d\d:\d\d · \d+m$/);
    assert.deepEqual(toTile.slice(0, 3), ['프랜차이즈 본사', '검색', '설정'], 'the app bar comes first');
    const record = toTile.indexOf('기록');
    const firstTile = toTile.findIndex((name) => /\d\d:\d\d/.test(name));
    assert.ok(record > 2 && record < firstTile, `the record button comes before the tiles: ${JSON.stringify(toTile)}`);
    // The browser's own ring marks a focused button; on a dark fill it keeps off the fill.
    assert.notEqual((await focused(page)).outline.split(' ')[0], 'none');
    const offset = await page.getByRole('button', { name: '기록', exact: true }).evaluate((e) => getComputedStyle(e).outlineOffset);
    assert.equal(offset, '2px', 'the record button\'s ring stands off its fill');

    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/note/'));
    assert.deepEqual(errors, []);
  });

  it('a move to another screen gives its title the focus, there and back; a chat send and Enter in a field keep it', async () => {
    const note = await seededNote();
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    await page.getByText('오늘', { exact: true }).waitFor();
    await tabTo(page, '설정');
    await page.keyboard.press('Enter');
    await title(page, '설정').waitFor();
    await eventually(async () => assert.deepEqual(await focusedHeading(page), '설정'));
    await tabTo(page, '뒤로', 5);
    await page.keyboard.press('Enter');
    await title(page, '홈').waitFor();
    await eventually(async () => assert.deepEqual(await focusedHeading(page), '홈'));

    await page.goto(`/note/${encodeURIComponent(note.id)}`);
    const field = page.getByLabel('Sovi에게 질문', { exact: true });
    await field.fill('키보드로 묻기');
    await tabTo(page, '전송', 3);
    await page.keyboard.press('Enter');
    await page.getByText(/"키보드로 묻기"라고 물으셨어요/).first().waitFor();
    await eventually(async () => assert.equal((await focused(page)).name, 'Sovi에게 질문'));

    await page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).click();
    await topSheet(page).getByLabel('다음 액션 (선택)').fill('다음 주');
    await topSheet(page).getByLabel('다음 액션 (선택)').press('Enter');
    await eventually(async () => assert.equal((await focused(page)).name, '메모 (선택)'));
    assert.deepEqual(errors, []);
  });

  it('a control replaced by the next step hands its focus on: "기록 시작" to "일시정지", "다시 시도" to the title', async () => {
    const { page, errors } = await session.open('/record');
    await title(page, '실시간 기록').waitFor();
    // The bar is there at once; the screen under it once the upload manager has loaded.
    await page.getByText('시작 준비', { exact: true }).waitFor();
    await tabTo(page, /기록 시작$/, 10);
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal((await focused(page)).name, '일시정지'));
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal((await focused(page)).name, '재개'));

    let failing = true;
    await page.route((url) => url.pathname === '/api/v1/recordings', (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }) : route.fallback(),
    );
    await page.goto('/');
    await page.getByText('다시 시도', { exact: true }).waitFor();
    await tabTo(page, /다시 시도$/, 10);
    failing = false;
    await page.keyboard.press('Enter');
    await page.getByText('오늘', { exact: true }).waitFor();
    await eventually(async () => assert.equal(await focusedHeading(page), '홈'));
    assert.deepEqual(errors, []);
  });

  it('a note: Tab stays on the shown page and stops once at the tabs; the visit sheet keeps Tab inside, shows field focus, and Escape from a field dismisses it', async () => {
    const note = await seededNote();
    const { page, errors, apiRequests } = await session.open(`/note/${encodeURIComponent(note.id)}`);
    await page.getByRole('tab', { name: '대화 기록', exact: true }).waitFor();
    // The script page stands beside the shown one; walking the controls must not slide it in.
    const script = page.getByText((note.transcript ?? '').slice(0, 12)).first();
    await script.waitFor({ state: 'attached' });
    const scriptX = (await script.boundingBox())?.x;

    const walk = await tabTo(page, '전송');
    // The tab list is one stop (its arrow keys move between the tabs).
    assertInOrder(walk, ['대화 기록', '전화 걸기', '네이버 지도', '이 건의 결과 기록', 'Sovi에게 질문', '전송']);
    assert.ok(!walk.includes('스크립트') && !walk.includes('한페이지 요약'), 'the other tabs are no Tab stops');
    assert.equal(await page.getByRole('tab', { name: '대화 기록', exact: true }).getAttribute('aria-selected'), 'true');
    assert.equal((await script.boundingBox())?.x, scriptX, 'the pager stayed on the shown page');

    // The pill-shaped chat field marks focus with a deeper fill, not a ring.
    await page.keyboard.press('Shift+Tab');
    const chat = await focused(page);
    assert.equal(chat.name, 'Sovi에게 질문');
    assert.equal(chat.background, 'rgb(228, 228, 231)');
    assert.equal(chat.outline.split(' ')[0], 'none');

    await page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).focus();
    await page.keyboard.press('Enter');
    await topSheet(page).getByText('결과 기록', { exact: true }).waitFor();
    assert.equal((await focused(page)).inDialog, true, 'focus moves into the sheet');

    // The results are one Tab stop; the arrow keys choose among them, Space chooses the focused one.
    const walked = await tabTo(page, '관심 있음', 6);
    assert.ok(!walked.includes('거절'), 'an unchosen result is no Tab stop of its own');
    const result = (name: string) => topSheet(page).getByRole('radio', { name, exact: true });
    await page.keyboard.press('Space');
    await eventually(async () => assert.equal(await result('관심 있음').getAttribute('aria-checked'), 'true'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await eventually(async () => assert.equal(await result('거절').getAttribute('aria-checked'), 'true'));
    assert.equal((await focused(page)).name, '거절');
    await page.keyboard.press('ArrowLeft');
    await eventually(async () => assert.equal(await result('팔로업 필요').getAttribute('aria-checked'), 'true'));
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, '다음 액션 (선택)', 'Tab leaves the group');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, '팔로업 필요', 'and comes back to the chosen one');

    // Round the sheet's controls twice over, both ways: focus never leaves it.
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      const now = await focused(page);
      assert.equal(now.inDialog, true, `${key} kept focus in the sheet, at ${now.name}`);
    }

    await tabTo(page, '다음 액션 (선택)', 12);
    const field = await focused(page);
    assert.equal(field.frameOutline, ringOfField, 'the field shows its focus in the app look');
    assert.equal(field.outline.split(' ')[0], 'none', 'and not in the browser ring');
    await page.keyboard.type('다음 주 재방문');

    await page.keyboard.press('Escape');
    await eventually(async () => assert.equal(await dialogs(page).count(), 0));
    assert.equal((await focused(page)).name, '이 건의 결과 기록', 'focus is back where the sheet was opened');
    assert.ok(!apiRequests.includes('POST /api/v1/visits'), 'a dismissed sheet saves nothing');
    assert.deepEqual(errors, []);
  });

  it('the store form: fields show focus as Tab moves; Escape closes the top dialog first, then the form, then the sheet', async () => {
    const { page, errors, apiRequests } = await session.open('/');
    // Asked early: the browser's file dialog is caught only once the test is listening for it,
    // and Enter opens it at once, unlike a click, which waits for the browser to be ready.
    const chooser = page.waitForEvent('filechooser');
    await title(page, '홈').waitFor();
    await page.getByText('오늘', { exact: true }).waitFor();
    await tabTo(page, '기록');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: '음성 파일', exact: true }).waitFor();
    assert.equal((await focused(page)).inDialog, true);

    // The box's icon is a glyph of the icon font, so its text starts before the words.
    await tabTo(page, /파일을 선택해주세요/, 20);
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'keys.wav', mimeType: 'audio/wav', buffer: silentWav(1) });
    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();

    // The name field takes focus as the form opens.
    await eventually(async () => assert.equal((await focused(page)).name, '매장명 *'));
    assert.equal((await focused(page)).frameOutline, ringOfField);
    await page.keyboard.type('키보드로 찾은 가게');
    for (const next of ['담당자/사장님 이름 *', '연락처 *']) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.equal(now.name, next);
      assert.equal(now.frameOutline, ringOfField);
    }
    // Only the focused field is marked.
    assert.equal(await page.locator('input').evaluateAll((inputs) =>
      inputs.filter((input) => getComputedStyle(input.parentElement as HTMLElement).outlineStyle === 'solid').length,
    ), 1);

    await tabTo(page, '프랜차이즈 가맹점', 5);
    // Space ticks a check box, as Enter does; the page does not scroll for it.
    const box = page.getByRole('checkbox', { name: '프랜차이즈 가맹점' });
    for (const [key, checked] of [['Space', 'true'], ['Space', 'false'], ['Enter', 'true']]) {
      await page.keyboard.press(key);
      await eventually(async () => assert.equal(await box.getAttribute('aria-checked'), checked, `after ${key}`));
    }
    // Its plus icon is a glyph of the icon font, so its text starts before the words.
    await tabTo(page, /새 프랜차이즈/, 10);
    const opener = (await focused(page)).name;
    await page.keyboard.press('Enter');
    await topSheet(page).getByText('새 프랜차이즈 본사', { exact: true }).waitFor();
    await eventually(async () => assert.equal((await focused(page)).name, '새 프랜차이즈 본사'));
    assert.equal((await focused(page)).outline, `solid 2px`, 'the dialog field draws its own ring');
    assert.equal(await dialogs(page).count(), 3);

    await page.keyboard.press('Escape');
    await eventually(async () => assert.equal(await dialogs(page).count(), 2));
    assert.equal((await focused(page)).name, opener, 'focus is back on the button that opened the dialog');
    await page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();

    await page.getByLabel('매장명 *', { exact: true }).focus();
    await page.keyboard.press('Escape');
    await eventually(async () => assert.equal(await dialogs(page).count(), 1));
    await page.keyboard.press('Escape');
    await eventually(async () => assert.equal(await dialogs(page).count(), 0));

    assert.ok(!apiRequests.some((r) => r === 'POST /api/v1/stores' || r === 'POST /api/v1/recordings'), 'nothing was sent');
    assert.deepEqual(errors, []);
  });

  it('hovering an icon shows its tooltip under it, inside the window, and leaving hides it', async () => {
    const note = await seededNote();
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    const tooltip = page.getByTestId('tooltip');

    const icon = page.getByRole('button', { name: '프랜차이즈 본사', exact: true });
    await icon.hover();
    await eventually(async () => assert.equal(await tooltip.innerText(), '프랜차이즈 본사'));
    await eventually(async () => {
      const box = await tooltip.boundingBox();
      const under = await icon.boundingBox();
      assert.ok(box && under, 'both are drawn');
      assert.ok(box.y >= under.y + under.height, `below the icon: ${JSON.stringify({ box, under })}`);
      assert.ok(box.x >= 0 && box.x + box.width <= 390, `inside the window: ${JSON.stringify(box)}`);
      assert.equal(await tooltip.evaluate((el) => getComputedStyle(el).opacity), '1');
    });
    await page.mouse.move(195, 600);
    await eventually(async () => assert.equal(await tooltip.count(), 0));

    // The call icon's long press copies the number; hover still names it.
    await page.goto(`/note/${encodeURIComponent(note.id)}`);
    await page.getByRole('button', { name: '전화 걸기', exact: true }).hover();
    await eventually(async () => assert.equal(await tooltip.innerText(), '전화 걸기'));
    assert.deepEqual(errors, []);
  });

  it('a sheet follows a mouse drag of its handle: a short drag springs back, a long one dismisses', async () => {
    const { page, errors } = await session.open('/');
    await title(page, '홈').waitFor();
    await page.getByRole('button', { name: '기록', exact: true }).click();
    await page.getByRole('tab', { name: '음성 파일', exact: true }).waitFor();
    const sheet = topSheet(page);
    // The entrance has finished once the sheet stops moving.
    let rest = await sheet.boundingBox();
    await eventually(async () => {
      await page.waitForTimeout(100);
      const before = rest;
      rest = await sheet.boundingBox();
      assert.deepEqual(rest, before);
    });
    assert.ok(rest);

    const drag = async (distance: number, check?: () => Promise<void>) => {
      const x = rest!.x + rest!.width / 2;
      const y = rest!.y + 18;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
      await check?.();
      await page.mouse.up();
    };

    await drag(40, async () => {
      const moved = await sheet.boundingBox();
      assert.ok(moved && moved.y > rest!.y + 20, 'the sheet follows the mouse');
    });
    await eventually(async () => assert.equal((await sheet.boundingBox())?.y, rest!.y));
    assert.equal(await dialogs(page).count(), 1, 'a short drag leaves it open');

    await drag(240);
    await eventually(async () => assert.equal(await dialogs(page).count(), 0));
    assert.deepEqual(errors, []);
  });
});
