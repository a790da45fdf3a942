/*
 * Drives the record sheet through a rendered router against a local HTTP server, with only the
 * file picker mocked. The server, the temporary audio file and the replaceable upload route are
 * shared by the tests, and the requests, the picker and the route are reset before each one. A
 * test opens the sheet, presses its way to an upload or another screen, then checks the path, the
 * messages, the captured requests and the query cache.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Pressable, Text, View } from 'react-native';

import { createApiClient } from '../../core/connection';
import { RecordingRepo } from '../../data/repositories/recording_repo';
import { recordingsListProvider } from '../../data/queries/recordings';
import { createRepos } from '../../data/repositories/repos';
import { pickSingleFile, type PickedFile } from '../../platform/file_picker';
import { appHarness } from '../../test_support/app_wrapper';
import { json, parseMultipart, startCaptureServer, type CaptureServer, type CapturedRequest, type Reply } from '../../test_support/http_capture';
import { appendNodeFilePart } from '../../test_support/node_file_part';
import { waitForState } from '../../test_support/fake_clock';
import type { RecordMode } from './record_bottom_sheet';
import { useOpenRecordSheet } from './record_sheet_openers';

// The system picker cannot run here; everything behind it is real.
jest.mock('../../platform/file_picker', () => ({ pickSingleFile: jest.fn() }));
/**
 * The same mock function, typed so that tests can queue results on it.
 */
const picker = jest.mocked(pickSingleFile);

// The message bar sits beside the open modal, which hides it from the default queries.
const hidden = { includeHiddenElements: true };
/** Any failure or refusal message the app can show here. */
const anyMessage = () => screen.queryByText(/실패: |^지원: |경로를 읽을 수 없어요/, hidden);

let server: CaptureServer;
let dir: string;
let audioPath: string;
// The file has to exist on disk because the upload reads its bytes; a later test finds the same
// text in the multipart body.
beforeAll(async () => {
  server = await startCaptureServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'record-sheet-'));
  audioPath = path.join(dir, 'meeting.m4a');
  writeFileSync(audioPath, Buffer.from('not really audio'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returning undefined means the default reply, the recording r1. A route may also return a
 * promise, which holds the upload open.
 */
type Route = (req: CapturedRequest) => Reply | undefined | Promise<Reply | undefined>;
let uploadRoute: Route = () => undefined;

/**
 * The id decides where a finished upload leads: r1 opens /note/r1.
 */
const recordingJson = { id: 'r1', source: 'upload', recorded_at: '2026-03-05T10:00:00', status: 'PENDING' };

beforeEach(() => {
  // Drops queued results and the call count, so that a count of one pick covers a single test.
  picker.mockReset();
  // Empties the server's own array in place, so it goes on recording into the same one.
  server.requests.length = 0;
  uploadRoute = () => undefined;
  // The handler reads uploadRoute when a request arrives, so a test can replace the route after
  // this setup has run.
  server.reply(async (req) => {
    if (req.method === 'POST' && req.url === '/api/v1/recordings') return (await uploadRoute(req)) ?? json(recordingJson);
    if (req.url.startsWith('/api/v1/stores/search')) return json([]);
    if (req.method === 'POST' && req.url === '/api/v1/stores') return json({ id: 's7', name: '가게' });
    // Any request not named above fails, so a new endpoint used by the sheet needs a reply here.
    return { status: 404 };
  });
});

/**
 * Filters again at each call, so it can be polled while a request is on its way.
 */
const uploads = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/recordings');

function Home({ mode }: { mode: RecordMode }) {
  const open = useOpenRecordSheet();
  return (
    <View>
      <Pressable onPress={() => open(mode)}>
        <Text>시트 열기</Text>
      </Pressable>
    </View>
  );
}

/**
 * Mounts the three routes the tests visit and opens the sheet by a press. The recording repo is
 * rebuilt around appendNodeFilePart so that file parts can be sent from Node; the other repos stay
 * as createRepos made them. The empty act calls let pending promises settle before the next step.
 */
async function openSheet(mode: RecordMode) {
  const client = createApiClient({ baseURL: server.baseURL, log: undefined });
  const repos = { ...createRepos(client), recording: new RecordingRepo(client, appendNodeFilePart) };
  const harness = appHarness(server.baseURL, repos);
  const app = renderRouter(
    {
      index: () => <Home mode={mode} />,
      record: () => <Text>라이브 화면</Text>,
      'note/[id]': () => <Text>노트 화면</Text>,
    },
    { initialUrl: '/', wrapper: harness.wrapper },
  );
  await act(async () => {});
  fireEvent.press(screen.getByText('시트 열기'));
  await act(async () => {});
  return { app, harness };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Throws while an upload runs, because the label then reads differently; finding it again shows
 * that busy has cleared.
 */
const dropBox = () => screen.getByText('파일을 선택해주세요');
/**
 * Counts the three mode tabs, hidden ones included, so adding or removing a mode changes this
 * number.
 */
const sheetOpen = () => screen.queryAllByRole('tab', hidden).length === 3;

/**
 * Queues the file before the press, since the press calls the picker. It returns right after the
 * form is submitted, so callers wait for the upload's outcome themselves.
 */
async function pickAndFillStore(file: PickedFile) {
  picker.mockResolvedValueOnce(file);
  fireEvent.press(dropBox());
  await waitForState(() => expect(screen.getByText('누구와의 녹음인가요?')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('매장명 *'), '가게');
  fireEvent.press(screen.getByLabelText('저장 후 업로드'));
}

describe('tabs and languages', () => {
  it.each<[RecordMode, string, string]>([
    ['upload', '음성 파일', '파일을 선택해주세요'],
    ['call', '통화 녹음', ''],
    ['live', '실시간 기록', '기록 시작'],
  ])('opens on %s with "%s" selected', async (mode, label, panelText) => {
    await openSheet(mode);
    // Checks the unselected tabs as well, so two tabs marked at once would fail.
    for (const other of ['실시간 기록', '통화 녹음', '음성 파일']) {
      if (other === label) expect(tab(other)).toBeSelected();
      else expect(tab(other)).not.toBeSelected();
    }
    if (panelText) expect(screen.getByText(panelText)).toBeTruthy();
  });

  // Each label holds the current language and the one a press switches to, so finding a label
  // checks the state behind it.
  it('keeps both languages across tab changes and starts again at 한국어 when reopened', async () => {
    await openSheet('live');
    fireEvent.press(screen.getByLabelText('대화 (듣기) 한국어, 영어로 바꾸기'));
    expect(screen.getByLabelText('대화 (듣기) 영어, 한국어로 바꾸기')).toBeTruthy();

    fireEvent.press(tab('음성 파일'));
    expect(tab('음성 파일')).toBeSelected();
    // The writing language is one value shared with the live panel.
    fireEvent.press(screen.getByLabelText('기록 (쓰기) 한국어, 영어로 바꾸기'));
    fireEvent.press(tab('통화 녹음'));
    fireEvent.press(tab('실시간 기록'));
    expect(screen.getByLabelText('대화 (듣기) 영어, 한국어로 바꾸기')).toBeTruthy();
    expect(screen.getByLabelText('기록 (쓰기) 영어, 한국어로 바꾸기')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('기록 (쓰기) 영어, 한국어로 바꾸기'));
    expect(screen.getByLabelText('기록 (쓰기) 한국어, 영어로 바꾸기')).toBeTruthy();

    // Closing unmounts the sheet and its state, so the listening language set to 영어 above is back
    // at 한국어 after the reopening.
    fireEvent.press(screen.getByLabelText('닫기'));
    await act(async () => {});
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByText('시트 열기'));
    await act(async () => {});
    expect(screen.getByLabelText('대화 (듣기) 한국어, 영어로 바꾸기')).toBeTruthy();
  });

  it('"기록 시작" closes the sheet and shows the live screen', async () => {
    const { app } = await openSheet('live');
    fireEvent.press(screen.getByText('기록 시작'));
    await act(async () => {});
    expect(app.getPathname()).toBe('/record');
    expect(sheetOpen()).toBe(false);
  });
});

describe('file upload', () => {
  // The columns are the case's name, the picker's result, the expected message (undefined for
  // none) and whether the store form opens. The results are queued by functions because beforeEach
  // resets the picker, which would drop anything queued while the table is built.
  it.each<[string, () => void, string | undefined, boolean]>([
    ['an upper-case ending is accepted', () => picker.mockResolvedValueOnce({ name: 'Meeting.M4A', path: '/x/Meeting.M4A' }), undefined, true],
    ['another ending is refused', () => picker.mockResolvedValueOnce({ name: 'meeting.aac', path: '/x/meeting.aac' }), '지원: m4a / mp3 / wav / mp4 / amr', false],
    ['a file without a path is refused', () => picker.mockResolvedValueOnce({ name: 'a.mp3', path: undefined }), '파일 경로를 읽을 수 없어요', false],
    ['a failing picker shows its error', () => picker.mockRejectedValueOnce(new Error('권한 없음')), '파일 선택 실패: 권한 없음', false],
    ['nothing picked is silent', () => picker.mockResolvedValueOnce(undefined), undefined, false],
  ])('%s', async (_label, arrange, message, formOpens) => {
    await openSheet('upload');
    arrange();
    fireEvent.press(dropBox());
    await act(async () => {});
    if (message) expect(screen.getByText(message, hidden)).toBeTruthy();
    else expect(anyMessage()).toBeNull();
    expect(screen.queryByText('누구와의 녹음인가요?') !== null).toBe(formOpens);
    // A refusal, a failure or an empty pick leaves the sheet open for another try.
    expect(sheetOpen()).toBe(true);
  });

  it('uploads the picked file with the created store, refreshes the list and opens the note', async () => {
    const { app, harness } = await openSheet('upload');
    // The query needs a cache entry before it can be marked invalidated. This Home does not show
    // the list, so it starts no refetch that would clear the mark.
    harness.queryClient.setQueryData(recordingsListProvider(harness.repos.recording).queryKey, []);
    await pickAndFillStore({ name: 'Meeting.M4A', path: audioPath });

    await waitForState(() => expect(app.getPathname()).toBe('/note/r1'));
    expect(screen.getByText('노트 화면')).toBeTruthy();
    expect(sheetOpen()).toBe(false);
    expect(anyMessage()).toBeNull();
    expect(harness.queryClient.getQueryState(recordingsListProvider(harness.repos.recording).queryKey)?.isInvalidated).toBe(true);

    const parts = parseMultipart(uploads()[0]);
    // Parts without a file name are the form's plain fields. The s7 among them comes from the
    // store reply, so the store was created before the upload was sent.
    const fields = Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString()]));
    expect(fields).toMatchObject({ source: 'upload', raw_filename: 'Meeting.M4A', store_id: 's7' });
    // Local time without a zone, with three or six fraction digits: 2026-03-05T10:00:00.123
    // matches, the same text ending in Z does not.
    expect(fields.recorded_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    const file = parts.find((p) => p.name === 'file');
    expect(file?.filename).toBe('Meeting.M4A');
    expect(file?.data.toString()).toBe('not really audio');
  });

  it('keeps the sheet open with the message when the upload fails, and clears busy', async () => {
    uploadRoute = () => ({ status: 500 });
    const { app } = await openSheet('upload');
    await pickAndFillStore({ name: 'meeting.m4a', path: audioPath });
    await waitForState(() => expect(screen.getByText('업로드 실패: 서버 오류 (500) · 잠시 후 자동으로 다시 보내요', hidden)).toBeTruthy());
    expect(sheetOpen()).toBe(true);
    expect(dropBox()).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  });

  it('shows busy and ignores a second pick while the upload runs', async () => {
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is the real resolver before any request
    // arrives.
    const gate = new Promise<void>((resolve) => (release = resolve));
    uploadRoute = async () => {
      await gate;
      return json(recordingJson);
    };
    const { app } = await openSheet('upload');
    await pickAndFillStore({ name: 'meeting.m4a', path: audioPath });
    await waitForState(() => expect(uploads()).toHaveLength(1));
    // Both the box and the transient message say so.
    expect(screen.getAllByText('업로드 중...')).toHaveLength(2);
    // The second press lands while the first upload is held at the gate; the picker's count stays
    // at one.
    fireEvent.press(screen.getAllByText('업로드 중...')[0]);
    await act(async () => {});
    expect(picker).toHaveBeenCalledTimes(1);
    release();
    await waitForState(() => expect(app.getPathname()).toBe('/note/r1'));
  });

  it('after a tab change the upload still finishes and refreshes the list, but no note opens', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    uploadRoute = async () => {
      await gate;
      return json(recordingJson);
    };
    const { app, harness } = await openSheet('upload');
    harness.queryClient.setQueryData(recordingsListProvider(harness.repos.recording).queryKey, []);
    await pickAndFillStore({ name: 'meeting.m4a', path: audioPath });
    await waitForState(() => expect(uploads()).toHaveLength(1));
    // Leaving the tab unmounts the upload panel while its request is still held at the gate.
    fireEvent.press(tab('실시간 기록'));
    release();
    await waitForState(() => expect(harness.queryClient.getQueryState(recordingsListProvider(harness.repos.recording).queryKey)?.isInvalidated).toBe(true));
    // Lets any late navigation happen before the test asserts that there was none.
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
    expect(sheetOpen()).toBe(true);
  });
});
