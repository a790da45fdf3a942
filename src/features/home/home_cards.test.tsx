/*
 * Tests the home screen's waiting-calls banner and franchise card, and the counting behind the
 * card. The screen tests draw the whole home screen against a local HTTP server and a fake call
 * observer. A test chooses its answers through `recordingsReply` and `franchisesReply`, which the
 * server's handler looks up at each request, and then calls `renderHome`. From there `answered`
 * waits for both queries to leave "pending" and `drawn` moves the fake clock, so the screen has
 * caught up with the cache before it is read.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Text } from 'react-native';

import { franchisesListProvider } from '../../data/queries/franchises';
import { recordingsListProvider } from '../../data/queries/recordings';
import { callRecordingsHarness } from '../../test_support/call_harness';
import { FakeCallObserver, recordingMap } from '../../test_support/fake_call_observer';
import { json, startCaptureServer, type CaptureServer, type Reply } from '../../test_support/http_capture';
import { waitForState } from '../../test_support/fake_clock';
import { franchiseCounts } from './franchise_counts';
import { HomeScreen } from './home_screen';

describe('franchiseCounts', () => {
  // In the last row "proposal" and "active" fill one chip each, while "lost", "cold" and the
  // unknown "somewhere" only raise the total: 5, 1, 1.
  test.each<[string[], [number, number, number]]>([
    [[], [0, 0, 0]],
    [['cold', 'pitched', 'signed'], [3, 1, 1]],
    [['proposal', 'active', 'lost', 'cold', 'somewhere'], [5, 1, 1]],
  ])('%j', (stages, [total, proposal, contract]) => {
    expect(franchiseCounts(stages.map((relationship_stage) => ({ relationship_stage })))).toEqual({ total, proposal, contract });
  });
});

// The home screen with its two cards, against a local server and a stand-in for the phone's observer.
let server: CaptureServer;
let dir: string;
beforeAll(async () => {
  server = await startCaptureServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'home-cards-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without `raw` the record has no `raw_filename` key, so there is no file name by which it could
 * account for a call on the phone.
 */
const recording = (id: string, raw?: string) => ({
  id,
  source: 'call',
  recorded_at: '2025-03-14T09:30:05',
  status: 'COMPLETED',
  ...(raw === undefined ? {} : { raw_filename: raw }),
});
const franchise = (id: string, stage: string) => ({ id, name: `본사 ${id}`, relationship_stage: stage });

/**
 * Functions instead of fixed values: a test can change the answer between two requests, or return
 * a promise that never resolves to keep a list loading.
 */
let recordingsReply: () => Reply | Promise<Reply> = () => json([]);
let franchisesReply: () => Reply | Promise<Reply> = () => json([]);
beforeEach(() => {
  recordingsReply = () => json([]);
  franchisesReply = () => json([]);
  // The server outlives each test, so its log is emptied here; some tests wait for an exact number
  // of requests.
  server.requests.length = 0;
  server.reply(async (req) => {
    // The list request carries a query string, hence the prefix match; the franchise path is
    // compared whole.
    if (req.method === 'GET' && req.url.startsWith('/api/v1/recordings')) return recordingsReply();
    if (req.method === 'GET' && req.url === '/api/v1/franchises') return franchisesReply();
    return { status: 404 };
  });
});

const CALL_A = '통화 녹음 거래처_250314_093005.m4a';
const CALL_B = '01012345678_20250315101500.m4a';

function observerWith(...names: string[]) {
  const observer = new FakeCallObserver();
  // Months count from zero and each further name is a day later: the first file is from 14 March
  // 2025, the second from 15 March. With no names the phone has no calls.
  observer.scan = names.map((name, i) => recordingMap({ name, mtime: Date.UTC(2025, 2, 14 + i) }));
  return observer;
}

async function renderHome(observer: FakeCallObserver) {
  const { harness, wrapper } = callRecordingsHarness(server.baseURL, observer);
  const app = renderRouter(
    { index: () => <HomeScreen />, franchises: () => <Text>본사 보드</Text>, 'note/[id]': () => <Text>노트 화면</Text> },
    { initialUrl: '/', wrapper },
  );
  // Lets promises that are already resolved run their updates inside `act` before the test goes
  // on.
  await act(async () => {});
  const settled = (provider: { queryKey: readonly unknown[] }) =>
    expect(harness.queryClient.getQueryState(provider.queryKey)?.status).not.toBe('pending');
  /** Waits until both lists the cards read have arrived or failed, and the screen has drawn them. */
  const answered = async () => {
    await waitForState(() => {
      settled(recordingsListProvider(harness.repos.recording));
      settled(franchisesListProvider(harness.repos.franchise));
    });
    // The cache holds the answer before the components hear of it, so the screen is brought up to
    // date only after the wait.
    await drawn();
  };
  return { app, harness, repos: harness.repos, answered };
}

/**
 * The query cache tells its readers on a timer, and the router's test renderer makes the timers
 * fake: this runs that timer and the re-render it causes.
 */
const drawn = () =>
  act(async () => {
    jest.advanceTimersByTime(20);
  });

/**
 * The pattern spans the whole text, and the query gives null when nothing matches, so the same
 * helper serves to assert that the banner is absent.
 */
const banner = () => screen.queryByText(/^새 통화 녹음 \d+건 대기 중$/);

describe('NewCallsBanner', () => {
  // Each `arrange` runs inside its test, after `beforeEach` has put the empty replies back. With
  // two calls on the phone, a list naming one leaves 1 waiting; a list that failed or is still
  // loading accounts for none, which leaves 2.
  it.each<[string, () => void, FakeCallObserver, string | null]>([
    ['one of two calls uploaded', () => (recordingsReply = () => json([recording('1', CALL_A), recording('2')])), observerWith(CALL_A, CALL_B), '새 통화 녹음 1건 대기 중'],
    ['all calls uploaded', () => (recordingsReply = () => json([recording('1', CALL_B), recording('2', CALL_A)])), observerWith(CALL_A, CALL_B), null],
    ['a failed list that never arrived', () => (recordingsReply = () => ({ status: 500 })), observerWith(CALL_A, CALL_B), '새 통화 녹음 2건 대기 중'],
    ['a list still loading', () => (recordingsReply = () => new Promise(() => {})), observerWith(CALL_A, CALL_B), '새 통화 녹음 2건 대기 중'],
    ['no calls on the phone', () => {}, observerWith(), null],
    ['a refused permission', () => {}, Object.assign(observerWith(CALL_A), { permission: 'denied' }), null],
    ['a failed watcher', () => {}, Object.assign(observerWith(CALL_A), { scanError: new Error('관찰기 없음') }), null],
  ])('with %s shows %p', async (_what, arrange, observer, text) => {
    arrange();
    const { answered, harness, repos } = await renderHome(observer);
    // A list that never answers would keep `answered` waiting until it gave up, so this case waits
    // for both requests to reach the server instead.
    if (_what === 'a list still loading') await waitForState(() => expect(server.requests).toHaveLength(2));
    else await answered();
    await drawn();
    // Failed and loading lists show the same banner text, so the query's state is checked too;
    // otherwise one case could pass while really in the other's state.
    expect(harness.queryClient.getQueryState(recordingsListProvider(repos.recording).queryKey)?.status).toBe(
      _what === 'a list still loading' ? 'pending' : _what === 'a failed list that never arrived' ? 'error' : 'success',
    );
    expect(banner()?.props.children ?? null).toBe(text);
    expect(screen.queryByText('관찰기 없음')).toBeNull();
  });

  it('is hidden while the calls are still being found', async () => {
    const observer = observerWith(CALL_A);
    // The permission check never resolves, so the search for calls stays unfinished although the
    // observer has one to offer.
    observer.checkPermission = () => new Promise(() => {});
    await renderHome(observer);
    await act(async () => {});
    expect(banner()).toBeNull();
  });

  it('counts again when a call appears and when the list is fetched again, keeping the last list meanwhile', async () => {
    const observer = observerWith(CALL_A);
    recordingsReply = () => json([recording('1', CALL_A)]);
    const { harness, repos, answered } = await renderHome(observer);
    await answered();
    await act(async () => {});
    // The only call on the phone is already in the list, which leaves nothing to count.
    expect(banner()).toBeNull();

    // This call is not in the list, so the count goes from 0 to 1 without a new request for the
    // list.
    await act(async () => observer.emit(recordingMap({ name: CALL_B })));
    expect(banner()?.props.children).toBe('새 통화 녹음 1건 대기 중');

    // A refetch that fails keeps the last list that arrived.
    recordingsReply = () => ({ status: 500 });
    // Invalidating makes the mounted queries fetch again, this time into the 500 set above.
    await act(async () => {
      void harness.queryClient.invalidateQueries();
    });
    await waitForState(() =>
      expect(harness.queryClient.getQueryState(recordingsListProvider(repos.recording).queryKey)?.status).toBe('error'),
    );
    await drawn();
    // The query is now in error but still holds its earlier data. Had that been dropped, both
    // calls would count and the text would say 2.
    expect(banner()?.props.children).toBe('새 통화 녹음 1건 대기 중');
  });

  it('opens the record sheet on the call tab, listing the calls', async () => {
    const file = path.join(dir, CALL_A);
    // "audio" is five bytes long, in step with the `size` given below and the "5B" expected in the
    // row.
    writeFileSync(file, 'audio');
    const observer = new FakeCallObserver();
    observer.scan = [recordingMap({ name: CALL_A, path: file, size: 5 })];
    const { answered } = await renderHome(observer);
    await answered();
    await act(async () => {});
    fireEvent.press(banner()!);
    await act(async () => {});
    expect(screen.getByRole('tab', { name: '통화 녹음' })).toBeSelected();
    expect(screen.getByText('거래처')).toBeTruthy();
    expect(screen.getByText('03/14 09:30 · 5B')).toBeTruthy();
  });

  it('opens one sheet for two taps before the first has opened it', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [recordingMap({ name: CALL_A, path: path.join(dir, CALL_A), size: 5 })];
    const { answered } = await renderHome(observer);
    await answered();
    await act(async () => {});
    fireEvent.press(banner()!);
    // Nothing is awaited between the presses, so the second one comes while the first is still
    // opening the sheet.
    fireEvent.press(banner()!);
    await act(async () => {});
    // Hidden elements are included so that a sheet covered by another would still be counted.
    expect(screen.getAllByText('실시간 기록', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('FranchiseSummary', () => {
  it('counts all headquarters and those at the proposal and contract stages, and opens the board', async () => {
    // "cold" adds to the total alone, "pitched" to the proposals and "signed" to the contracts,
    // which gives 3, 1 and 1.
    franchisesReply = () => json([franchise('1', 'cold'), franchise('2', 'pitched'), franchise('3', 'signed')]);
    const { app, answered } = await renderHome(observerWith());
    await answered();
    await act(async () => {});
    // The number sits in a nested text element, yet the match is made on the joined words.
    expect(screen.getByText('프랜차이즈 본사 3')).toBeTruthy();
    expect(screen.getByText('제안 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: '프랜차이즈 본사 3, 제안 1, 계약 1' })).toBeTruthy();
    expect(screen.getByText('계약 1')).toBeTruthy();
    fireEvent.press(screen.getByText('프랜차이즈 본사 3'));
    await act(async () => {});
    expect(app.getPathname()).toBe('/franchises');
  });

  it.each<[string, () => Reply | Promise<Reply>]>([
    ['no franchises', () => json([])],
    ['a failed list', () => ({ status: 500 })],
    ['a list still loading', () => new Promise(() => {})],
  ])('shows nothing with %s', async (_what, reply) => {
    franchisesReply = reply;
    const { answered } = await renderHome(observerWith());
    // As with the banner, a list that never arrives can only be waited for by its request.
    if (_what === 'a list still loading') await waitForState(() => expect(server.requests).toHaveLength(2));
    else await answered();
    await drawn();
    expect(screen.queryByText(/^프랜차이즈 본사/)).toBeNull();
    expect(screen.queryByText(/^제안 /)).toBeNull();
  });
});
