import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { routeCode } from '../../core/route_code';
import { routeParam } from '../../core/router';
import { recordingDetailProvider } from '../../data/queries/recordings';
import { useRepos } from '../../data/repositories/repos';
import { appHarness } from '../../test_support/app_wrapper';
import { json, startCaptureServer, type CaptureServer } from '../../test_support/http_capture';
import { waitForState } from '../../test_support/fake_clock';
import { HomeScreen } from './home_screen';

// The date is fixed (6 March 2026, 10:00 local). The router's test render then fakes every timer
// from that date on, so the waits below step the fake clock while the server answers in real time.
const realTimers = [
  'nextTick',
  'setImmediate',
  'queueMicrotask',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

let server: CaptureServer;

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Months count from zero, so 2 is March. With all of `realTimers` left alone it is the date that
  // gets fixed: "오늘" means 6 March 2026 and "어제" 5 March.
  jest.useFakeTimers({ now: new Date(2026, 2, 6, 10, 0, 0), doNotFake: [...realTimers] });
  server.requests.length = 0;
});
// Gives the real clock back, so the fixed date does not outlast the test.
afterEach(() => jest.useRealTimers());

function NoteStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Prints the id as `routeParam` returns it, so a test can compare it with the one the server
  // sent.
  return <Text>{`note ${routeParam(id)}`}</Text>;
}

/** What the note's query was doing when the note was first built. */
let atNoteBuild: string | undefined;

/** A note that watches its recording, as the real one does. */
function WatchingNote() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { recording } = useRepos();
  const options = recordingDetailProvider(recording, routeParam(id));
  const queryClient = useQueryClient();
  // Read before `useQuery`, which would itself add the query to the cache and hide whether the tap
  // had already asked. `??=` keeps the value of the first build; later renders, when the fetch may
  // be over, do not replace it.
  atNoteBuild ??= queryClient.getQueryState(options.queryKey)?.fetchStatus ?? 'not asked';
  const detail = useQuery(options);
  return <Text>{detail.data ? `note ${detail.data.id} read` : 'note waiting'}</Text>;
}

/** The home screen in a real router stack, inside the app's providers, against the capture server. */
function renderHome(note: () => React.JSX.Element = NoteStub) {
  // Every render gets a harness of its own, while the server and its request log are shared within
  // the file.
  const { wrapper } = appHarness(server.baseURL);
  return renderRouter(
    { _layout: () => <Stack />, index: HomeScreen, 'note/[id]': note },
    { initialUrl: '/', wrapper },
  );
}

/**
 * `extra` is spread last, so a test can replace any default, such as the source or the file name,
 * as well as add fields.
 */
const rec = (id: string, recorded_at: string, extra: Record<string, unknown> = {}) => ({
  id,
  source: 'live',
  recorded_at,
  status: 'COMPLETED',
  raw_filename: `${id}.m4a`,
  ...extra,
});

const store = (name: string, extra: Record<string, unknown> = {}) => ({ id: `s-${name}`, name, ...extra });

/** The label texts and tile titles in the order they are drawn. */
function drawnOrder(names: string[]): string[] {
  // Matches come back in the order of the tree, which is what makes them usable as a drawing
  // order. The names go into the pattern unescaped, so they must not contain characters that are
  // special in a regular expression.
  return screen
    .getAllByText(new RegExp(`^(${names.join('|')})$`))
    .map((node) => String(node.props.children));
}

test('groups the list by day in the server order, and a tap opens the note', async () => {
  server.reply(() =>
    json([
      rec('y1', '2026-03-05T18:00:00', { store: store('어제가게') }),
      rec('t1', '2026-03-06T09:00:00', { store: store('오늘가게') }),
      // Zoned: 5 March in UTC, whatever the device's zone.
      rec('a/b', '2026-03-05T23:30:00Z', { store: store('자정가게') }),
      rec('o1', '2026-03-01T08:00:00', { store: store('옛가게') }),
      rec('t2', '2026-03-06T01:00:00', { store: store('새벽가게') }),
    ]),
  );
  const app = renderHome();
  // Checked straight after the render, before the server's answer can have been handled.
  expect(screen.getByLabelText('불러오는 중')).toBeTruthy();

  await waitForState(() => screen.getByText('오늘가게'));
  // The first record is from yesterday, so that group leads, although today is later. "자정가게" joins
  // it from third place, and "새벽가게" joins today's group after "오늘가게" despite its earlier hour:
  // neither groups nor tiles are sorted by time.
  expect(
    drawnOrder(['오늘', '어제', '2026년 03월 01일', '어제가게', '오늘가게', '자정가게', '옛가게', '새벽가게']),
  ).toEqual(['어제', '어제가게', '자정가게', '오늘', '오늘가게', '새벽가게', '2026년 03월 01일', '옛가게']);
  // The zoned time is shown in UTC. On a device nine hours ahead, local reading would give 08:30
  // on 6 March and move the tile to today's group.
  expect(screen.getByText('23:30')).toBeTruthy();
  expect(screen.queryByLabelText('불러오는 중')).toBeNull();
  // One list request; the franchise card beside it asks for its own list.
  expect(server.requests.filter((r) => r.url.startsWith('/api/v1/recordings')).map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /api/v1/recordings?limit=50',
  ]);

  fireEvent.press(screen.getByText('자정가게'));
  // The id reaches the note unchanged, "/" and all.
  expect(await waitForState(() => screen.getByText('note a/b'))).toBeTruthy();
  // Pushed: home stays beneath the note.
  expect(app.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['index', 'note/[id]']);
});

test("a tap sends the recording's request before the note is built, and the note joins it", async () => {
  // Must be cleared first, since `??=` in the note would keep a value that is already there.
  atNoteBuild = undefined;
  // The path with the trailing slash is tested first, because a detail request also matches the
  // list's prefix. Other requests, such as the one for franchises, get an empty list.
  server.reply((request) =>
    request.url.startsWith('/api/v1/recordings/') ? json(rec('r1', '2026-03-06T09:00:00')) : json(request.url.startsWith('/api/v1/recordings') ? [rec('r1', '2026-03-06T09:00:00', { store: store('오늘가게') })] : []),
  );
  renderHome(WatchingNote);
  fireEvent.press(await waitForState(() => screen.getByText('오늘가게')));
  expect(await waitForState(() => screen.getByText('note r1 read'))).toBeTruthy();
  // "fetching" shows that the request was under way before the note existed; the single request
  // counted below shows that the note's own query did not send another.
  expect(atNoteBuild).toBe('fetching');
  expect(server.requests.filter((r) => r.url === '/api/v1/recordings/r1')).toHaveLength(1);
});

test("a tap while the note's code is on its way opens the note once it is in, once for two taps", async () => {
  server.reply(() => json([rec('r1', '2026-03-06T09:00:00', { store: store('오늘가게') })]));
  // A placeholder until the note's code is asked for; from then on `arrive` resolves that very
  // promise, so the test decides when the code is in.
  let arrive = () => {};
  routeCode.register('note', () => new Promise<void>((resolve) => (arrive = resolve)));
  const app = renderHome();
  const tile = await waitForState(() => screen.getByText('오늘가게'));
  // Both presses come before the code has arrived, so two openings are waiting on the same
  // promise.
  fireEvent.press(tile);
  fireEvent.press(tile);
  // Home stays until the code is in: no note behind a loading fallback.
  await waitForState(() => expect(server.requests.some((r) => r.url === '/api/v1/recordings/r1')).toBe(true));
  // The recording has been requested by now although the note is not shown: the fetch does not
  // wait for the code.
  expect(screen.queryByText('note r1')).toBeNull();
  arrive();
  expect(await waitForState(() => screen.getByText('note r1'))).toBeTruthy();
  // A second push would have left another "note/[id]" at the end of this list.
  expect(app.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['index', 'note/[id]']);
});

test('an empty list shows the empty state', async () => {
  server.reply(() => json([]));
  renderHome();
  expect(await waitForState(() => screen.getByText('아직 녹음이 없어요'))).toBeTruthy();
  expect(screen.getByText('우측 하단 기록 버튼으로 시작하세요')).toBeTruthy();
});

test('a failure shows the error view, which stays while "다시 시도" fetches again', async () => {
  server.reply(() => ({ status: 503, body: '' }));
  renderHome();
  expect(await waitForState(() => screen.getByText('서버에 연결할 수 없어요'))).toBeTruthy();
  expect(screen.getByText('서버 오류 (503)')).toBeTruthy();

  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // From here on each answer is held until `answer()` is called, which leaves time to look at the
  // screen while the new fetch is still open.
  server.reply(async () => {
    await answered;
    return json([rec('r1', '2026-03-06T09:00:00', { store: store('다시가게') })]);
  });
  fireEvent.press(screen.getByText('다시 시도'));
  await waitForState(() => expect(server.requests).toHaveLength(2));
  // The refetch is under way: still the error view, no progress indicator.
  expect(screen.getByText('서버에 연결할 수 없어요')).toBeTruthy();
  expect(screen.queryByLabelText('불러오는 중')).toBeNull();

  // Releases the held reply; only data that has arrived takes the error view away.
  answer();
  expect(await waitForState(() => screen.getByText('다시가게'))).toBeTruthy();
  expect(screen.queryByText('서버에 연결할 수 없어요')).toBeNull();
});

test('a record that fails to parse shows the same error view', async () => {
  // The request itself succeeds, but the record has no `recorded_at`, so the failure comes from
  // reading the answer and not from the server.
  server.reply(() => json([{ id: 'x', source: 'live', status: 'COMPLETED' }]));
  renderHome();
  expect(await waitForState(() => screen.getByText('서버에 연결할 수 없어요'))).toBeTruthy();
  expect(screen.getByText('다시 시도')).toBeTruthy();
});

test('tiles show the pill, owner, time, length and badge by their rules', async () => {
  // The records cover a full store, no store, an empty owner with unknown source and status, and
  // an empty franchise name with a length of zero.
  server.reply(() =>
    json([
      rec('1', '2026-03-06T09:05:00', {
        source: 'call',
        status: 'PROCESSING',
        duration_sec: 61,
        store: store('가맹점', { franchise_name: 'BBQ', owner_name: '김사장' }),
      }),
      rec('2', '2026-03-06T09:10:00', { source: 'upload', status: 'COMPLETED', raw_filename: 'memo.m4a' }),
      rec('3', '2026-03-06T09:15:00', {
        source: 'walkie',
        status: 'ARCHIVED',
        duration_sec: 59,
        store: store('직영점', { owner_name: '' }),
      }),
      rec('4', '2026-03-06T09:20:00', { status: 'FAILED', duration_sec: 0, store: store('빈가맹', { franchise_name: '' }) }),
    ]),
  );
  renderHome();
  await waitForState(() => screen.getByText('가맹점'));
  // A tile is found as the button that contains the title, and the queries that follow are
  // confined to it, so a text in another tile cannot satisfy them. A missing title fails with its
  // name in the message.
  const tile = async (title: string) => {
    const button = screen.getAllByRole('button').find((b) => within(b).queryByText(title) !== null);
    if (!button) throw new Error(`no tile titled ${title}`);
    return within(button);
  };

  const franchised = await tile('가맹점');
  expect(franchised.getByText('BBQ')).toBeTruthy();
  expect(franchised.getByText('통화')).toBeTruthy();
  expect(franchised.getByText('·')).toBeTruthy();
  expect(franchised.getByText('김사장')).toBeTruthy();
  // 61 seconds are shown in whole minutes as "1m"; the 59 seconds of a later tile stay below the
  // minute and read "59s".
  expect(franchised.getByText('09:05 · 1m')).toBeTruthy();
  expect(franchised.getByText('전사중')).toBeTruthy();

  // With no store the file name serves as the title, and with no length the time stands without a
  // separator.
  const plain = await tile('memo.m4a');
  expect(plain.getByText('파일')).toBeTruthy();
  expect(plain.getByText('09:10')).toBeTruthy();
  expect(plain.queryByText('·')).toBeNull();

  // A source or status the app has no label for is drawn as the server sent it. The empty owner
  // name counts as no owner, so there is no dot either.
  const unknown = await tile('직영점');
  expect(unknown.getByText('walkie')).toBeTruthy();
  expect(unknown.getByText('09:15 · 59s')).toBeTruthy();
  expect(unknown.getByText('ARCHIVED')).toBeTruthy();
  expect(unknown.queryByText('·')).toBeNull();

  const failed = await tile('빈가맹');
  expect(failed.getByText('실시간')).toBeTruthy();
  // Zero is a length the server gave, so it is drawn; only a missing length is left out.
  expect(failed.getByText('09:20 · 0s')).toBeTruthy();
  expect(failed.getByText('실패')).toBeTruthy();

  // Only one tile has an owner; "COMPLETED" draws no badge at all.
  expect(screen.getAllByText('·')).toHaveLength(1);
  // The uploaded recording's source reads "파일", so "업로드" must not turn up for it.
  for (const label of ['대기', '업로드', 'COMPLETED']) expect(screen.queryByText(label)).toBeNull();
});

test('"기록" opens the record sheet on its file tab', async () => {
  server.reply(() => json([]));
  renderHome();
  // Waiting for the empty state first means the sheet is opened from a home screen that has
  // finished loading and has no recordings.
  await waitForState(() => screen.getByText('아직 녹음이 없어요'));
  fireEvent.press(screen.getByText('기록'));
  expect(await waitForState(() => screen.getByText('음성 파일'))).toBeTruthy();
});
