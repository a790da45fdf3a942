import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseURL, eventually, title, topSheet } from './support';
import { faults, routeFaults, type FaultRoutes, type FaultServer, type Rule } from './fault_server';
import { silentWav } from '../test/silent_wav';

/**
 * Every screen that fetches or writes, as the failure of one request of it is met: how the user
 * gets there and makes the request, what the failure looks like beyond its text, and the screen's
 * way back (or the proof that the failure lasts for the run).
 */

export interface HostileApp {
  page: Page;
  context: BrowserContext;
  routes: FaultRoutes;
  /** Uncaught errors of the page. */
  errors: string[];
  /** Method and path (no query) of every request to the API or the call observer. */
  requests: string[];
  /** When each of those requests was last sent (Date.now()), by method and path. */
  sentAt: Map<string, number>;
}

export async function openHostile(browser: Browser, server: FaultServer): Promise<HostileApp> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  const sentAt = new Map<string, number>();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/^\/(api\/v1|dev\/call-observer)\//.test(url.pathname)) return;
    const name = `${request.method()} ${url.pathname}`;
    requests.push(name);
    sentAt.set(name, Date.now());
  });
  const routes = await routeFaults(page, server);
  return { page, context, routes, errors, requests, sentAt };
}

export const sent = (app: HostileApp, method: string, path: string) =>
  app.requests.filter((r) => r === `${method} ${path}`).length;

/** Texts of the screen on top; the screens beneath stay in the page, hidden. */
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Every failure text the app has: after a quiet failure none of them may stand on the screen. */
const ANY_FAILURE =
  /^((업로드|전송|저장|매장 등록|불러오기|파일 선택) 실패: .*|서버에 연결할 수 없어요|프랜차이즈 목록을 불러올 수 없음|통화 녹음 접근 실패|네트워크에 연결할 수 없어요|응답 시간이 초과됐어요|서버 응답을 읽을 수 없어요|서버 오류 \(\d+\)|not found)$/;

export async function showsNoFailure(page: Page): Promise<void> {
  const texts = await shown(page, ANY_FAILURE).allTextContents();
  assert.deepEqual(texts, [], 'a quiet failure shows nothing');
}

/** The recording and franchise of the development server's demo that the screens open. */
export interface Demo {
  recording: { id: string; storeName: string; json: Record<string, unknown> };
  franchise: { id: string; name: string };
  /** A call recording file the observer stand-in reports, by its parsed title. */
  callTitle: string;
}

export interface Screen {
  name: string;
  /** The request whose failure the case is about. */
  request: Omit<Rule, 'fault'>;
  /**
   * Brings the app to the request and makes it. `arm` puts the case's fault in place: screens
   * call it first, unless an earlier answer of the same request must get through.
   */
  reach(app: HostileApp, arm: () => void): Promise<void>;
  /** What the failure shows besides its text; the text itself is checked by the caller first. */
  failed?(app: HostileApp, text: string): Promise<void>;
  /** The way back once the server answers again. */
  recover?(app: HostileApp): Promise<void>;
  /** The failure stays for the run: opening the screen again shows it without a new request. */
  lasts?(app: HostileApp, text: string): Promise<void>;
}

async function openHome(app: HostileApp): Promise<void> {
  await app.page.goto('/');
  await title(app.page, '홈').waitFor();
}

async function openNote(app: HostileApp, demo: Demo): Promise<void> {
  await openHome(app);
  await shown(app.page, demo.recording.storeName).first().click();
  await app.page.waitForURL((url) => url.pathname === `/note/${encodeURIComponent(demo.recording.id)}`);
}

async function openLoadedNote(app: HostileApp, demo: Demo): Promise<void> {
  await openNote(app, demo);
  await app.page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).waitFor();
}

/** A long recording, so a cut connection falls in the middle of its upload. */
const LONG_WAV_SECONDS = 300;

async function pickFile(app: HostileApp, seconds = 1): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await shown(app.page, '파일을 선택해주세요').click();
  await (await chooser).setFiles({ name: 'hostile.wav', mimeType: 'audio/wav', buffer: silentWav(seconds) });
  await app.page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
}

async function openStoreForm(app: HostileApp, seconds = 1): Promise<void> {
  await openHome(app);
  await app.page.getByRole('button', { name: '기록', exact: true }).click();
  await pickFile(app, seconds);
}

let stores = 0;
/** A store name of its own per form, so the server never numbers it. */
const storeName = () => `장애 점검 매장 ${process.pid}-${(stores += 1)}`;

async function fillAndSave(app: HostileApp): Promise<string> {
  const name = storeName();
  await app.page.getByLabel('매장명 *', { exact: true }).fill(name);
  await app.page.getByLabel('연락처 *', { exact: true }).fill('010-2000-3000');
  await app.page.getByRole('button', { name: '저장 후 업로드', exact: true }).click();
  return name;
}

/** After a failed upload: a second try reaches the new note, through the store form if it asks. */
async function uploadAgainToNote(app: HostileApp, send: () => Promise<void>): Promise<void> {
  await send();
  const form = app.page.getByText('누구와의 녹음인가요?', { exact: true });
  const note = app.page.waitForURL((url) => url.pathname.startsWith('/note/'), { timeout: 30_000 });
  const asked = await Promise.race([note.then(() => false), form.waitFor({ timeout: 30_000 }).then(() => true)]);
  if (asked) await fillAndSave(app);
  await note;
}

export function screens(demo: Demo) {
  const recordingPath = `/api/v1/recordings/${demo.recording.id}`;
  const sheetFailure = async (app: HostileApp) => {
    // The sheet stays, and its box takes a new file again.
    await shown(app.page, '파일을 선택해주세요').waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/');
  };

  const home: Screen = {
    name: 'home',
    request: { method: 'GET', path: '/api/v1/recordings' },
    async reach(app, arm) {
      arm();
      await openHome(app);
    },
    async failed(app) {
      await shown(app.page, '서버에 연결할 수 없어요').waitFor();
    },
    async recover(app) {
      await app.page.getByRole('button', { name: '다시 시도', exact: true }).click();
      await shown(app.page, demo.recording.storeName).first().waitFor();
      assert.equal(await shown(app.page, '서버에 연결할 수 없어요').count(), 0);
    },
  };

  const homeCards: Screen = {
    name: 'home cards',
    request: { method: 'GET', path: '/api/v1/franchises' },
    async reach(app, arm) {
      arm();
      await openHome(app);
      await shown(app.page, demo.recording.storeName).first().waitFor();
      await eventually(() => assert.ok(sent(app, 'GET', '/api/v1/franchises') > 0));
      // The summary card counts its chips; with the list failed there is no card.
      await app.page.waitForTimeout(500);
      assert.equal(await shown(app.page, /^제안 \d+$/).count(), 0);
    },
  };

  const note: Screen = {
    name: 'note',
    request: { method: 'GET', path: recordingPath },
    async reach(app, arm) {
      arm();
      await openNote(app, demo);
    },
    async lasts(app, text) {
      const asked = sent(app, 'GET', recordingPath);
      await app.page.getByRole('button', { name: '뒤로', exact: true }).click();
      await title(app.page, '홈').waitFor();
      await shown(app.page, demo.recording.storeName).first().click();
      await shown(app.page, text).waitFor();
      await app.page.waitForTimeout(5_500);
      await shown(app.page, text).waitFor();
      assert.equal(sent(app, 'GET', recordingPath), asked, 'neither the visit nor the poll asks again');
    },
  };

  // The poll's re-fetch fails after a first answer: the error stands in for the body until the
  // next tick's answer brings the recording back.
  const processing = { ...demo.recording.json, status: 'PROCESSING' };
  const notePoll: Screen = {
    name: 'note poll',
    request: { method: 'GET', path: recordingPath },
    async reach(app, arm) {
      app.routes.set({ method: 'GET', path: recordingPath, fault: faults.json(processing) });
      await openNote(app, demo);
      await shown(app.page, / · Sovi 처리 중$/).waitFor();
      arm();
    },
    async recover(app) {
      app.routes.set({ method: 'GET', path: recordingPath, fault: faults.json(processing) });
      await shown(app.page, / · Sovi 처리 중$/).waitFor({ timeout: 12_000 });
      assert.equal(await shown(app.page, /^불러오기 실패: /).count(), 0);
    },
  };

  const chatPath = `${recordingPath}/chat`;
  const chatList: Screen = {
    name: 'chat',
    request: { method: 'GET', path: chatPath },
    async reach(app, arm) {
      arm();
      await openLoadedNote(app, demo);
      await eventually(() => assert.ok(sent(app, 'GET', chatPath) > 0));
      await app.page.waitForTimeout(500);
    },
  };

  const question = '장애 중에도 질문할게요';
  const chatPost: Screen = {
    name: 'chat',
    request: { method: 'POST', path: chatPath },
    async reach(app, arm) {
      arm();
      await openLoadedNote(app, demo);
      await app.page.getByPlaceholder('Ask anything').fill(question);
      await app.page.getByRole('button', { name: '전송', exact: true }).click();
    },
    async failed(app) {
      assert.equal(await app.page.getByPlaceholder('Ask anything').inputValue(), question, 'the typed text stays');
    },
    async recover(app) {
      await app.page.getByRole('button', { name: '전송', exact: true }).click();
      await shown(app.page, new RegExp(`"${question}"라고 물으셨어요`)).waitFor();
      assert.equal(await app.page.getByPlaceholder('Ask anything').inputValue(), '');
    },
  };

  // The card is drawn from the recording's embedded store: its bad key fails the note.
  const storeCard: Screen = { ...note, name: 'store card', lasts: undefined };

  const storeCreate: Screen = {
    name: 'store form',
    request: { method: 'POST', path: '/api/v1/stores' },
    async reach(app, arm) {
      arm();
      await openStoreForm(app);
      await fillAndSave(app);
    },
    async failed(app, failure) {
      if (failure.startsWith('업로드 대기')) {
        // Without a network the form closes and the capture waits, the store still to be created.
        await app.page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor({ state: 'detached' });
        return;
      }
      await app.page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
      assert.match(await app.page.getByLabel('매장명 *', { exact: true }).inputValue(), /^장애 점검 매장 /);
      assert.equal(await app.page.getByLabel('연락처 *', { exact: true }).inputValue(), '010-2000-3000');
    },
    async recover(app) {
      await app.page.getByRole('button', { name: '저장 후 업로드', exact: true }).click();
      await app.page.waitForURL((url) => url.pathname.startsWith('/note/'));
    },
  };

  const storeSearch: Screen = {
    name: 'store search',
    request: { method: 'GET', path: '/api/v1/stores/search' },
    async reach(app, arm) {
      arm();
      await openStoreForm(app);
      await app.page.getByLabel('매장명 *', { exact: true }).fill('한옥');
      await eventually(() => assert.ok(sent(app, 'GET', '/api/v1/stores/search') > 0));
      await app.page.waitForTimeout(500);
      assert.equal(await shown(app.page, '한옥찻집 여백').count(), 0, 'no suggestions');
    },
    async recover(app) {
      // The next change of the name searches again.
      await app.page.getByLabel('매장명 *', { exact: true }).fill('한옥찻');
      await topSheet(app.page).getByText('한옥찻집 여백', { exact: true }).waitFor();
    },
  };

  const picker: Screen = {
    name: 'franchise picker',
    request: { method: 'GET', path: '/api/v1/franchises' },
    async reach(app, arm) {
      // The picker shows the list home fetched when the app started.
      arm();
      await openStoreForm(app);
      await app.page.getByRole('checkbox', { name: '프랜차이즈 가맹점' }).click();
    },
  };

  const pickerAdd: Screen = {
    name: 'franchise picker',
    request: { method: 'POST', path: '/api/v1/franchises' },
    async reach(app, arm) {
      arm();
      await openStoreForm(app);
      await app.page.getByRole('checkbox', { name: '프랜차이즈 가맹점' }).click();
      await app.page.getByRole('button', { name: '프랜차이즈 본사 선택' }).waitFor();
      const lists = sent(app, 'GET', '/api/v1/franchises');
      await shown(app.page, '새 프랜차이즈').click();
      await app.page.getByPlaceholder('예: 마라섬').fill('장애본사');
      await app.page.getByRole('button', { name: '추가', exact: true }).click();
      await eventually(() => assert.equal(sent(app, 'POST', '/api/v1/franchises'), 1));
      await app.page.waitForTimeout(500);
      assert.equal(sent(app, 'GET', '/api/v1/franchises'), lists, 'the list is not fetched again');
      assert.equal(await shown(app.page, '장애본사').count(), 0, 'nothing is selected');
    },
  };

  const board: Screen = {
    name: 'board',
    request: { method: 'GET', path: '/api/v1/franchises' },
    async reach(app, arm) {
      arm();
      await app.page.goto('/franchises');
      await title(app.page, '프랜차이즈 본사').waitFor();
    },
    async recover(app) {
      await app.page.getByRole('button', { name: '새로고침', exact: true }).click();
      await shown(app.page, demo.franchise.name).waitFor();
      assert.equal(await shown(app.page, /^불러오기 실패: /).count(), 0);
    },
  };

  const boardAdd: Screen = {
    name: 'board',
    request: { method: 'POST', path: '/api/v1/franchises' },
    async reach(app, arm) {
      arm();
      await app.page.goto('/franchises');
      await shown(app.page, demo.franchise.name).waitFor();
      const lists = sent(app, 'GET', '/api/v1/franchises');
      await app.page.getByRole('button', { name: '본사 추가', exact: true }).click();
      const dialog = topSheet(app.page);
      await dialog.getByLabel('본사명 *').fill('장애본사');
      await dialog.getByText('추가', { exact: true }).click();
      await eventually(() => assert.equal(sent(app, 'POST', '/api/v1/franchises'), 1));
      await app.page.waitForTimeout(500);
      assert.equal(sent(app, 'GET', '/api/v1/franchises'), lists, 'the list is not fetched again');
      await shown(app.page, demo.franchise.name).waitFor();
    },
  };

  const detail: Screen = {
    name: 'detail',
    request: { method: 'GET', path: '/api/v1/franchises' },
    async reach(app, arm) {
      // The board shows its list first; the detail's own read of it is what fails.
      await app.page.goto('/franchises');
      await shown(app.page, demo.franchise.name).waitFor();
      arm();
      await shown(app.page, demo.franchise.name).click();
      await title(app.page, '본사 상세').waitFor();
    },
    async lasts(app, text) {
      const asked = sent(app, 'GET', '/api/v1/franchises');
      await app.page.getByRole('button', { name: '뒤로', exact: true }).click();
      await title(app.page, '프랜차이즈 본사').waitFor();
      await app.page.getByRole('button', { name: '새로고침', exact: true }).click();
      await eventually(() => assert.equal(sent(app, 'GET', '/api/v1/franchises'), asked + 1));
      await shown(app.page, demo.franchise.name).click();
      await title(app.page, '본사 상세').waitFor();
      await shown(app.page, text).waitFor();
      await app.page.waitForTimeout(500);
      assert.equal(sent(app, 'GET', '/api/v1/franchises'), asked + 1, 'the detail asks nothing again');
    },
  };

  const detailLink: Screen = {
    name: 'detail',
    request: { method: 'GET', path: '/api/v1/franchises' },
    async reach(app, arm) {
      arm();
      await app.page.goto('/franchise/no-such-headquarters');
      await title(app.page, '본사 상세').waitFor();
    },
  };

  const visit: Screen = {
    name: 'visit sheet',
    request: { method: 'POST', path: '/api/v1/visits' },
    async reach(app, arm) {
      arm();
      await openLoadedNote(app, demo);
      await app.page.getByRole('button', { name: '이 건의 결과 기록', exact: true }).click();
      const sheet = topSheet(app.page);
      await sheet.getByRole('radio', { name: '관심 있음', exact: true }).click();
      await sheet.getByLabel('다음 액션 (선택)').fill('다음주 화요일 재방문');
      await sheet.getByRole('button', { name: '저장', exact: true }).click();
    },
    async failed(app) {
      const sheet = topSheet(app.page);
      assert.equal(await sheet.getByRole('radio', { name: '관심 있음', exact: true }).getAttribute('aria-checked'), 'true');
      assert.equal(await sheet.getByLabel('다음 액션 (선택)').inputValue(), '다음주 화요일 재방문');
    },
    async recover(app) {
      await topSheet(app.page).getByRole('button', { name: '저장', exact: true }).click();
      await shown(app.page, '결과 기록 완료').waitFor();
      assert.equal(await app.page.getByRole('dialog').count(), 0, 'the sheet has closed');
    },
  };

  const openCallTab = async (app: HostileApp) => {
    await app.page.getByRole('button', { name: '기록', exact: true }).click();
    await app.page.getByRole('tab', { name: '통화 녹음', exact: true }).click();
  };

  const callWatcher: Screen = {
    name: 'call panel',
    request: { method: 'POST', path: '/dev/call-observer/scanExisting' },
    async reach(app, arm) {
      // The watcher starts with home's banner; with it failed there is no banner either.
      arm();
      await openHome(app);
      await shown(app.page, demo.recording.storeName).first().waitFor();
      assert.equal(await shown(app.page, /^새 통화 녹음 \d+건 대기 중$/).count(), 0);
      await openCallTab(app);
    },
    async failed(app) {
      await topSheet(app.page).getByText('통화 녹음 접근 실패', { exact: true }).waitFor();
    },
    async lasts(app, text) {
      await app.page.keyboard.press('Escape');
      await app.page.getByRole('dialog').waitFor({ state: 'detached' });
      await openCallTab(app);
      await topSheet(app.page).getByText('통화 녹음 접근 실패', { exact: true }).waitFor();
      await topSheet(app.page).getByText(text, { exact: true }).waitFor();
      assert.equal(sent(app, 'POST', '/dev/call-observer/scanExisting'), 1);
    },
  };

  const callUpload: Screen = {
    name: 'call panel',
    request: { method: 'POST', path: '/api/v1/recordings' },
    async reach(app, arm) {
      arm();
      await openHome(app);
      await openCallTab(app);
      await topSheet(app.page).getByText(demo.callTitle, { exact: true }).waitFor();
      await topSheet(app.page).getByRole('button', { name: '업로드', exact: true }).first().click();
      await app.page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
      await fillAndSave(app);
    },
    async failed(app) {
      await topSheet(app.page).getByText(demo.callTitle, { exact: true }).waitFor();
      await topSheet(app.page).getByRole('button', { name: '업로드', exact: true }).first().waitFor();
    },
    async recover(app) {
      await uploadAgainToNote(app, () => topSheet(app.page).getByRole('button', { name: '업로드', exact: true }).first().click());
    },
  };

  const recordSheet = (seconds = 1): Screen => ({
    name: 'record sheet',
    request: { method: 'POST', path: '/api/v1/recordings' },
    async reach(app, arm) {
      arm();
      await openStoreForm(app, seconds);
      await fillAndSave(app);
    },
    failed: sheetFailure,
    async recover(app) {
      await uploadAgainToNote(app, () => pickFile(app));
    },
  });

  const live: Screen = {
    name: 'live screen',
    request: { method: 'POST', path: '/api/v1/recordings' },
    async reach(app, arm) {
      arm();
      await openHome(app);
      await app.page.getByRole('button', { name: '기록', exact: true }).click();
      await app.page.getByRole('tab', { name: '실시간 기록', exact: true }).click();
      await app.page.getByRole('button', { name: '기록 시작' }).click();
      await title(app.page, '실시간 기록').waitFor();
      await app.page.getByRole('button', { name: '기록 시작' }).click();
      await shown(app.page, '00:01').waitFor();
      await app.page.getByRole('button', { name: '정지', exact: true }).click();
      await app.page.getByText('누구와의 녹음인가요?', { exact: true }).waitFor();
      await fillAndSave(app);
    },
    async failed(app, failure) {
      await title(app.page, '실시간 기록').waitFor();
      // Without an answer the capture stays on screen as waiting, for the manager to send; one
      // the server failed waits for the stop control.
      if (failure.endsWith('연결되면 자동으로 보내요')) {
        await shown(app.page, '업로드 대기: 연결되면 자동으로 보내요').waitFor();
        await app.page.getByRole('button', { name: '보내지 않은 녹음 보기' }).waitFor();
        assert.equal(await app.page.getByRole('button', { name: '정지', exact: true }).count(), 0);
      } else {
        await shown(app.page, '업로드 준비').waitFor();
      }
    },
    async recover(app) {
      await uploadAgainToNote(app, () => app.page.getByRole('button', { name: '정지', exact: true }).click());
    },
  };

  return {
    home,
    homeCards,
    note,
    notePoll,
    chatList,
    chatPost,
    storeCard,
    storeCreate,
    storeSearch,
    picker,
    pickerAdd,
    board,
    boardAdd,
    detail,
    detailLink,
    visit,
    callWatcher,
    callUpload,
    recordSheet: recordSheet(),
    recordSheetLong: recordSheet(LONG_WAV_SECONDS),
    live,
  };
}
