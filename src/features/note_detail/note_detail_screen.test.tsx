/*
 * Opens the note route in a router stack against a capture server, on a fake clock, to check
 * status polling, failed and overlapping fetches, and the layout above a keyboard. A test lists
 * the recording's successive answers in advance, and detailFetches tells how many were asked for.
 * openNote pushes the note over a home route; tick then moves the clock and waits for the fetches
 * it caused. Assertions between ticks therefore see a settled screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { ActivityIndicator, DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';

import NoteRoute from '../../app/note/[id]';
import { appHarness } from '../../test_support/app_wrapper';
import { AppStack } from '../../test_support/app_stack';
import { fakeTheClock, settle as settleFor, until as untilFor } from '../../test_support/fake_clock';
import { json, startCaptureServer, type CaptureServer, type Reply } from '../../test_support/http_capture';
import { recordingJson } from '../../test_support/note_detail_fixtures';

let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

const detailUrl = '/api/v1/recordings/rec-1';

// Each fetch of the recording takes the next answer; the last one repeats.
let answers: (() => Reply | Promise<Reply>)[];
/**
 * Matches the whole URL, so the chat's own reads under the same recording do not count.
 */
const detailFetches = () => server.requests.filter((r) => r.url === detailUrl).length;

/**
 * Returns a function, as answers expects, so the reply is built when the request comes. extra is
 * spread last and may replace any default, as a null duration_sec does.
 */
const recording = (status: string, extra: Record<string, unknown> = {}) => () =>
  json(
    recordingJson({
      status,
      store: null,
      parsed_meta: { title: 'Q1 미팅' },
      summary_json: { sections: [{ heading: '핵심', bullets: ['계약 진행'], prose: ['요약 문단'] }] },
      ...extra,
    }),
  );
const failure = () => json({ detail: '서버 오류' }, 500);

beforeEach(() => {
  fakeTheClock();
  server.requests.length = 0;
  answers = [recording('PROCESSING')];
  server.reply((req) => {
    if (req.url === detailUrl) {
      // With two answers A and B, successive fetches get A, B, B and so on. A list of one is never
      // shortened, so there is an answer for each fetch.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      return next!();
    }
    // Other requests get an empty list, which keeps the chat panel away.
    return json([]);
  });
});
afterEach(() => {
  jest.useRealTimers();
});

// Here waiting never moves the fake clock: each test moves it itself where the poll's timing matters.
const settle = () => settleFor(0);
const until = (done: () => boolean, what: string) => untilFor(done, what, 0);

let current: ReturnType<typeof appHarness>;

/** Moves the clock, then (unless told the answer is held back) lets the fetch it starts come back. */
async function tick(ms: number, { held = false } = {}): Promise<void> {
  // The asynchronous variant lets promise callbacks run between timers, so a fetch started by the
  // poll gets under way inside act.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  // A held fetch stays counted in isFetching, so waiting for zero here would not end until the
  // test released it.
  if (held) {
    await settle();
    return;
  }
  // Counts the fetches of all queries of this client, the chat's included.
  await until(() => current.queryClient.isFetching() === 0, 'the fetch to end');
  await settle();
}

/** The title the note's top bar is given (the native stack passes it to its header config). */
const title = () => {
  const headers = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
  // Fewer than two headers means the note is not on the stack yet. The last one belongs to the
  // screen on top.
  return headers.length < 2 ? undefined : (headers[headers.length - 1].props.title as string);
};

/**
 * One flag for each tab in strip order, so the summary being chosen reads [false, false, true].
 */
const selectedTabs = () =>
  ['대화 기록', '스크립트', '한페이지 요약'].map(
    (name) => screen.queryByRole('tab', { name, selected: true }) !== null,
  );

/**
 * Finds the line that begins with a date such as 2025.03.04. It is undefined while the note's body
 * is not drawn, so the tests also use it to tell that a recording is shown.
 */
const meta = () => screen.queryByText(/^\d{4}\.\d{2}\.\d{2}/)?.props.children as string | undefined;

async function openNote() {
  const harness = appHarness(server.baseURL);
  // Set before anything renders, because tick reads the query client from here.
  current = harness;
  const app = renderRouter(
    {
      _layout: AppStack,
      // A route beneath the note, so that router.back has somewhere to go.
      index: () => <Text>홈 화면</Text>,
      'note/[id]': NoteRoute,
    },
    { initialUrl: '/', wrapper: harness.wrapper },
  );
  // The router's test render fakes every timer queue; give the real ones back before the note opens.
  fakeTheClock();
  await act(async () => router.push('/note/rec-1'));
  return { app, harness };
}

describe('NoteDetailScreen', () => {
  it('polls every 5 s until the status is final, then never again', async () => {
    // One answer for the opening fetch and one for each of the three ticks that follow.
    answers = [recording('PROCESSING'), recording('UPLOADING'), recording('PROCESSING'), recording('COMPLETED')];
    await openNote();
    await until(() => meta() !== undefined, 'the first recording');
    expect(meta()).toBe('2025.03.04 • 12m · Sovi 처리 중');
    const told = () => screen.getByTestId('message-region', { includeHiddenElements: true });
    // The status it opens with is read with the screen; only its changes are told.
    expect(told()).toHaveTextContent('');
    expect(title()).toBe('Q1 미팅');
    expect(screen.getByText('전사 완료 후에 대화 기록이 표시돼요')).toBeTruthy();

    // Stopping one millisecond short and then adding it pins the period to exactly 5000 ms.
    await tick(4999);
    expect(detailFetches()).toBe(1);
    await tick(1);
    expect(detailFetches()).toBe(2);
    expect(meta()).toBe('2025.03.04 • 12m · 업로드 중');
    await tick(5000);
    expect(detailFetches()).toBe(3);
    await tick(5000);
    expect(detailFetches()).toBe(4);
    expect(meta()).toBe('2025.03.04 • 12m · 완료');
    expect(told()).toHaveTextContent('완료');

    fireEvent.press(screen.getByRole('tab', { name: '한페이지 요약' }));
    await tick(0);
    expect(selectedTabs()).toEqual([false, false, true]);
    expect(screen.getByText('요약 문단')).toBeTruthy();

    // Twelve more periods pass without a fetch once the status is COMPLETED.
    await tick(60_000);
    expect(detailFetches()).toBe(4);
  });

  it('keeps the last recording while a re-fetch runs and shows its error when it fails, then retries', async () => {
    let release: () => void = () => {};
    // The promise hands its resolver out, so the test decides when the second answer leaves the
    // server.
    const held = new Promise<void>((resolve) => (release = resolve));
    answers = [
      recording('PROCESSING'),
      async () => {
        await held;
        return failure();
      },
      recording('COMPLETED'),
    ];
    const { harness } = await openNote();
    await until(() => meta() !== undefined, 'the first recording');

    await tick(5000, { held: true });
    await until(() => detailFetches() === 2, 'the re-fetch');
    // The re-fetch is under way: the note stays as it was.
    expect(meta()).toBe('2025.03.04 • 12m · Sovi 처리 중');
    expect(title()).toBe('Q1 미팅');
    // A re-fetch leaves the query in its success state, so the loading view does not return.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

    release();
    await until(() => screen.queryByText(/^불러오기 실패: /) !== null, 'the error text');
    // The error takes the place of the whole body and the title goes with it, though the recording
    // is still cached.
    expect(meta()).toBeUndefined();
    expect(title()).toBe('');
    // The poll reads this cached copy, not the error. Its status is not final, so the next tick
    // fetches again.
    expect(harness.queryClient.getQueryData(['recording', 'rec-1'])).toMatchObject({ status: 'PROCESSING' });

    await tick(5000);
    expect(detailFetches()).toBe(3);
    expect(meta()).toBe('2025.03.04 • 12m · 완료');
    await tick(30_000);
    // Six periods later the count is the same: the successful retry brought a final status.
    expect(detailFetches()).toBe(3);
  });

  it('takes only the latest fetch when a tick comes while the one before is still running', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answers = [
      recording('PROCESSING'),
      async () => {
        await held;
        return recording('PROCESSING')();
      },
      recording('COMPLETED'),
    ];
    await openNote();
    await until(() => meta() !== undefined, 'the first recording');
    await tick(5000, { held: true });
    await until(() => detailFetches() === 2, 'the slow re-fetch');

    // This tick comes while the second fetch still hangs. Invalidating cancels that one and starts
    // a third, which takes the COMPLETED answer.
    await tick(5000);
    expect(detailFetches()).toBe(3);
    expect(meta()).toBe('2025.03.04 • 12m · 완료');
    // The superseded answer comes last and changes nothing.
    release();
    // Several rounds give the released answer time to arrive, so that its having no effect means
    // something.
    for (let i = 0; i < 5; i += 1) await settle();
    expect(meta()).toBe('2025.03.04 • 12m · 완료');
    await tick(30_000);
    expect(detailFetches()).toBe(3);
  });

  it('does not retry a first fetch that failed', async () => {
    answers = [failure];
    await openNote();
    await until(() => screen.queryByText(/^불러오기 실패: /) !== null, 'the error text');
    expect(title()).toBe('');
    // Nothing was cached, so the poll's read gives undefined, and six periods bring no second
    // request.
    await tick(30_000);
    expect(detailFetches()).toBe(1);
  });

  it('stops at the first tick without fetching when the recording is already final', async () => {
    // Without a duration the line loses its "12m" part, as the expected text shows.
    answers = [recording('FAILED', { duration_sec: null, transcript: null })];
    await openNote();
    await until(() => meta() !== undefined, 'the recording');
    expect(meta()).toBe('2025.03.04 · 실패');
    await tick(60_000);
    expect(detailFetches()).toBe(1);
  });

  it('keeps polling an unknown status and shows it as written', async () => {
    answers = [recording('QUEUED')];
    await openNote();
    await until(() => meta() !== undefined, 'the recording');
    expect(meta()).toBe('2025.03.04 • 12m · QUEUED');
    // Three periods on top of the opening fetch make four requests, all served by the single
    // repeating answer.
    await tick(15_000);
    expect(detailFetches()).toBe(4);
  });

  it('fetches nothing more once the note is left', async () => {
    const { app } = await openNote();
    await until(() => meta() !== undefined, 'the recording');
    await tick(5000);
    expect(detailFetches()).toBe(2);
    // Leaving unmounts the screen, and the cleanup returned by startStatusPoll runs.
    await act(async () => router.back());
    expect(app.getPathname()).toBe('/');
    await tick(60_000);
    expect(detailFetches()).toBe(2);
    // Nothing marks the cached recording stale any more, either.
    expect(current.queryClient.getQueryState(['recording', 'rec-1'])?.isInvalidated).toBe(false);
  });

  it('shows a spinner and no title while loading, and two disabled header icons', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answers = [
      async () => {
        await held;
        return recording('COMPLETED')();
      },
    ];
    await openNote();
    await until(() => detailFetches() === 1, 'the request');
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(meta()).toBeUndefined();
    expect(title()).toBe('');
    for (const label of ['공유', '더보기']) {
      expect(screen.getByLabelText(label).props.accessibilityState).toMatchObject({ disabled: true });
    }
    // The tab strip is drawn above the spinner too, with its first tab chosen.
    expect(selectedTabs()).toEqual([true, false, false]);
    release();
    await until(() => meta() !== undefined, 'the recording');
    expect(title()).toBe('Q1 미팅');
  });

  it.each(['android', 'ios'] as const)(
    'on %s shrinks the body above an open keyboard, so the ask input stays in sight',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      answers = [recording('COMPLETED')];
      // The heights make a window of 80 + 600 = 680 points, of which the keyboard takes the lowest
      // 300.
      const headerHeight = 80;
      const bodyHeight = 600;
      const keyboardHeight = 300;
      const harness = appHarness(server.baseURL);
      current = harness;
      // Rendered here and not through openNote, because the route needs a fixed header height
      // around it.
      renderRouter(
        {
          _layout: AppStack,
          index: () => <Text>홈 화면</Text>,
          'note/[id]': () => (
            <HeaderHeightContext.Provider value={headerHeight}>
              <NoteRoute />
            </HeaderHeightContext.Provider>
          ),
        },
        { initialUrl: '/', wrapper: harness.wrapper },
      );
      fakeTheClock();
      await act(async () => router.push('/note/rec-1'));
      await until(() => meta() !== undefined, 'the recording');

      const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
      // The first node inside with a layout handler is the view that measures itself and receives
      // the adjusted style.
      const host = avoiding.findAll((node) => typeof node.props.onLayout === 'function')[0];
      // The test renderer lays nothing out, so the frame has to be reported by hand before the
      // keyboard appears. Its y is 0 because it is measured below the top bar.
      await act(async () =>
        host.props.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: bodyHeight } },
          persist: () => {},
        }),
      );
      // The window's top is above the top bar; the keyboard covers the lowest 300 points.
      const screenY = headerHeight + bodyHeight - keyboardHeight;
      await act(async () => {
        DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
          endCoordinates: { screenX: 0, screenY, width: 390, height: keyboardHeight },
        });
        // Gives work the event has queued a turn before the style is read.
        await new Promise<void>((resolve) => setImmediate(resolve));
      });
      const style = StyleSheet.flatten(host.props.style) as { height?: number; paddingBottom?: number };
      // The screen asks for 'height' on Android, which sets a smaller height, and for 'padding' on
      // iOS, which keeps the height and pads the bottom. Both must leave 300 points.
      const visible = os === 'android' ? style.height : bodyHeight - (style.paddingBottom ?? 0);
      expect(visible).toBe(bodyHeight - keyboardHeight);
    },
  );
});
