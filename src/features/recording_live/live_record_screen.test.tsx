/*
 * Drives the rendered live record screen as a user would and checks the texts on it, the requests
 * a local HTTP server received and the routes pushed. The server and the temporary folder are
 * shared by the tests, while the fake clock, the recording platform and the upload's answer are
 * renewed before each one. A typical test sets what the platform or server should answer, then
 * calls `renderScreen`, `startRecording` and, for an upload, `stopAndSubmitStore`, which needs a
 * recording under way. HTTP runs over real sockets although the timers are fake, so results that
 * depend on an answer are awaited with `waitForState`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StrictMode } from 'react';
import { StyleSheet, View } from 'react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApiClient } from '../../core/connection';
import { RecordingRepo } from '../../data/repositories/recording_repo';
import { recordingsListProvider } from '../../data/queries/recordings';
import { createRepos } from '../../data/repositories/repos';
import type { LiveRecordingFile } from '../../platform/live_recordings';
import { appHarness, renderWithApp } from '../../test_support/app_wrapper';
import { startFaultProxy } from '../../test_support/fault_proxy';
import { fakeRecordingPlatform, type FakeRecordingPlatform } from '../../test_support/recording_live_fakes';
import { json, parseMultipart, startCaptureServer, type CaptureServer, type Reply } from '../../test_support/http_capture';
import { appendNodeFilePart } from '../../test_support/node_file_part';
import { waitForState } from '../../test_support/fake_clock';
import * as format from './live_record_format';
import { LiveRecordScreen } from './live_record_screen';
import { RecordingPlatformScope } from './use_recording_controller';

// The screen navigates through expo-router's `router`; its top bar options go to a navigator that
// does not exist in a component test.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), dismissTo: jest.fn() },
  Stack: { Screen: () => null },
}));

let server: CaptureServer;
let documents: string;
let platform: FakeRecordingPlatform;
/**
 * Held in a variable that the server's handler calls per request, so a test can change the answer
 * between a first attempt and its retry without installing a new handler.
 */
let uploadReply: () => Reply | Promise<Reply>;

beforeAll(async () => {
  server = await startCaptureServer();
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'velatro-live-'));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(documents, { recursive: true, force: true });
});

beforeEach(() => {
  // The clock stands still unless a test advances it, but these three stay real: Node's sockets
  // and streams rely on them, and the requests to the local server would stall if they were faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The constructor takes local time and counts months from 0, so 2 is March. `fileName` and the
  // `recorded_at` expectations below are derived from this moment; changing it means changing them
  // too.
  jest.setSystemTime(new Date(2025, 2, 4, 14, 5, 9, 123));
  jest.mocked(router.push).mockClear();
  jest.mocked(router.dismissTo).mockClear();
  // Emptied in place because the server outlives the test; otherwise the counts taken through
  // `uploads()` would include requests of earlier tests.
  server.requests.length = 0;
  // Uploads fail unless a test says otherwise, so a test about success has to set `uploadReply`
  // before the request is made.
  uploadReply = () => json({ message: 'disk full' }, 500);
  server.reply((req) => {
    // The store creation hands out the fixed id `s1`, which the upload's `store_id` part is later
    // compared with.
    if (req.method === 'POST' && req.url === '/api/v1/stores') return json({ id: 's1', name: '마라섬 일산점' });
    if (req.method === 'POST' && req.url === '/api/v1/recordings') return uploadReply();
    if (req.url.startsWith('/api/v1/stores/search')) return json([]);
    if (req.url === '/api/v1/franchises') return json([]);
    // Matched by prefix so that a list request with a query string is answered too; the upload is
    // a POST and was handled above.
    if (req.method === 'GET' && req.url.startsWith('/api/v1/recordings')) return json([]);
    return { status: 404 };
  });
  // The fake microphone writes a real file where it is told to, as the device's recorder does.
  platform = fakeRecordingPlatform((recorder) => {
    // Bound before the property is replaced, so the wrapper reaches the fake's own `start` with
    // the right `this` instead of calling itself.
    const start = recorder.start.bind(recorder);
    recorder.start = async (file, config) => {
      // Awaited first: if the fake's start rejects, no file is written.
      await start(file, config);
      // These bytes are what the multipart assertions expect back from the server, which shows
      // that the upload read the file from disk.
      fs.writeFileSync(file, 'fake audio');
    };
  }, documents);
});
afterEach(() => jest.useRealTimers());

/** The screen against `baseURL`, with `files` as the live recordings the device holds. */
function renderScreen(baseURL = server.baseURL, files: () => Promise<LiveRecordingFile[]> = async () => []) {
  const client = createApiClient({ baseURL, log: undefined });
  // The recording repository is replaced by one that builds its file part with the Node helper;
  // the other repositories stay as created and share the same client.
  const repos = { ...createRepos(client), recording: new RecordingRepo(client, appendNodeFilePart) };
  const harness = appHarness(baseURL, repos, files);
  const app = {
    ...harness,
    ...render(
      <RecordingPlatformScope platform={platform}>
        <LiveRecordScreen />
      </RecordingPlatformScope>,
      { wrapper: harness.wrapper },
    ),
  };
  // No layout pass runs in a component test, so the waveform is told its size by hand. The bar
  // positions checked below follow from this 320 by 60 box.
  fireEvent(screen.getByTestId('waveform'), 'layout', { nativeEvent: { layout: { width: 320, height: 60 } } });
  return app;
}

/**
 * A function rather than a value, because the platform is replaced before each test and its
 * recorder has to be looked up after the screen has created it.
 */
const recorder = () => platform.recorders[0];

/** The upload's answer, a new recording `id`, waits until the test calls the function returned. */
function gatedUpload(id: string): () => void {
  // A placeholder until the promise's executor, which runs synchronously on the next statement,
  // stores the real resolver here.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  uploadReply = async () => {
    await opened;
    return json({ id, source: 'live', recorded_at: '2025-03-04T14:05:11.123', status: 'PENDING' }, 201);
  };
  return () => open();
}
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * state updates before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The query form gives an empty list when there are no bars, so 0 can be asserted; `barColor` uses
 * the get form and throws in that case.
 */
const bars = () => screen.queryAllByTestId('waveform-bar').length;
const barColor = () => StyleSheet.flatten(screen.getAllByTestId('waveform-bar')[0].props.style).backgroundColor;
/** The microphone hears `dbfs`; the controller's next 150 ms reading picks it up. */
const hear = async (dbfs: number) => {
  // The level has to be set before the clock moves, since the reading is taken during the 150 ms.
  // Each call also adds that time to the elapsed clock.
  recorder().emitLevel(dbfs);
  await advance(150);
};

async function startRecording() {
  fireEvent.press(screen.getByText('기록 시작'));
  // An empty async `act` lets the pending permission and start promises settle, so the phase has
  // changed before it is checked.
  await act(async () => {});
  expect(screen.getByText('녹음 중')).toBeTruthy();
}

/**
 * The start time set in `beforeEach`, with hyphens in place of the colons of the time.
 */
const fileName = 'rec_2025-03-04T14-05-09.123.m4a';
const uploads = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/recordings');

it('shows each phase in the status line with its controls', async () => {
  let answer: (status: 'granted') => void = () => {};
  // The permission answer is held back so that the requesting phase lasts long enough to be
  // observed; `answer` releases it further down.
  platform.permission.request = () => new Promise((resolve) => (answer = resolve));
  renderScreen();
  expect(screen.getByText('시작 준비')).toBeTruthy();
  expect(screen.getByText('00:00')).toBeTruthy();
  expect(screen.queryByLabelText('정지')).toBeNull();

  fireEvent.press(screen.getByText('기록 시작'));
  expect(screen.getByText('권한 요청 중…')).toBeTruthy();
  expect(screen.getByRole('button', { name: /기록 시작/ })).toBeDisabled();

  await act(async () => answer('granted'));
  expect(screen.getByText('녹음 중')).toBeTruthy();
  expect(screen.getByLabelText('일시정지')).toBeTruthy();
  expect(screen.getByLabelText('정지')).toBeTruthy();
  expect(screen.queryByText('기록 시작')).toBeNull();

  await advance(3000);
  expect(screen.getByText('00:03')).toBeTruthy();

  press('일시정지');
  await act(async () => {});
  expect(screen.getByText('일시정지')).toBeTruthy();
  expect(screen.getByLabelText('재개')).toBeTruthy();
  // Paused time does not count: 3 s recorded and 5 s paused must still read 00:03, not 00:08.
  await advance(5000);
  expect(screen.getByText('00:03')).toBeTruthy();

  press('재개');
  await act(async () => {});
  expect(screen.getByText('녹음 중')).toBeTruthy();
});

it('shows a refused permission in red and offers the start again', async () => {
  platform.permissionStatus = 'denied';
  renderScreen();
  fireEvent.press(screen.getByText('기록 시작'));
  await act(async () => {});
  expect(screen.getByText('마이크 권한이 필요합니다')).toHaveStyle({ color: '#C81E1E' });
  expect(screen.getByText('시작 준비')).toBeTruthy();
  expect(screen.getByRole('button', { name: /기록 시작/ })).toBeEnabled();
});

it('grows the waveform with distinct readings only while recording', async () => {
  renderScreen();
  await startRecording();
  expect(bars()).toBe(0);
  // Each reading arrives in its own timer tick on the device.
  for (const dbfs of [-30, -20, -20]) {
    await hear(dbfs);
  }
  // Three readings give two bars: -30 and the first -20 each add one, while the second -20 equals
  // the reading before it and adds none.
  expect(bars()).toBe(2);
  expect(barColor()).toBe('#18181B');
  // A 3-point line with round caps: centred on its slot (320 / 64 wide) and on the 60-point height.
  const box = StyleSheet.flatten(screen.getAllByTestId('waveform-bar')[1].props.style);
  // The second bar has index 1 and a slot 320 / 64 = 5 points wide, so its centre is at 5 + 2.5 =
  // 7.5. Vertically it sits at 60 / 2 = 30, and the radius 1.5 is half the width of 3.
  expect([box.left + box.width / 2, box.top + box.height / 2, box.width, box.borderRadius]).toEqual([7.5, 30, 3, 1.5]);

  press('일시정지');
  await act(async () => {});
  // A loud reading during a pause must leave the count at two; the existing bars turn grey
  // instead.
  await hear(-10);
  expect(bars()).toBe(2);
  expect(barColor()).toBe('#A1A1AA');
});

it('a level reading redraws the waveform but not the screen body', async () => {
  // The body formats the elapsed time when it renders, so calls to `formatElapsed` serve as a
  // render counter. The spy works on the module object, which is why the module is imported as a
  // namespace.
  const bodyRenders = jest.spyOn(format, 'formatElapsed');
  renderScreen();
  await startRecording();
  const before = bodyRenders.mock.calls.length;
  for (const dbfs of [-40, -30, -20, -10]) {
    // Four readings take 4 × 150 = 600 ms, short of the first full second, so the elapsed text
    // gives the body no reason to render.
    await hear(dbfs);
  }
  expect(bars()).toBe(4);
  expect(bodyRenders.mock.calls.length).toBe(before);
  await advance(1000);
  // The clock now stands at 1600 ms and has passed one second boundary, hence exactly one more
  // render.
  expect(bodyRenders.mock.calls.length).toBe(before + 1);
  bodyRenders.mockRestore();
});

it('a call reads "통화 중 일시정지" and its end records again; a failed resume shows its message', async () => {
  renderScreen();
  await startRecording();
  await act(async () => recorder().emit('silenced'));
  expect(screen.getByText('통화 중 일시정지')).toBeTruthy();
  expect(screen.getByLabelText('재개')).toBeTruthy();
  await act(async () => recorder().emit('unsilenced'));
  expect(screen.getByText('녹음 중')).toBeTruthy();

  press('일시정지');
  await act(async () => {});
  // Makes the fake's resume fail to capture. This pause came from the button and not from a call,
  // so the status line returns to the plain pause text beside the error.
  recorder().resumeCaptures = false;
  press('재개');
  await act(async () => {});
  expect(screen.getByText('일시정지')).toBeTruthy();
  expect(screen.getByText('녹음을 다시 시작하지 못했어요')).toHaveStyle({ color: '#C81E1E' });
});

it("the notification's stop behind the lock screen opens the store form once the screen is seen again", async () => {
  renderScreen();
  await startRecording();
  await advance(2000);
  platform.foreground.set(false);
  // Ends the recording from the recorder's side, without the screen's stop control. The phase
  // changes at once, but the form is held back until the foreground flag is set again.
  await act(async () => recorder().finishOutside());
  expect(screen.getByText('업로드 준비')).toBeTruthy();
  expect(screen.getByText('00:02')).toBeTruthy();
  expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
  await act(async () => platform.foreground.set(true));
  expect(screen.getByText('누구와의 녹음인가요?')).toBeTruthy();
});

/**
 * Returns right after the submit press, while the store creation and the upload are still to come,
 * so callers wait for the outcome themselves.
 */
async function stopAndSubmitStore() {
  press('정지');
  await act(async () => {});
  expect(screen.getByText('누구와의 녹음인가요?')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('매장명 *'), '마라섬 일산점');
  fireEvent.press(screen.getByLabelText('저장 후 업로드'));
}

it('a failed upload leaves the screen stopped with the message and the file kept', async () => {
  renderScreen();
  await startRecording();
  await advance(2000);
  await stopAndSubmitStore();
  await waitForState(() => expect(screen.getByText(/^업로드 실패: /)).toBeTruthy());

  expect(screen.getByText('업로드 준비')).toBeTruthy();
  // Shown, but a finished file takes no more audio.
  expect(screen.getByLabelText('재개')).toBeDisabled();
  // Pressing the disabled control checks the behaviour as well as the look: the phase must remain
  // stopped.
  press('재개');
  await act(async () => {});
  expect(screen.getByText('업로드 준비')).toBeTruthy();
  expect(fs.existsSync(path.join(documents, fileName))).toBe(true);
  const parts = parseMultipart(uploads()[0]);
  // The comparison covers the order of the parts as well as their content; a file part is
  // represented by its file name, a plain field by its text.
  expect(parts.map((p) => [p.name, p.filename ?? p.data.toString()])).toEqual([
    ['source', 'live'],
    ['raw_filename', fileName],
    ['recorded_at', expect.stringMatching(/^2025-03-04T14:05:\d\d\.\d{3}$/)],
    ['store_id', 's1'],
    ['file', fileName],
  ]);
  // The time of the upload (the stop was at 14:05:11.123), not of the start (14:05:09.123).
  expect(parts[2].data.toString() >= '2025-03-04T14:05:11.123').toBe(true);
  expect(parts[4].data.toString()).toBe('fake audio');
  expect(router.push).not.toHaveBeenCalled();

  // The stop control sends the same file again, to the store the first attempt created: no form,
  // no second store.
  uploadReply = () =>
    json({ id: 'r2', source: 'live', recorded_at: '2025-03-04T14:05:11.123', status: 'PENDING' }, 201);
  press('정지');
  await waitForState(() => expect(router.push).toHaveBeenCalledWith('/note/r2'));
  expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
  const again = parseMultipart(uploads()[1]);
  expect(again[1].data.toString()).toBe(fileName);
  expect(again[3].data.toString()).toBe('s1');
  expect(again[4].data.toString()).toBe('fake audio');
  expect(server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/stores')).toHaveLength(1);
});

it('a successful upload refreshes the list and goes to the note above home', async () => {
  // The space in the id is deliberate: the route must carry it encoded, as `r%201`.
  uploadReply = () =>
    json({ id: 'r 1', source: 'live', recorded_at: '2025-03-04T14:05:11.123', status: 'PENDING' }, 201);
  const { queryClient, repos } = renderScreen();
  const listKey = recordingsListProvider(repos.recording).queryKey;
  // Puts an entry in the cache first, because without one there would be no query state on which
  // to see the invalidation.
  queryClient.setQueryData(listKey, []);
  await startRecording();
  await stopAndSubmitStore();
  await waitForState(() => expect(router.push).toHaveBeenCalledWith('/note/r%201'));
  expect(router.dismissTo).toHaveBeenCalledWith('/');
  expect(queryClient.getQueryState(listKey)?.isInvalidated).toBe(true);
  expect(screen.queryByText('업로드 중...')).toBeNull();
});

it('dismissing the store form uploads nothing and stays ready to upload', async () => {
  renderScreen();
  await startRecording();
  press('정지');
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('닫기'));
  await act(async () => {});
  expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
  expect(screen.getByText('업로드 준비')).toBeTruthy();
  expect(uploads()).toHaveLength(0);
});

it('leaving the screen releases the recorder and its timers', async () => {
  const { unmount } = renderScreen();
  await startRecording();
  unmount();
  expect(recorder().released).toBe(true);
  // Counts the fake timers still pending, so a level or elapsed timer left running after the
  // unmount fails the test.
  expect(jest.getTimerCount()).toBe(0);
});

it('a remount (strict mode) gets a live controller, not a disposed one', async () => {
  const client = createApiClient({ baseURL: server.baseURL, log: undefined });
  renderWithApp(
    <StrictMode>
      <RecordingPlatformScope platform={platform}>
        <LiveRecordScreen />
      </RecordingPlatformScope>
    </StrictMode>,
    server.baseURL,
    { repos: createRepos(client) },
  );
  await startRecording();
  // Strict mode mounts, cleans up and mounts again in development, so the first recorder may
  // already be released. The test therefore looks for the one still live instead of using
  // `recorder()`.
  const live = platform.recorders.filter((r) => !r.released);
  expect(live).toHaveLength(1);
  expect(live[0].calls).toContain('start');
  await advance(2000);
  expect(screen.getByText('00:02')).toBeTruthy();
});

it('an upload that succeeds after the screen was left still refreshes the recording list', async () => {
  const answer = gatedUpload('late');
  const { queryClient, repos, rerender } = renderScreen();
  const listKey = recordingsListProvider(repos.recording).queryKey;
  queryClient.setQueryData(listKey, []);
  await startRecording();
  await stopAndSubmitStore();
  // The request must have reached the server before the screen goes away; otherwise the test would
  // not cover an upload in flight.
  await waitForState(() => expect(uploads()).toHaveLength(1));
  // Swaps the screen for an empty view but keeps the wrapper, and with it the query client,
  // mounted.
  rerender(<View />);
  await act(async () => answer());
  await waitForState(() => expect(queryClient.getQueryState(listKey)?.isInvalidated).toBe(true));
  expect(router.push).not.toHaveBeenCalled();
});

it('a stop without a finished file says so and opens no store form', async () => {
  renderScreen();
  await startRecording();
  // The recorder will now report no path when it stops, which stands for a recording that produced
  // no file.
  recorder().reportedPath = undefined;
  press('정지');
  await act(async () => {});
  expect(screen.getByText('녹음 파일을 저장하지 못했어요')).toBeTruthy();
  expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
  // A second stop must not get past the missing file either: still no form and no upload.
  press('정지');
  await act(async () => {});
  expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
  expect(uploads()).toHaveLength(0);
});

it('a failed upload waits in the upload manager; once it was sent, the stop control opens that note instead of sending again', async () => {
  const { uploads: manager } = renderScreen();
  await startRecording();
  await stopAndSubmitStore();
  await waitForState(() => expect(screen.getByText(/^업로드 실패: /)).toBeTruthy());
  expect(manager.getSnapshot().map((v) => [v.entry.rawFilename, v.entry.source, v.entry.store.id, v.entry.lasting])).toEqual([
    [fileName, 'live', 's1', true],
  ]);

  uploadReply = () => json({ id: 'r9', source: 'live', recorded_at: '2025-03-04T14:05:11.123', status: 'PENDING' }, 201);
  // Prompts the manager to try its waiting captures again, this time against the successful
  // answer.
  await act(async () => manager.wake());
  await waitForState(() => expect(manager.getSnapshot()).toEqual([]));
  // The capture has left the snapshot, yet its path still leads to the recording's id; the stop
  // control relies on this to open the note.
  expect(manager.deliveredAs(path.join(documents, fileName))).toBe('r9');

  press('정지');
  await waitForState(() => expect(router.push).toHaveBeenCalledWith('/note/r9'));
  // The refused attempt and the manager's retry make two; the press on the stop control must not
  // add a third.
  expect(uploads()).toHaveLength(2);
});

it('tagged while the server is out of reach, the capture stays on screen as waiting until the manager sends it, then its note opens', async () => {
  const proxy = await startFaultProxy(server.baseURL);
  try {
    const { uploads: manager } = renderScreen(proxy.baseURL);
    await startRecording();
    await advance(2000);
    // Cut off after the recording has started, so that it is the submission that meets the missing
    // connection.
    proxy.down = true;
    await stopAndSubmitStore();
    const waiting = '업로드 대기: 연결되면 자동으로 보내요';
    // The message and the status line say it; once the message has gone, the screen still does.
    await waitForState(() => expect(screen.getAllByText(waiting)).toHaveLength(2));
    // Four seconds outlast the passing message, which leaves the status line as the one remaining
    // match.
    await advance(4000);
    expect(screen.getAllByText(waiting)).toHaveLength(1);
    expect(screen.queryByText('업로드 준비')).toBeNull();
    for (const gone of ['정지', '재개', '일시정지']) expect(screen.queryByLabelText(gone)).toBeNull();
    expect(screen.getByRole('button', { name: /보내지 않은 녹음 보기/ })).toBeTruthy();
    // Counted at the real server behind the proxy, so an attempt made while the proxy was down
    // does not appear.
    expect(uploads()).toHaveLength(0);

    proxy.down = false;
    uploadReply = () => json({ id: 'r7', source: 'live', recorded_at: '2025-03-04T14:05:11.123', status: 'PENDING' }, 201);
    await act(async () => manager.wake());
    await waitForState(() => expect(router.push).toHaveBeenCalledWith('/note/r7'));
    expect(router.dismissTo).toHaveBeenCalledWith('/');
    expect(uploads()).toHaveLength(1);
  } finally {
    // Runs even when an expectation fails, so the proxy's socket does not outlive the test.
    await proxy.close();
  }
});

it('before a recording starts, names the live recordings kept on the device and leads to them', async () => {
  const name = 'rec_2025-03-04T13-00-00.000.m4a';
  // Exists just as an entry in the device's listing; the test writes no file at this path, since
  // it opens the list but sends nothing.
  const kept: LiveRecordingFile = { path: path.join(documents, name), name, size: 2048, mtime: Date.now(), recordedAt: '2025-03-04T13:00:00.000' };
  renderScreen(server.baseURL, async () => [kept]);
  expect(await waitForState(() => screen.getByText('이전 녹음 1건이 이 기기에 저장돼 있어요'))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /보내지 않은 녹음 보기/ }));
  expect(await waitForState(() => screen.getByText('보내지 않은 녹음'))).toBeTruthy();
  // The kept recording's row, with its own send.
  expect(screen.getAllByLabelText('업로드')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('닫기'));
  await act(async () => {});

  // A new recording has the screen to itself.
  await startRecording();
  expect(screen.queryByText(/^이전 녹음/)).toBeNull();
});

it('shows the share of bytes sent under the status line while the upload runs', async () => {
  // With the answer held back, the upload stays in progress and the percentage can be seen before
  // the note opens.
  const answer = gatedUpload('r5');
  const { repos } = renderScreen();
  // Node's fetch reports no upload progress (the phone's and the browser's requests do): the
  // transport's report of the whole body is played here.
  const upload = repos.recording.upload.bind(repos.recording);
  jest.spyOn(repos.recording, 'upload').mockImplementation((...args: Parameters<typeof upload>) => {
    // The sixth argument carries the upload's options. A share of 1 means the whole body and is
    // shown as 100 %.
    args[5]?.onProgress?.(1);
    return upload(...args);
  });
  await startRecording();
  await stopAndSubmitStore();
  await waitForState(() => expect(screen.getByText('100 %')).toBeTruthy());
  expect(screen.getByLabelText('업로드 진행률')).toBeTruthy();
  await act(async () => answer());
  await waitForState(() => expect(router.push).toHaveBeenCalledWith('/note/r5'));
  expect(screen.queryByText('100 %')).toBeNull();
});
