/*
 * Renders the unsent list against a local HTTP server and checks what it shows, what it sends and
 * when it closes. The harness feeds the list from `files`, and the server answers uploads through
 * `uploadReply`; both are reset before each test. A test changes `files` before it renders, and
 * swaps `uploadReply` midway to let a failing server recover. Uploads travel as real multipart
 * requests, so the assertions read them back from `server.requests`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createApiClient } from '../../core/connection';
import { RecordingRepo } from '../../data/repositories/recording_repo';
import { recordingsListProvider } from '../../data/queries/recordings';
import { createRepos } from '../../data/repositories/repos';
import type { LiveRecordingFile } from '../../platform/live_recordings';
import { appHarness } from '../../test_support/app_wrapper';
import { json, parseMultipart, startCaptureServer, type CaptureServer, type Reply } from '../../test_support/http_capture';
import { appendNodeFilePart } from '../../test_support/node_file_part';
import { UnsentList } from './unsent_list';

// Jest hoists this call above the imports, so the list's own modules get the mocked router and
// opening a note shows up as a `push` call.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), dismissTo: jest.fn() } }));

let server: CaptureServer;
let dir: string;
let files: LiveRecordingFile[];
let uploadReply: () => Reply;
let uploadCount = 0;

beforeAll(async () => {
  server = await startCaptureServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'unsent-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The bytes on disk are what an upload reads; size and mtime are only stated in the returned
 * object. 1536 is 1.5 × 1024, which the list shows as 2KB.
 */
const recordingFile = (name: string, mtime: Date): LiveRecordingFile => {
  const file = path.join(dir, name);
  writeFileSync(file, `audio of ${name}`);
  return { path: file, name, size: 1536, mtime: mtime.getTime() };
};

/**
 * A test that ends by taking the list down inside act. The list draws its rows in batches on a
 * timer of its own; left to the library's cleanup, which first yields to the event loop outside
 * act, a batch planned by the test's last step could land there on a busy machine.
 */
function listTest(name: string, body: () => Promise<void>) {
  test(name, async () => {
    await body();
    await act(async () => {
      cleanup();
    });
  });
}

beforeEach(() => {
  jest.mocked(router.push).mockClear();
  // Emptied in place because one server serves the whole run; requests left from an earlier test
  // would spoil the counts below.
  server.requests.length = 0;
  uploadCount = 0;
  // Given oldest first, so the order on screen proves the sort. Months count from zero: 2 is
  // March. The names say 10:00 and 14:00 while the mtimes say 10:40 and 14:30, which lets a test
  // tell the end time from the start.
  files = [
    recordingFile('rec_2026-03-05T10-00-00.000.m4a', new Date(2026, 2, 5, 10, 40, 0)),
    recordingFile('rec_2026-03-05T14-00-00.000.m4a', new Date(2026, 2, 5, 14, 30, 0)),
  ];
  // The counter moves only when this default reply runs, so the first upload it accepts is `r1`; a
  // reply that a test puts in its place leaves it alone.
  uploadReply = () => json({ id: `r${++uploadCount}`, source: 'live', recorded_at: '2026-03-05T10:40:00', status: 'PENDING' }, 201);
  server.reply((req) => {
    // `uploadReply` is looked up at request time, not when the handler is set, so a test can
    // replace it between two sends.
    if (req.method === 'POST' && req.url === '/api/v1/recordings') return uploadReply();
    if (req.method === 'POST' && req.url === '/api/v1/stores') return json({ id: 's7', name: '마라섬' });
    if (req.url.startsWith('/api/v1/stores/search')) return json([]);
    if (req.url === '/api/v1/franchises') return json([]);
    return json([]);
  });
});

function renderList(closeWhenEmpty = false) {
  const client = createApiClient({ baseURL: server.baseURL, log: undefined });
  // Replaces the recording repo from `createRepos` with one that builds its file part through
  // `appendNodeFilePart`, since the test files live on Node's disk.
  const repos = { ...createRepos(client), recording: new RecordingRepo(client, appendNodeFilePart) };
  // A closure rather than the array itself: each folder read sees what `files` holds at that
  // moment.
  const harness = appHarness(server.baseURL, repos, async () => files);
  const close = jest.fn();
  // The list on screen holds none of these files.
  harness.queryClient.setQueryData(recordingsListProvider(repos.recording).queryKey, []);
  render(<UnsentList close={close} closeWhenEmpty={closeWhenEmpty} />, { wrapper: harness.wrapper });
  return { ...harness, close };
}

/**
 * Counts rows by their send button. The anchors keep the form's '저장 후 업로드' out; a row that is busy
 * or refused has neither label and is not counted.
 */
const rows = () => screen.queryAllByLabelText(/^업로드$|^지금 보내기$/).length;
/** What the app's polite region holds: messages, and what is told to a screen reader alone. */
const told = () => screen.getByTestId('message-region', { includeHiddenElements: true });
/**
 * Counts attempts, not successes: one answered with 503 is in here too.
 */
const uploads = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/recordings');

/**
 * Presses the first row, the newest, which is the 14:30 recording at `files[1]`. The empty act
 * lets the store form open before it is filled in. This returns right after the save is pressed,
 * so callers must wait for the upload's outcome themselves.
 */
async function uploadFirstWithNewStore() {
  fireEvent.press(screen.getAllByLabelText('업로드')[0]);
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('매장명 *'), '마라섬');
  fireEvent.press(screen.getByLabelText('저장 후 업로드'));
}

listTest('lists the unsent recordings newest first with time and size; an upload sends the end time and leaves the list at once, for good', async () => {
  const { close, uploads: manager } = renderList();
  expect(await screen.findByText('보내지 않은 녹음')).toBeTruthy();
  expect(screen.getAllByText(/^03\/05 \d\d:\d\d · 2KB$/).map((t) => t.props.children)).toEqual([
    '03/05 14:30 · 2KB',
    '03/05 10:40 · 2KB',
  ]);

  await uploadFirstWithNewStore();
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/note/r1'));
  expect(close).toHaveBeenCalled();
  // Told once the server holds it.
  expect(told()).toHaveTextContent('업로드 완료');
  // Reduces the parts to name and text; the file part gives its filename instead of its bytes.
  const fields = Object.fromEntries(parseMultipart(uploads()[0]).map((p) => [p.name, p.filename ?? p.data.toString()]));
  expect(fields).toMatchObject({
    source: 'live',
    raw_filename: 'rec_2026-03-05T14-00-00.000.m4a',
    recorded_at: '2026-03-05T14:30:00.000',
    store_id: 's7',
  });
  // `files` still holds both recordings, so the row goes because the manager counts the file as
  // delivered, not because it vanished from the folder.
  await waitFor(() => expect(rows()).toBe(1));
  expect(manager.deliveredAs(files[1].path)).toBe('r1');
});

listTest('a failed upload shows its store and reason and waits to be sent again; removed from it, the file is listed again to send by hand', async () => {
  uploadReply = () => json({ error: 'down' }, 503);
  const { uploads: manager } = renderList();
  await screen.findByText('보내지 않은 녹음');
  await uploadFirstWithNewStore();
  expect(await screen.findByText('마라섬 · down · 자동 재전송 대기')).toBeTruthy();
  expect(manager.getSnapshot()).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('대기열에서 빼기'));
  await waitFor(() => expect(screen.queryByText('마라섬 · down · 자동 재전송 대기')).toBeNull());
  expect(rows()).toBe(2);
  // A held row counts in `rows()` as well, so the 2 above would also fit an item still queued; two
  // '업로드' buttons show that both are plain files again.
  expect(screen.getAllByLabelText('업로드')).toHaveLength(2);
});

listTest('"지금 보내기" sends a held item at once; when it is through it leaves the list', async () => {
  uploadReply = () => json({ error: 'down' }, 503);
  renderList();
  await screen.findByText('보내지 않은 녹음');
  await uploadFirstWithNewStore();
  await screen.findByText('마라섬 · down · 자동 재전송 대기');
  // Swapped only after the failure is on screen, so the first attempt surely got the 503.
  uploadReply = () => json({ id: 'r8', source: 'live', recorded_at: '2026-03-05T14:30:00', status: 'PENDING' }, 201);
  fireEvent.press(screen.getByLabelText('지금 보내기'));
  await waitFor(() => expect(uploads()).toHaveLength(2));
  await waitFor(() => expect(rows()).toBe(1));
  // The row just leaves; the bar says why, in place of the failure it showed.
  await waitFor(() => expect(told()).toHaveTextContent('보냈어요'));
  // The second send reuses the first attempt's store: one store in all.
  expect(server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/stores')).toHaveLength(1);
  expect(within(screen.getByText('보내지 않은 녹음').parent!).queryByText(/자동 재전송/)).toBeNull();
});

listTest('on its own sheet, the list closes once the last of it is sent', async () => {
  // With one file the row count goes 0, 1, 0. The list starts empty until the folder is read, and
  // that first 0 must not close the sheet; only a fall from above zero does.
  files = files.slice(0, 1);
  uploadReply = () => json({ error: 'down' }, 503);
  const { close } = renderList(true);
  await screen.findByText('보내지 않은 녹음');
  await uploadFirstWithNewStore();
  await screen.findByText('마라섬 · down · 자동 재전송 대기');
  // A failed upload stays as a held row, so the list is not empty yet.
  expect(close).not.toHaveBeenCalled();
  uploadReply = () => json({ id: 'r9', source: 'live', recorded_at: '2026-03-05T10:40:00', status: 'PENDING' }, 201);
  fireEvent.press(screen.getByLabelText('지금 보내기'));
  await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  expect(rows()).toBe(0);
});

listTest('an empty documents directory shows nothing', async () => {
  files = [];
  renderList();
  // Lets the folder read settle first; without it the check would pass merely because nothing had
  // loaded.
  await act(async () => {});
  expect(screen.queryByText('보내지 않은 녹음')).toBeNull();
});
