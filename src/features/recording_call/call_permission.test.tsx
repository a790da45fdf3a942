/*
 * Drives the new-calls banner and the record sheet's call tab together over one fake observer, and
 * checks that both follow the same permission and the same scan. Each test sets the fake's
 * permission and files first, then renders, opens the tab, and may bring the app back to the
 * front. The observer's call log is compared in order, which pins down when the user is asked and
 * when the scan may run. A local server answers the app's requests throughout.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import { openAppSettings } from '../../platform/links';
import { callRecordingsHarness } from '../../test_support/call_harness';
import { FakeCallObserver, recordingMap } from '../../test_support/fake_call_observer';
import { json, startCaptureServer, type CaptureServer } from '../../test_support/http_capture';
import { NewCallsBanner } from '../home/new_calls_banner';
import { useOpenRecordSheet } from '../home/record_sheet_openers';

// The system settings cannot open here.
jest.mock('../../platform/links', () => ({
  ...jest.requireActual('../../platform/links'),
  openAppSettings: jest.fn(async () => true),
}));

// The banner stays behind the open sheet, which hides it from the default queries.
const hidden = { includeHiddenElements: true };

let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
  // Listing recordings gives an empty list, and any other request gets a 404.
  server.reply((req) => (req.method === 'GET' && req.url.startsWith('/api/v1/recordings') ? json([]) : { status: 404 }));
});
afterAll(() => server.close());
// The mock is shared by the whole file; clearing its calls lets a test count its own presses. Its
// implementation stays.
beforeEach(() => jest.mocked(openAppSettings).mockClear());

/**
 * A tile shows the title parsed from the file name, so the tests look for 거래처 and 본사 and not for
 * the full names.
 */
const CALL_A = '통화 녹음 거래처_250314_093005.m4a';
const CALL_B = '통화 녹음 본사_250313_100000.m4a';

function Home() {
  const open = useOpenRecordSheet();
  return (
    <View>
      <NewCallsBanner />
      <Pressable onPress={() => open('call')}>
        <Text>시트 열기</Text>
      </Pressable>
    </View>
  );
}

/** Runs the query cache's notify timer (the router's renderer makes timers fake) and what it redraws. */
const drawn = () =>
  act(async () => {
    jest.advanceTimersByTime(20);
  });

/**
 * Set the observer's permission and scan before calling this, since rendering the banner already
 * starts the watcher.
 */
async function renderHome(observer: FakeCallObserver) {
  const { wrapper, foreground } = callRecordingsHarness(server.baseURL, observer);
  renderRouter({ index: () => <Home /> }, { initialUrl: '/', wrapper });
  await drawn();
  await drawn();
  return {
    openCallTab: async () => {
      fireEvent.press(screen.getByText('시트 열기'));
      await drawn();
    },
    foreground: async () => {
      await act(() => foreground());
      await drawn();
    },
  };
}

/**
 * The banner's text, or null when no banner is drawn, so one helper serves both the count checks
 * and the silent cases.
 */
const banner = () => screen.queryByText(/^새 통화 녹음 \d+건 대기 중$/, hidden)?.props.children ?? null;

describe('the permission to read the phone recordings', () => {
  it('refused: the banner asks nothing and stays silent, the tab says how to allow it; allowed later, the list fills', async () => {
    const observer = new FakeCallObserver();
    // The service maps `denied` to `refused`, which selects the card that leads to the settings.
    observer.permission = 'denied';
    observer.scan = [recordingMap({ name: CALL_A })];
    const home = await renderHome(observer);
    expect(banner()).toBeNull();
    await home.openCallTab();
    // The scan holds a file, yet no `scanExisting` appears: without the permission the store stops
    // after the check. The single entry also shows that opening the tab did not start the watcher
    // a second time.
    expect(observer.calls).toEqual(['checkPermission']);
    expect(screen.getByText('통화 녹음 권한이 꺼져 있어요')).toBeTruthy();
    expect(screen.getByText(/'음악 및 오디오'.*허용하면/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '권한 허용' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '설정 열기' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(observer.calls).not.toContain('requestPermission');

    // Switched on in the settings; the app comes back to the front.
    observer.permission = 'granted';
    // The store is in its permission state, so this return starts it afresh: it checks again,
    // finds `granted`, and scans.
    await home.foreground();
    expect(screen.getByText('거래처')).toBeTruthy();
    expect(screen.queryByText('통화 녹음 권한이 꺼져 있어요')).toBeNull();
    expect(banner()).toBe('새 통화 녹음 1건 대기 중');
  });

  it('not asked yet: the tab explains why before it asks, and the list and the banner follow the answer', async () => {
    const observer = new FakeCallObserver();
    // Mapped to `unasked`, the one state in which the card offers to ask.
    observer.permission = 'undetermined';
    observer.scan = [recordingMap({ name: CALL_A })];
    const home = await renderHome(observer);
    await home.openCallTab();
    expect(observer.calls).toEqual(['checkPermission']);
    expect(screen.getByText('통화 녹음을 불러오려면 권한이 필요해요')).toBeTruthy();
    expect(screen.getByText(/자동으로 녹음한 통화 파일을 찾아.*업로드를 누른 녹음만 회사 서버로 보내요/)).toBeTruthy();
    expect(banner()).toBeNull();

    // The press sets off a chain of promises (request, scan, start); the async `act` lets them
    // settle before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '권한 허용' })));
    await drawn();
    // The check appears once because the answer to the request is passed straight into the fresh
    // start. Listening comes last, after the scan has filled the list.
    expect(observer.calls).toEqual(['checkPermission', 'requestPermission', 'scanExisting', 'start', 'listen']);
    expect(screen.getByText('거래처')).toBeTruthy();
    expect(banner()).toBe('새 통화 녹음 1건 대기 중');
  });

  it('refused in the dialog: the tab offers the settings, and nothing is asked again', async () => {
    const observer = new FakeCallObserver();
    observer.permission = 'undetermined';
    observer.answer = 'denied';
    const home = await renderHome(observer);
    await home.openCallTab();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '권한 허용' })));
    await drawn();
    expect(screen.getByRole('button', { name: '설정 열기' })).toBeTruthy();
    await home.foreground();
    // The return to the front adds a second check but no second request: `refresh` only looks at
    // the permission, and the scan stays out.
    expect(observer.calls).toEqual(['checkPermission', 'requestPermission', 'checkPermission']);
    expect(banner()).toBeNull();
  });
});

describe('the return to the front', () => {
  it('drops a file deleted from the phone and adds one that came meanwhile, in the list and the banner', async () => {
    const observer = new FakeCallObserver();
    observer.scan = [recordingMap({ name: CALL_A }), recordingMap({ name: CALL_B })];
    const home = await renderHome(observer);
    expect(banner()).toBe('새 통화 녹음 2건 대기 중');
    await home.openCallTab();
    expect(screen.getByText('본사')).toBeTruthy();

    // The rescan keeps just the paths that the new scan still holds, so the count falls from 2 to
    // 1.
    observer.scan = [recordingMap({ name: CALL_A })];
    await home.foreground();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('본사')).toBeNull();
    expect(screen.getByText('거래처')).toBeTruthy();
    expect(banner()).toBe('새 통화 녹음 1건 대기 중');
  });
});
