/*
 * Follows a call recording from the observer's report to the opened note. A fake observer supplies
 * the list, files in a temporary folder supply the bytes, and a capturing HTTP server records what
 * is sent. `openCallTab` mounts a small home page beside a note route and opens the sheet on its
 * call tab; a test then presses a row's upload control, fills in the store form and waits for the
 * path to change. The server and folder last for the whole file, while the log and the upload
 * route are reset before each test.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Pressable, Text, View } from 'react-native';

import { recordingsListProvider } from '../../data/queries/recordings';
import { callRecordingsHarness } from '../../test_support/call_harness';
import { FakeCallObserver, recordingMap } from '../../test_support/fake_call_observer';
import { json, parseMultipart, startCaptureServer, type CaptureServer, type CapturedRequest, type Reply } from '../../test_support/http_capture';
import { waitForState } from '../../test_support/fake_clock';
import { useOpenRecordSheet } from '../home/record_sheet_openers';

// The message bar sits beside the open modal, which hides it from the default queries.
const hidden = { includeHiddenElements: true };

let server: CaptureServer;
let dir: string;
beforeAll(async () => {
  server = await startCaptureServer();
  // The system adds a random suffix, so runs at the same time do not share a folder.
  dir = mkdtempSync(path.join(os.tmpdir(), 'call-list-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A route that gives undefined leaves the request to the default answer, so a test sets one just
 * to fail or delay an upload.
 */
type Route = (req: CapturedRequest) => Reply | undefined | Promise<Reply | undefined>;
let uploadRoute: Route = () => undefined;
/**
 * The id returned here is the one the tests expect in the path "/note/r9".
 */
const recordingJson = { id: 'r9', source: 'call', recorded_at: '2025-03-14T09:30:05', status: 'PENDING' };

beforeEach(() => {
  server.requests.length = 0;
  // Without this reset, a failing or held route would carry over into the next test.
  uploadRoute = () => undefined;
  server.reply(async (req) => {
    if (req.method === 'POST' && req.url === '/api/v1/recordings') return (await uploadRoute(req)) ?? json(recordingJson);
    // Matched by its start because the search text follows in the URL. The empty result offers no
    // existing store to pick.
    if (req.url.startsWith('/api/v1/stores/search')) return json([]);
    // The new store's id, "s3", must come back as `store_id` in the upload.
    if (req.method === 'POST' && req.url === '/api/v1/stores') return json({ id: 's3', name: '거래처' });
    if (req.method === 'GET' && req.url.startsWith('/api/v1/recordings')) return json([]);
    return { status: 404 };
  });
});

const uploads = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/recordings');
const storeCreations = () => server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/stores');

/** A call file on disk, reported by the observer under its real path. */
function callFile(name: string, mtime: number, content = `audio of ${name}`) {
  const file = path.join(dir, name);
  writeFileSync(file, content);
  // The size is counted in bytes, not characters: a Korean syllable takes three bytes in UTF-8,
  // and the default content repeats the file name.
  return recordingMap({ name, path: file, size: Buffer.byteLength(content), mtime });
}

function Home() {
  const open = useOpenRecordSheet();
  return (
    <View>
      <Pressable onPress={() => open('call')}>
        <Text>시트 열기</Text>
      </Pressable>
    </View>
  );
}

/**
 * The observer must be set up before this call, as the list may be read while the sheet opens. The
 * empty `act` calls let pending promises and effects finish, first for the page and then for the
 * sheet.
 */
async function openCallTab(observer: FakeCallObserver) {
  const { harness, wrapper } = callRecordingsHarness(server.baseURL, observer);
  const app = renderRouter(
    { index: () => <Home />, 'note/[id]': () => <Text>노트 화면</Text> },
    { initialUrl: '/', wrapper },
  );
  await act(async () => {});
  fireEvent.press(screen.getByText('시트 열기'));
  await act(async () => {});
  return { app, harness };
}

/**
 * Hidden elements are included so that the sheet still counts as open while the store form covers
 * it.
 */
const sheetOpen = () => screen.queryAllByRole('tab', hidden).length === 3;

/** The row that shows `title`: the nearest element around it that also holds its upload control. */
function rowOf(title: string) {
  let node = screen.getByText(title).parent;
  // The pattern is anchored, so it accepts "업로드" and "업로드 중" but not the form's "저장 후 업로드".
  // Climbing stops at the first match, before the list that holds the other rows.
  while (node && within(node).queryAllByLabelText(/^업로드( 중)?$/).length === 0) node = node.parent;
  if (!node) throw new Error(`no row for ${title}`);
  return within(node);
}

const rowIsBusy = (title: string) => rowOf(title).queryByLabelText('업로드 중') !== null;

/**
 * Returns right after the press, without waiting for the store or the upload, so the caller has to
 * wait for the effect it needs.
 */
async function chooseNewStore() {
  await waitForState(() => expect(screen.getByText('누구와의 녹음인가요?')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('매장명 *'), '거래처');
  fireEvent.press(screen.getByLabelText('저장 후 업로드'));
}

/**
 * Takes months from 1, while `Date` counts from 0: `localMillis(3, 14, 9, 40)` is 14 March 2025,
 * 09:40 local time.
 */
const localMillis = (month: number, day: number, hour: number, minute: number) =>
  new Date(2025, month - 1, day, hour, minute).getTime();

describe('CallListPanel', () => {
  it.each<[string, (o: FakeCallObserver) => void, string[]]>([
    ['loading', (o) => (o.checkPermission = () => new Promise(() => {})), []],
    ['a failing watcher', (o) => (o.scanError = new Error('관찰기 없음')), ['통화 녹음 접근 실패', '관찰기 없음']],
    ['no recordings', (o) => (o.scan = []), ['감지된 통화 녹음이 없습니다', '삼성 통화 앱의 "자동 통화 녹음"을 켜주세요']],
  ])('shows %s', async (state, arrange, texts) => {
    const observer = new FakeCallObserver();
    arrange(observer);
    await openCallTab(observer);
    // Checks both directions: the spinner must be there while loading and gone in the other two
    // states.
    expect(screen.queryByLabelText('불러오는 중') !== null).toBe(state === 'loading');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByLabelText('업로드')).toHaveLength(0);
  });

  it('names each call by its file name, newest first, with time and size', async () => {
    const observer = new FakeCallObserver();
    // The files are given out of order, so the order on screen has to come from the panel.
    observer.scan = [
      recordingMap({ name: 'memo.aac', size: 1536, mtime: localMillis(1, 2, 3, 4) }),
      // The name's own time is shown, whatever the file's modification time.
      recordingMap({ name: '통화 녹음 거래처_250314_093005.m4a', size: 1048576 * 1.5, mtime: localMillis(6, 1, 12, 0) }),
      recordingMap({ name: '음성 250310_180000.wav', size: 12, mtime: localMillis(3, 10, 18, 1) }),
    ];
    await openCallTab(observer);
    // 1536 bytes are 1.5 KB and show as "2KB", megabytes keep one decimal, and 12 stays in bytes.
    // The memo shows 18:00 from its name, not the 18:01 of its file.
    const rows = [
      ['거래처', '03/14 09:30 · 1.5MB'],
      ['음성 메모', '03/10 18:00 · 12B'],
      ['memo.aac', '01/02 03:04 · 2KB'],
    ];
    for (const [title, subtitle] of rows) expect(rowOf(title).getByText(subtitle)).toBeTruthy();
    // Matches come in tree order, so this list is the order of the rows on screen.
    const titles = screen.getAllByText(/^(거래처|음성 메모|memo\.aac)$/).map((t) => t.props.children);
    expect(titles).toEqual(['거래처', '음성 메모', 'memo.aac']);
  });

  // The first two files carry a June modification time, so a date taken from the wrong place would
  // show. "memo.aac" has no time in its name and falls back to the file's.
  it.each([
    ['a call', '통화 녹음 거래처_250314_093005.m4a', localMillis(6, 1, 12, 0), '2025-03-14T09:30:05.000'],
    ['a voice memo', '음성 250310_180000.wav', localMillis(6, 1, 12, 0), '2025-03-10T18:00:00.000'],
    ['an unmatched name', 'memo.aac', localMillis(1, 2, 3, 4), '2025-01-02T03:04:00.000'],
  ])('uploads %s as a call with its name and time, then opens its note', async (_what, name, mtime, recordedAt) => {
    const observer = new FakeCallObserver();
    observer.scan = [callFile(name, mtime)];
    const { app, harness } = await openCallTab(observer);
    // Puts an empty list in the cache first; without an entry there would be no query state to
    // find invalidated after the upload.
    harness.queryClient.setQueryData(recordingsListProvider(harness.repos.recording).queryKey, []);

    fireEvent.press(screen.getByLabelText('업로드'));
    await chooseNewStore();
    await waitForState(() => expect(app.getPathname()).toBe('/note/r9'));
    expect(sheetOpen()).toBe(false);
    expect(screen.queryByText('업로드 중...', hidden)).toBeNull();
    expect(harness.queryClient.getQueryState(recordingsListProvider(harness.repos.recording).queryKey)?.isInvalidated).toBe(true);

    const parts = parseMultipart(uploads()[0]);
    // Parts without a file name are the plain form fields. The exact comparison below also rules
    // out extra ones.
    const fields = Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString()]));
    expect(fields).toEqual({ source: 'call', raw_filename: name, recorded_at: recordedAt, store_id: 's3' });
    const file = parts.find((p) => p.name === 'file');
    expect(file?.filename).toBe(name);
    expect(file?.data.toString()).toBe(`audio of ${name}`);
  });

  it('keeps the busy flag with its call when the list is re-sorted, and leaves the other calls enabled', async () => {
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is already the real resolver when the
    // route first waits on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    uploadRoute = async () => {
      await gate;
      return json(recordingJson);
    };
    const observer = new FakeCallObserver();
    observer.scan = [
      callFile('통화 녹음 가게_250314_093005.m4a', localMillis(3, 14, 9, 40)),
      callFile('통화 녹음 본사_250313_100000.m4a', localMillis(3, 13, 10, 5)),
    ];
    const { app } = await openCallTab(observer);

    // The second row is chosen, so a flag tied to the row's position would be seen to move when
    // the order changes.
    fireEvent.press(rowOf('본사').getByLabelText('업로드'));
    await chooseNewStore();
    await waitForState(() => expect(uploads()).toHaveLength(1));
    await waitForState(() => expect(rowIsBusy('본사')).toBe(true));
    expect(rowIsBusy('가게')).toBe(false);

    // A newer file arrives and the busy call grows: both move, the flag stays with 본사.
    await act(async () => {
      observer.emit(callFile('통화 녹음 새손님_250315_080000.m4a', localMillis(3, 15, 8, 0)));
      // The same path with a later modification time is the same call, reported again. Sorting
      // goes by that time and not by the one in the name: 16 March puts 본사 above 새손님 (15 March),
      // although its name says 13 March.
      observer.emit(recordingMap({ ...callFile('통화 녹음 본사_250313_100000.m4a', 0), mtime: localMillis(3, 16, 0, 0) }));
    });
    const titles = screen.getAllByText(/^(가게|본사|새손님)$/).map((t) => t.props.children);
    expect(titles).toEqual(['본사', '새손님', '가게']);
    expect(rowIsBusy('본사')).toBe(true);
    expect(rowIsBusy('새손님')).toBe(false);
    expect(rowIsBusy('가게')).toBe(false);
    // Three rows, but the busy one has another label, so two remain that can be pressed.
    expect(screen.getAllByLabelText('업로드')).toHaveLength(2);

    release();
    await waitForState(() => expect(app.getPathname()).toBe('/note/r9'));
    expect(uploads()).toHaveLength(1);
  });

  it('after a failed upload shows the failure, keeps the sheet, and a retry reuses the store it created', async () => {
    uploadRoute = () => ({ status: 500 });
    const observer = new FakeCallObserver();
    observer.scan = [callFile('통화 녹음 거래처_250314_093005.m4a', 0)];
    const { app } = await openCallTab(observer);

    fireEvent.press(screen.getByLabelText('업로드'));
    await chooseNewStore();
    // The message bar lies behind the open sheet, hence the query with hidden elements.
    await waitForState(() => expect(screen.getByText('업로드 실패: 서버 오류 (500) · 잠시 후 자동으로 다시 보내요', hidden)).toBeTruthy());
    expect(sheetOpen()).toBe(true);
    expect(rowIsBusy('거래처')).toBe(false);

    uploadRoute = () => undefined;
    // The store form is not filled in this time: the retry must reach the note with the store made
    // before the failure.
    fireEvent.press(screen.getByLabelText('업로드'));
    await waitForState(() => expect(app.getPathname()).toBe('/note/r9'));
    expect(storeCreations()).toHaveLength(1);
    // The failed upload and its retry.
    expect(uploads()).toHaveLength(2);
  });

  it('sends nothing when the store form is dismissed', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [callFile('통화 녹음 거래처_250314_093005.m4a', 0)];
    const { app } = await openCallTab(observer);
    fireEvent.press(screen.getByLabelText('업로드'));
    await waitForState(() => expect(screen.getByText('누구와의 녹음인가요?')).toBeTruthy());
    // The sheet and the form can both have a close control; the last one in the tree belongs to
    // the form on top.
    fireEvent.press(screen.getAllByLabelText('닫기').at(-1)!);
    await act(async () => {});
    expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(rowIsBusy('거래처')).toBe(false);
    // Leaving the form ends the attempt: the row is free again, nothing was sent and the page has
    // not changed.
    expect(uploads()).toHaveLength(0);
    expect(app.getPathname()).toBe('/');
  });
});
