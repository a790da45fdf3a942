/*
 * Drives the web app in a browser and checks that it can be used with a screen reader, a keyboard
 * and 200 % zoom. A table of entries gives a path and the steps that bring up one screen or sheet;
 * one test per entry then runs axe-core, reads Chromium's accessibility tree and measures the
 * controls. Two more tests follow the tabs' arrow keys and the live status region, and a second
 * suite measures boxes in narrow windows. The checking helpers return problems as strings and are
 * compared with an empty list, so a failure prints the offenders. The tests need the demo data and
 * the call folder of the development server.
 */
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { silentWav } from '../test/silent_wav';
import { baseURL, browserSession, elapsed, eventually, title, topSheet } from './support';

/**
 * Only the file's path is needed in Node: axe itself runs inside the page, where axeFindings
 * injects it.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** A call recording on the "phone" (the folder the development server watches), for the call tab and home's banner. */
const callFolder = process.env.E2E_CALL_RECORDINGS_DIR;
if (!callFolder) throw new Error('E2E_CALL_RECORDINGS_DIR is not set; run the browser tests with npm run test:e2e');
/**
 * The call tab entry waits for the exact text 접근성, which is the part of this name between the
 * prefix and the date. Renaming the file means changing that wait too.
 */
const callFile = join(callFolder, '통화 녹음 접근성_250315_101500.m4a');

interface RecordingJson {
  id: string;
  status: string;
  store?: { contact_phone?: string | null; lat?: number | null; lng?: number | null } | null;
}

/**
 * T is a cast and is not checked at run time; a changed answer shows up later, in the caller's own
 * assertions.
 */
async function get<T>(path: string): Promise<T> {
  const response = await fetch(`${baseURL}/api/v1${path}`);
  assert.ok(response.ok, `GET ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** A finished recording whose store card shows both actions, so the note shows every control. */
async function fullNote(): Promise<string> {
  const list = await get<RecordingJson[]>('/recordings?limit=50');
  // lat and lng are compared with null, which also covers undefined, so that a coordinate of 0
  // still counts as a place.
  const found = list.find((r) => r.status === 'COMPLETED' && r.store?.contact_phone && r.store.lat != null && r.store.lng != null);
  assert.ok(found, 'the demo data has a finished recording of a store with a number and a place');
  return `/note/${encodeURIComponent(found.id)}`;
}

async function firstFranchise(): Promise<string> {
  const [first] = await get<{ id: string }[]>('/franchises');
  assert.ok(first, 'the demo data has franchises');
  return `/franchise/${encodeURIComponent(first.id)}`;
}

/** Waits until the top modal has finished coming in. */
async function sheetShown(page: Page, text: string): Promise<void> {
  await topSheet(page).getByText(text, { exact: true }).first().waitFor();
  // The text can be found while the sheet is still moving or fading, when contrast and box sizes
  // would be measured wrong. The fixed pause lets the movement end.
  await page.waitForTimeout(350);
}

async function homeShown(page: Page): Promise<void> {
  await title(page, '홈').waitFor();
  await page.getByText('오늘', { exact: true }).first().waitFor();
}

async function openRecordSheet(page: Page, tab?: string): Promise<void> {
  await homeShown(page);
  await page.getByRole('button', { name: '기록', exact: true }).click();
  // 음성 파일 is a tab's label and not a panel's content, so this wait holds whichever tab the sheet
  // opens on.
  await sheetShown(page, '음성 파일');
  if (tab) await topSheet(page).getByRole('tab', { name: tab, exact: true }).click();
}

async function openStoreForm(page: Page): Promise<void> {
  await openRecordSheet(page);
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and hang until its timeout. The file is handed over from memory, so nothing is written
  // to disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('파일을 선택해주세요', { exact: true }).click();
  await (await chooser).setFiles({ name: 'a11y.wav', mimeType: 'audio/wav', buffer: silentWav(1) });
  await sheetShown(page, '누구와의 녹음인가요?');
}

/**
 * The openers build on one another: home, record sheet, store form, then this picker. A change to
 * an early step therefore shows up in the entries of the later ones.
 */
async function openPicker(page: Page): Promise<void> {
  await openStoreForm(page);
  await topSheet(page).getByRole('checkbox', { name: '프랜차이즈 가맹점' }).click();
  await topSheet(page).getByText('프랜차이즈 본사 선택').first().waitFor();
}

/**
 * Only waits. The note is already loading from the entry's path, and this text shows that its
 * content has arrived.
 */
async function openNote(page: Page): Promise<void> {
  await page.getByText('이 건의 결과 기록', { exact: true }).first().waitFor();
}

interface Entry {
  name: string;
  /**
   * A function where the path depends on an id in the server's data. It is called inside the test
   * and not while the table is built, so a failed request fails that one test.
   */
  path: string | (() => Promise<string>);
  open: (page: Page) => Promise<void>;
  /** A sheet or dialog is open on top. */
  modal: boolean;
}

const entries: Entry[] = [
  { name: 'home', path: '/', open: homeShown, modal: false },
  { name: 'record sheet, file tab', path: '/', open: (page) => openRecordSheet(page), modal: true },
  { name: 'record sheet, live tab', path: '/', open: (page) => openRecordSheet(page, '실시간 기록'), modal: true },
  {
    name: 'record sheet, call tab, and home with its banner',
    path: '/',
    open: async (page) => {
      // The page has already been opened when the file is written, so the wait for the banner also
      // covers the time it takes to be noticed. The count is matched as any number, since other
      // recordings may be waiting, and the file stays until the suite's `after` removes it.
      writeFileSync(callFile, silentWav(1));
      await homeShown(page);
      await page.getByText(/^새 통화 녹음 \d+건 대기 중$/).click();
      await sheetShown(page, '접근성');
    },
    modal: true,
  },
  { name: 'store quick form', path: '/', open: openStoreForm, modal: true },
  { name: 'store quick form with the franchise picker', path: '/', open: openPicker, modal: true },
  {
    name: 'the picker\'s choice of franchise',
    path: '/',
    open: async (page) => {
      await openPicker(page);
      await topSheet(page).getByRole('button', { name: '프랜차이즈 본사 선택', exact: true }).click();
      await sheetShown(page, '새벽김밥');
    },
    modal: true,
  },
  {
    name: 'add-franchise dialog of the picker',
    path: '/',
    open: async (page) => {
      await openPicker(page);
      await topSheet(page).getByRole('button', { name: '새 프랜차이즈', exact: true }).click();
      await sheetShown(page, '새 프랜차이즈 본사');
    },
    modal: true,
  },
  {
    name: 'unsent list from home',
    path: '/',
    open: async (page) => {
      await openStoreForm(page);
      // The time in the name keeps this store distinct from those of earlier runs against the same
      // server.
      await page.getByLabel('매장명 *', { exact: true }).fill(`접근성 지하 매장 ${Date.now()}`);
      // Set before the save so that the upload fails as if the server were down. Only POST is
      // aborted; the GET of the same path falls through, so home can still load its list.
      await page.route(
        (url) => url.pathname === '/api/v1/recordings',
        (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback()),
      );
      await page.getByRole('button', { name: '저장 후 업로드', exact: true }).click();
      await page.getByText(/^업로드 실패: /).waitFor();
      // Closes the sheet to get back to home, where the button counts the unsent recordings. The
      // count of 1 relies on the page having started with none.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '보내지 않은 녹음 1건' }).click();
      await sheetShown(page, '보내지 않은 녹음');
    },
    modal: true,
  },
  {
    name: 'live record screen',
    path: '/record',
    open: async (page) => {
      await title(page, '실시간 기록').waitFor();
      await page.getByText('시작 준비', { exact: true }).waitFor();
    },
    modal: false,
  },
  { name: 'note', path: fullNote, open: openNote, modal: false },
  {
    name: 'note, summary tab',
    path: fullNote,
    open: async (page) => {
      await openNote(page);
      await page.getByRole('tab', { name: '한페이지 요약', exact: true }).click();
      // The checks read the page as it stands, so the change of tab gets time to settle first.
      await page.waitForTimeout(400);
    },
    modal: false,
  },
  {
    name: 'visit result sheet',
    path: fullNote,
    open: async (page) => {
      await openNote(page);
      await page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).click();
      await sheetShown(page, '결과 기록');
    },
    modal: true,
  },
  {
    name: 'franchise board',
    path: '/franchises',
    open: async (page) => {
      await title(page, '프랜차이즈 본사').waitFor();
      // 새벽김밥 is a franchise the tests expect in the server's data. Waiting for it shows that the
      // list has arrived and not just the title.
      await page.getByText('새벽김밥', { exact: true }).first().waitFor();
    },
    modal: false,
  },
  {
    name: 'add-franchise dialog of the board',
    path: '/franchises',
    open: async (page) => {
      await page.getByText('새벽김밥', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: '본사 추가', exact: true }).click();
      await sheetShown(page, '새 프랜차이즈 본사');
    },
    modal: true,
  },
  {
    name: 'franchise detail',
    path: firstFranchise,
    open: async (page) => {
      await title(page, '본사 상세').waitFor();
      await page.getByText('타임라인', { exact: true }).waitFor();
    },
    modal: false,
  },
  { name: 'settings', path: '/settings', open: (page) => title(page, '설정').waitFor(), modal: false },
  {
    name: 'a path that matches no route',
    path: '/no-such-screen',
    open: (page) => page.getByText('찾는 화면이 없어요', { exact: true }).first().waitFor(),
    modal: false,
  },
];

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/** axe-core's findings under WCAG 2.1 A and AA, colour contrast included. */
async function axeFindings(page: Page): Promise<string[]> {
  // Must come before the evaluate below, which finds axe on the page's window. The injected script
  // does not survive a navigation, so it is added on each call.
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    // Rules run by tag, so axe's best-practice rules, which carry none of these four tags, are
    // left out.
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations;
  });
  // One line per element and not per rule: a rule broken by three buttons gives three lines, each
  // with its selector and markup.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.help}): ${JSON.stringify(n.target)} ${n.html}`));
}

/**
 * The part of a DevTools protocol node that the checks read. Nodes come as one flat list tied
 * together by parentId, with role and name wrapped in an object and possibly absent.
 */
interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** The page as Chromium hands it to a screen reader: what is inert or hidden is left out. */
async function readerTree(page: Page): Promise<{ nodes: AxNode[]; byId: Map<string, AxNode> }> {
  // A DevTools session works in Chromium only. One is opened per call, so it is detached even when
  // the command fails.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return { nodes, byId: new Map(nodes.map((n) => [n.nodeId, n])) };
  } finally {
    await cdp.detach();
  }
}

/**
 * Nearest first: a button in a dialog on the page gives the dialog and then the root, with any
 * wrappers between them. The walk ends at a node without a parent or with one that is not in the
 * map.
 */
function ancestors(node: AxNode, byId: Map<string, AxNode>): AxNode[] {
  const up: AxNode[] = [];
  for (let at = node.parentId ? byId.get(node.parentId) : undefined; at; at = at.parentId ? byId.get(at.parentId) : undefined) {
    up.push(at);
  }
  return up;
}

const controlRoles = new Set(['button', 'link', 'textbox', 'searchbox', 'checkbox', 'radio', 'tab', 'switch', 'combobox', 'option', 'menuitem', 'slider', 'spinbutton']);
/**
 * Matches composed Korean syllables, and one is enough: "Sovi에게 질문" passes, "Sovi" does not. A
 * control without a name fails the same test, so unnamedControls needs no separate check and
 * reports it as `button ""`.
 */
const hangul = /[\uAC00-\uD7A3]/;

/** The controls a screen reader reaches whose name is missing or not Korean. */
async function unnamedControls(page: Page): Promise<string[]> {
  const { nodes } = await readerTree(page);
  return nodes
    .filter((n) => !n.ignored && controlRoles.has(n.role?.value ?? ''))
    .map((n) => ({ role: n.role?.value ?? '', name: n.name?.value ?? '' }))
    .filter(({ name }) => !hangul.test(name))
    .map(({ role, name }) => `${role} "${name}"`);
}

/**
 * Controls a thumb can miss: pressable boxes under 44 × 44 px. Text fields are left out (the whole
 * field box around one focuses it).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"]'))
      .filter((e) => e.getClientRects().length > 0 && !e.closest('[inert], [aria-hidden="true"]'))
      .map((e) => ({ name: e.getAttribute('aria-label') ?? e.textContent ?? '', box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 - 0.5 || box.height < 44 - 0.5)
      .map(({ name, box }) => `${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`),
  );
}

/**
 * The top dialog's name, and what a screen reader reaches outside it: nothing but the modal's own
 * barrier and the app's message region.
 */
async function modalState(page: Page): Promise<{ name: string; reachable: string[] }> {
  const { nodes, byId } = await readerTree(page);
  const dialogs = nodes.filter((n) => !n.ignored && n.role?.value === 'dialog');
  // The last dialog in the tree's order is taken as the top one, which matters for the picker's
  // dialogs, opened over the store form. This rests on later modals coming later in the document.
  const top = dialogs[dialogs.length - 1];
  // With no dialog the list is made non-empty on purpose, so that an entry marked modal cannot
  // pass by having nothing open.
  if (!top) return { name: '', reachable: ['no dialog is open'] };
  // Starts from each node that has a name and then takes away what is allowed: the root, which
  // carries the page's title, the dialog itself, anything called 닫기 (the barrier's name), and
  // whatever sits inside the dialog or a status region. What remains is reachable behind the
  // sheet.
  const reachable = nodes
    .filter((n) => !n.ignored && (n.name?.value ?? '').trim() !== '' && n.role?.value !== 'RootWebArea')
    .filter((n) => n !== top && n.name?.value !== '닫기')
    .filter((n) => !ancestors(n, byId).some((a) => a === top || a.role?.value === 'status'))
    .map((n) => `${n.role?.value} "${n.name?.value}"`);
  return { name: top.name?.value ?? '', reachable };
}

describe('accessibility', () => {
  const session = browserSession();
  // `force` keeps this from failing when the call tab entry never ran and the file does not exist.
  after(() => rmSync(callFile, { force: true }));

  for (const entry of entries) {
    it(`${entry.name}: axe finds nothing, every control has a Korean name and a thumb's size${entry.modal ? ', the sheet is named and alone' : ''}`, async () => {
      const path = typeof entry.path === 'string' ? entry.path : await entry.path();
      const { page, errors } = await session.open(path);
      await entry.open(page);
      assert.deepEqual(await axeFindings(page), []);
      assert.deepEqual(await unnamedControls(page), []);
      assert.deepEqual(await smallTargets(page), []);
      if (entry.modal) {
        const { name, reachable } = await modalState(page);
        assert.match(name, hangul, 'the open dialog has a Korean name');
        assert.deepEqual(reachable, [], 'the screen behind the open dialog is inert');
      }
      // Compared last, so that errors raised while the sheet opened or the checks ran count too.
      assert.deepEqual(errors, []);
    });
  }

  it('moves through the record sheet\'s and the note\'s tabs with arrow keys, each tab naming its panel', async () => {
    /** The focused tab: its name, whether selected, and whether the panel it names is labelled by it. */
    const focusedTab = (page: Page) =>
      page.evaluate(() => {
        const tab = document.activeElement;
        // The link is followed both ways: the tab's aria-controls leads to the panel, and the
        // panel's aria-labelledby has to lead back to the tab.
        const panel = document.getElementById(tab?.getAttribute('aria-controls') ?? '');
        return {
          name: tab?.textContent,
          selected: tab?.getAttribute('aria-selected'),
          panel: panel?.getAttribute('role') === 'tabpanel' && panel.getAttribute('aria-labelledby') === tab?.id,
        };
      });
    const { page, errors } = await session.open('/');
    await openRecordSheet(page);
    await topSheet(page).getByRole('tab', { name: '음성 파일', exact: true }).focus();
    // 음성 파일 is the last tab, as End shows below, so the right arrow has to wrap round to the
    // first. The note's tabs are tried the other way: left from the first, 대화 기록, lands on the
    // last.
    await page.keyboard.press('ArrowRight');
    assert.deepEqual(await focusedTab(page), { name: '실시간 기록', selected: 'true', panel: true });
    // The attributes alone could be right over a stale panel; this button shows that the panel's
    // content changed as well.
    await topSheet(page).getByRole('button', { name: '기록 시작', exact: true }).waitFor();
    await page.keyboard.press('End');
    assert.deepEqual(await focusedTab(page), { name: '음성 파일', selected: 'true', panel: true });

    await page.goto(await fullNote());
    await openNote(page);
    await page.getByRole('tab', { name: '대화 기록', exact: true }).focus();
    await page.keyboard.press('ArrowLeft');
    assert.deepEqual(await focusedTab(page), { name: '한페이지 요약', selected: 'true', panel: true });
    await page.keyboard.press('Home');
    assert.deepEqual(await focusedTab(page), { name: '대화 기록', selected: 'true', panel: true });
    assert.deepEqual(errors, []);
  });

  it('announces the live screen status on a change of phase, not every second', async () => {
    const { page, errors } = await session.open('/record');
    await page.getByText('시작 준비', { exact: true }).waitFor();
    // This locator matches by the starting text and stops matching once the phase changes. That is
    // why the observer is attached to the element itself now, before recording starts.
    const status = page.getByRole('status').filter({ hasText: '시작 준비' });
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    // The region's text after each change, as a screen reader is told of it.
    await status.evaluate((region) => {
      const told: string[] = [];
      // Kept on window so that later evaluate calls, which share no variables with this one, can
      // read the same array.
      (window as unknown as { told: string[] }).told = told;
      // Catches text nodes that are replaced as well as text edited in place, at any depth.
      // Changes made together arrive as one call and so add one entry.
      new MutationObserver(() => told.push((region.textContent ?? '').trim())).observe(region, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const told = () => page.evaluate(() => (window as unknown as { told: string[] }).told.slice());

    await page.getByRole('button', { name: '기록 시작', exact: true }).click();
    await eventually(async () => assert.equal((await told()).at(-1), '녹음 중'));
    // Counted once the phase has changed. Seeing 00:02 and then 00:03 proves that the clock ticked
    // in between, so an equal count means the ticks stayed outside the region: 1 entry at the
    // start must still be 1 at 00:03.
    const started = (await told()).length;
    await elapsed(page, '00:02').waitFor();
    await elapsed(page, '00:03').waitFor();
    assert.equal((await told()).length, started, 'seconds of recording change nothing in the region');

    await page.getByRole('button', { name: '일시정지', exact: true }).click();
    await eventually(async () => assert.equal((await told()).at(-1), '일시정지'));
    await page.getByRole('button', { name: '재개', exact: true }).click();
    await eventually(async () => assert.equal((await told()).at(-1), '녹음 중'));
    assert.deepEqual(errors, []);
  });
});

describe('at 200 % zoom', () => {
  const session = browserSession();

  /** Half the phone's width in CSS pixels at twice the pixel ratio: what the browser's 200 % zoom gives. */
  async function zoomed(path: string) {
    // Viewport and pixel ratio belong to a context, so the shared session's page will not do. The
    // caller owns the returned context and has to close it.
    const context = await session.browser().newContext({ baseURL, viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(path);
    return { page, context };
  }

  /** Texts cut by their box, and boxes that leave the window sideways. */
  async function cutOrOutside(page: Page, texts: string[], within: { width: number }): Promise<string[]> {
    const problems: string[] = [];
    for (const text of texts) {
      const label = page.getByText(text, { exact: true }).filter({ visible: true }).first();
      const box = await label.boundingBox();
      if (!box) {
        problems.push(`${text}: not shown`);
        continue;
      }
      // The half pixel allows for fractional layout. In a window 195 px wide, a label at x 150
      // with a width of 50 ends at 200 and is reported.
      if (box.x < 0 || box.x + box.width > within.width + 0.5) problems.push(`${text}: outside (${box.x}, ${box.width})`);
      // These sizes are rounded to whole pixels, so a difference of 1 may be rounding: 61 px of
      // text in a 60 px box passes, 62 counts as cut.
      const cut = await label.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1);
      if (cut) problems.push(`${text}: cut`);
    }
    return problems;
  }

  // In CSS pixels. The tests' viewport and the limits in fitsTheWindow both read this, so they
  // change together.
  const narrow = { width: 206, height: 458 };

  /**
   * The page does not scroll sideways, and each control stands within the window's width; with
   * `inView`, also within its height, without scrolling (a page may scroll down to the others).
   */
  async function fitsTheWindow(page: Page, controls: { role: 'button' | 'textbox' | 'radio'; name: string; inView?: boolean }[]): Promise<string[]> {
    const problems: string[] = [];
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    if (scrollWidth > narrow.width) problems.push(`the page is ${scrollWidth} px wide`);
    for (const { role, name, inView } of controls) {
      // Where several visible controls share a name, the last in document order is measured, in
      // the same way as modalState picks the top dialog.
      const box = await page.getByRole(role, { name, exact: true }).filter({ visible: true }).last().boundingBox();
      if (!box) problems.push(`${name}: not shown`);
      else if (box.x < -0.5 || box.x + box.width > narrow.width + 0.5) problems.push(`${name}: outside the window's width at ${JSON.stringify(box)}`);
      else if (inView && (box.y < -0.5 || box.y + box.height > narrow.height + 0.5)) problems.push(`${name}: below the window at ${JSON.stringify(box)}`);
    }
    return problems;
  }

  const narrowStates: {
    name: string;
    path: () => Promise<string>;
    prepare: (page: Page) => Promise<void>;
    /**
     * `inView` marks what must be in reach without scrolling, such as a dialog's buttons; the
     * note's chat field and the outcome choices may stand further down.
     */
    controls: { role: 'button' | 'textbox' | 'radio'; name: string; inView?: boolean }[];
  }[] = [
    {
      name: 'home and its franchise card',
      path: async () => '/',
      prepare: async (page) => homeShown(page),
      controls: [{ role: 'button', name: '기록' }],
    },
    {
      name: 'the board\'s add dialog',
      path: async () => '/franchises',
      prepare: async (page) => {
        await title(page, '프랜차이즈 본사').waitFor();
        await page.getByRole('button', { name: '본사 추가', exact: true }).click();
        await sheetShown(page, '새 프랜차이즈 본사');
      },
      controls: [
        { role: 'textbox', name: '본사명 *', inView: true },
        { role: 'button', name: '취소', inView: true },
        { role: 'button', name: '추가', inView: true },
      ],
    },
    {
      name: 'the note and its chat field',
      path: fullNote,
      prepare: openNote,
      controls: [
        { role: 'textbox', name: 'Sovi에게 질문' },
        { role: 'button', name: '전송' },
      ],
    },
    {
      name: 'the visit sheet',
      path: fullNote,
      prepare: async (page) => {
        await openNote(page);
        await page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).click();
        await sheetShown(page, '결과 기록');
      },
      controls: [
        { role: 'radio', name: '전환 성공' },
        { role: 'button', name: '저장', inView: true },
      ],
    },
  ];

  for (const state of narrowStates) {
    it(`at ${narrow.width} × ${narrow.height}, ${state.name}: nothing scrolls sideways or leaves the window`, async () => {
      const context = await session.browser().newContext({ baseURL, viewport: narrow, deviceScaleFactor: 2 });
      try {
        const page = await context.newPage();
        await page.goto(await state.path());
        await state.prepare(page);
        assert.deepEqual(await fitsTheWindow(page, state.controls), []);
        // Tied to the state's name: renaming it so that it no longer starts with "home" drops this
        // check without any failure.
        if (state.name.startsWith('home')) {
          // The card's words keep their width; its chips go to a line of their own.
          const words = await page.getByText(/^프랜차이즈 본사 \d+$/).first().boundingBox();
          assert.ok(words && words.width > 80, `the card's words are ${words?.width} px wide`);
        }
      } finally {
        await context.close();
      }
    });
  }

  it('keeps the record sheet tabs, the note title and every note tab whole and on screen', async () => {
    const { page, context } = await zoomed('/');
    try {
      await title(page, '홈').waitFor();
      await page.getByRole('button', { name: '기록', exact: true }).click();
      await sheetShown(page, '음성 파일');
      assert.deepEqual(await cutOrOutside(page, ['실시간 기록', '통화 녹음', '음성 파일'], { width: 195 }), []);

      // A full load in the same context, which also clears away the record sheet opened above.
      await page.goto(await fullNote());
      await page.getByText('이 건의 결과 기록', { exact: true }).first().waitFor();
      assert.deepEqual(await cutOrOutside(page, ['대화 기록', '스크립트', '한페이지 요약'], { width: 195 }), []);
      const heading = page.getByRole('heading').filter({ visible: true }).first();
      const titleBox = await heading.boundingBox();
      const actionBox = await page.getByRole('button', { name: '공유', exact: true }).boundingBox();
      assert.ok(titleBox && actionBox, 'the title and the actions are shown');
      // The title's right edge must not pass the left edge of the share button: a title at x 56
      // with a width of 60 ends at 116 and clears a button at 120.
      assert.ok(titleBox.x + titleBox.width <= actionBox.x + 0.5, `the title ends before the actions: ${JSON.stringify([titleBox, actionBox])}`);
    } finally {
      await context.close();
    }
  });
});
