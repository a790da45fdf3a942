/*
 * Drives the store form from outside: a small component opens it through the hook, the tests type
 * and press as a user would, and a local HTTP server records what the app sends. Each test may
 * push its own routes ahead of the default answers, and the helpers read the recorded requests
 * back as search texts, create bodies, keys or franchise methods. Timers are faked, so typing
 * delays pass only when a test advances them, while the HTTP exchanges are real and have to be
 * waited for. What the form hands back on closing collects in a shared list, which has to be
 * emptied before each opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { StoreFormResult } from '../../data/models/store';
import { startFaultProxy } from '../../test_support/fault_proxy';
import { json, startCaptureServer, type CaptureServer, type CapturedRequest, type Reply } from '../../test_support/http_capture';
import { renderWithApp } from '../../test_support/app_wrapper';
import { waitForState } from '../../test_support/fake_clock';
import { useOpenStoreForm } from './store_quick_form';

// The message bar sits beside the open modal, which hides it from the default queries.
const hidden = { includeHiddenElements: true };
/** Any failure or refusal message the app can show here. */
const anyMessage = () => screen.queryByText(/실패: |^지원: |경로를 읽을 수 없어요/, hidden);

/**
 * One server serves every test here, so its recorded requests and the routes are cleared before
 * each test rather than the server being restarted.
 */
let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

/**
 * A route that returns undefined passes the request on to the next route and finally to the
 * default answers, so a test overrides only the calls it cares about.
 */
type Route = (req: CapturedRequest) => Reply | undefined | Promise<Reply | undefined>;
let routes: Route[] = [];

const storeJson = { id: 's1', name: '가게' };
/**
 * The first hit has every field; the second has no coordinates and empty strings for category,
 * road address and phone, which exercises the fallbacks for missing place data.
 */
const hits = [
  { storeName: '마라섬 일산점', category: '중식', address: '지번 1', roadAddress: '도로 2', phone: '031-1', lat: 37.5, lng: 127.25, naverPlaceId: 'p1' },
  { storeName: '마라섬 강남점', category: '', address: '강남 지번', roadAddress: '', phone: '', naverPlaceId: 'p2' },
];

beforeEach(() => {
  // The real HTTP exchange and the promise chains depend on these three, so faking them would
  // leave requests hanging until a test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Emptied in place, because the helpers below read this same array from the server object.
  server.requests.length = 0;
  routes = [];
  // The handler reads `routes` when a request arrives, so a test can push routes after this hook
  // has run. They are tried in order and the first reply wins.
  server.reply(async (req) => {
    for (const route of routes) {
      const reply = await route(req);
      if (reply) return reply;
    }
    // Searches carry a query string and are matched by prefix; the create below is matched on the
    // exact path, so neither can be taken for the other.
    if (req.url.startsWith('/api/v1/stores/search')) return json(hits);
    if (req.method === 'POST' && req.url === '/api/v1/stores') return json(storeJson);
    if (req.url === '/api/v1/franchises') return json([]);
    return { status: 404 };
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The recorded URL is only a path, and the URL parser needs some base; the host is a dummy. The
 * texts come back decoded, in order of arrival.
 */
const searches = () =>
  server.requests.filter((r) => r.url.startsWith('/api/v1/stores/search')).map((r) => new URL(r.url, 'http://x').searchParams.get('q'));
const creates = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/stores').map((r) => JSON.parse(r.body.toString()));
/**
 * Node lower-cases incoming header names, hence the spelling of this lookup. The keys line up
 * index by index with the bodies from `creates`.
 */
const createKeys = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/stores').map((r) => r.headers['idempotency-key']);
const franchiseRequests = () => server.requests.filter((r) => r.url === '/api/v1/franchises').map((r) => r.method);

/**
 * A form closed without a result adds an undefined entry, so the length tells "still open" (0)
 * from "dismissed" (1).
 */
let results: (StoreFormResult | undefined)[] = [];

function Opener() {
  const open = useOpenStoreForm();
  const [count, setCount] = useState(0);
  return (
    <Pressable
      onPress={async () => {
        // This key belongs to the first create; the retry test below shows the later keys being
        // derived from it.
        const result = await open('k-store');
        results.push(result);
        setCount((c) => c + 1);
      }}
    >
      <Text>열기 {count}</Text>
    </Pressable>
  );
}

/**
 * Another base URL puts a fault proxy or a dead port between the app and the server. The render
 * result is returned for tests that need the query client.
 */
async function openForm(baseURL = server.baseURL) {
  results = [];
  const app = renderWithApp(<Opener />, baseURL);
  fireEvent.press(screen.getByText('열기 0'));
  // Opening is asynchronous; an empty async act lets the pending promises settle and the modal
  // render before the title is looked up.
  await act(async () => {});
  expect(screen.getByText('누구와의 녹음인가요?')).toBeTruthy();
  return app;
}

const typeName = (text: string) => fireEvent.changeText(screen.getByLabelText('매장명 *'), text);
/**
 * The async variant also runs promise callbacks between timers, so work that a timer starts can
 * make progress within the same step.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const submit = () => fireEvent.press(screen.getByLabelText('저장 후 업로드'));

/** Waits for `count` requests matching `pick` to have reached the server and their answers to land. */
async function untilRequests(pick: () => unknown[], count: number) {
  // The count covers the whole test so far, not just new requests: a second search is awaited with
  // 2. It must match exactly, so a surplus request fails too.
  await waitForState(() => expect(pick()).toHaveLength(count));
  await act(async () => {});
}

describe('place search', () => {
  it('sends one search after fast typing, for the last text, and shows at most five hits', async () => {
    // Seven hits, numbered 0 to 6, go past the limit of five: number 4 is the last one shown and
    // number 5 must be absent.
    routes.push((req) =>
      req.url.startsWith('/api/v1/stores/search')
        ? json(Array.from({ length: 7 }, (_, i) => ({ storeName: `가게 ${i}`, roadAddress: `도로 ${i}` })))
        : undefined,
    );
    await openForm();
    // The texts are typed at 0, 200, 400 and 600 ms, each before the previous one's 300 ms are up,
    // so only the last may search. Its trailing space is trimmed from the query.
    for (const text of ['마', '마라', '마라섬', '마라섬 ']) {
      typeName(text);
      await advance(200);
    }
    // The loop ended 200 ms after the last text; these 100 ms complete its 300.
    await advance(100);
    await untilRequests(searches, 1);
    expect(searches()).toEqual(['마라섬']);
    expect(screen.getByText('가게 4')).toBeTruthy();
    expect(screen.queryByText('가게 5')).toBeNull();
  });

  it('sends nothing for one character (or spaces and one) and removes the suggestions', async () => {
    await openForm();
    typeName('마라');
    await advance(300);
    await untilRequests(searches, 1);
    expect(screen.getByText('마라섬 일산점')).toBeTruthy();
    expect(screen.getByText('도로 2')).toBeTruthy();
    // Without a road address the row falls back to the address.
    expect(screen.getByText('강남 지번')).toBeTruthy();

    // Trimmed, this is a single character. The suggestions must go at once, so the next line
    // checks without advancing the clock.
    typeName('  마 ');
    expect(screen.queryByText('마라섬 일산점')).toBeNull();
    // Well past the 300 ms delay, so a search that was still scheduled would have been sent by
    // now.
    await advance(1000);
    expect(searches()).toEqual(['마라']);
  });

  it('shows the search that completed last, even when it was sent first', async () => {
    // The promise executor runs synchronously and replaces this no-op at once, so the test can let
    // the held reply go whenever it chooses.
    let releaseSlow: () => void = () => {};
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
    routes.push(async (req) => {
      const q = new URL(req.url, 'http://x').searchParams.get('q');
      if (q === '느린') {
        await slowGate;
        return json([{ storeName: '느린 결과' }]);
      }
      if (q === '빠른') return json([{ storeName: '빠른 결과' }]);
      return undefined;
    });
    await openForm();
    typeName('느린');
    await advance(300);
    typeName('빠른');
    await advance(300);
    // Both requests have reached the server here, while the first is still held at the gate; the
    // fast answer therefore lands first.
    await untilRequests(searches, 2);
    await waitForState(() => expect(screen.getByText('빠른 결과')).toBeTruthy());
    // The older search now completes last, and its hits replace the newer ones: the order of
    // completion decides, not the order of sending.
    releaseSlow();
    await waitForState(() => expect(screen.getByText('느린 결과')).toBeTruthy());
    expect(screen.queryByText('빠른 결과')).toBeNull();
  });

  it('keeps the suggestions when a search fails, silently', async () => {
    // Only this one text fails; the first search falls through to the default hits, which gives
    // the form suggestions to keep.
    routes.push((req) =>
      new URL(req.url, 'http://x').searchParams.get('q') === '실패' ? { status: 500 } : undefined,
    );
    await openForm();
    typeName('마라');
    await advance(300);
    await untilRequests(searches, 1);
    typeName('실패');
    await advance(300);
    await untilRequests(searches, 2);
    expect(screen.getByText('마라섬 일산점')).toBeTruthy();
    expect(anyMessage()).toBeNull();
  });
});

describe('create', () => {
  // The owner is typed before the pick, so a pick that overwrote it would show in the body.
  // Without an argument the owner field stays untouched.
  const pickFirst = async (owner = '') => {
    typeName('마라');
    await advance(300);
    await untilRequests(searches, 1);
    if (owner) fireEvent.changeText(screen.getByLabelText('담당자/사장님 이름 *'), owner);
    fireEvent.press(screen.getByText('마라섬 일산점'));
  };

  // Each row gives a title, the steps that fill the form, and the exact body the create must send.
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    [
      'a pick sends its place data and fills name and contact; the owner is left alone',
      async () => {
        // Typed first so that the overwrite is visible: the hit's phone 031-1 must replace it.
        fireEvent.changeText(screen.getByLabelText('연락처 *'), '010-9');
        await pickFirst(' 김사장 ');
        expect(screen.getByLabelText('매장명 *').props.value).toBe('마라섬 일산점');
        expect(screen.getByLabelText('연락처 *').props.value).toBe('031-1');
        expect(screen.queryByText('도로 2')).toBeNull();
        // The form's own change of the name does not search again.
        await advance(1000);
        expect(searches()).toHaveLength(1);
      },
      {
        name: '마라섬 일산점',
        owner_name: '김사장',
        contact_phone: '031-1',
        address: '지번 1',
        road_addr: '도로 2',
        lat: 37.5,
        lng: 127.25,
        naver_place_id: 'p1',
      },
    ],
    [
      'a hit without coordinates or phone sends 0.0 and keeps the typed contact',
      async () => {
        // This hit's phone is empty, so the typed contact survives the pick. Its empty road
        // address is left out of the body, whereas the missing coordinates are sent as 0.
        fireEvent.changeText(screen.getByLabelText('연락처 *'), '010-9');
        typeName('마라');
        await advance(300);
        await untilRequests(searches, 1);
        fireEvent.press(screen.getByText('마라섬 강남점'));
      },
      { name: '마라섬 강남점', contact_phone: '010-9', address: '강남 지번', lat: 0, lng: 0, naver_place_id: 'p2' },
    ],
    [
      'an edit after the pick drops it',
      async () => {
        await pickFirst();
        // The address, coordinates and place id disappear from the body, but the contact stays,
        // because the pick had already written it into its field.
        typeName('마라섬 일산점2');
      },
      { name: '마라섬 일산점2', contact_phone: '031-1' },
    ],
    [
      'name alone, trimmed, when owner and contact are empty',
      async () => {
        // Empty fields are omitted from the body rather than sent as empty strings.
        typeName('  혼자 가게  ');
      },
      { name: '혼자 가게' },
    ],
  ])('%s', async (_label, fill, body) => {
    await openForm();
    await fill();
    submit();
    await untilRequests(creates, 1);
    expect(creates()[0]).toEqual(body);
    // `toEqual` ignores the order of keys; comparing the key lists also pins the order in which
    // the fields are written.
    expect(Object.keys(creates()[0])).toEqual(Object.keys(body));
    await waitForState(() => expect(results).toHaveLength(1));
    expect(results[0]?.store?.id).toBe('s1');
    expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
  });

  it('does nothing for a name of spaces', async () => {
    await openForm();
    typeName('   ');
    // With the owner filled in, the blank name is the only thing that can hold the submit back.
    fireEvent.changeText(screen.getByLabelText('담당자/사장님 이름 *'), '김');
    submit();
    await advance(500);
    expect(creates()).toEqual([]);
    expect(screen.getByText('누구와의 녹음인가요?')).toBeTruthy();
    expect(anyMessage()).toBeNull();
  });

  it('shows the failure and keeps the fields; a press again repeats the create under its key until it is answered', async () => {
    // One answer is taken per create. The fourth create finds the list empty, so `shift` gives
    // undefined and the default success reply applies.
    const answers: Reply[] = [{ status: 500 }, { status: 500 }, { status: 400, body: '{"error":"no"}' }];
    routes.push((req) => (req.method === 'POST' && req.url === '/api/v1/stores' ? answers.shift() : undefined));
    await openForm();
    typeName('가게');
    fireEvent.changeText(screen.getByLabelText('연락처 *'), '010');
    submit();
    await untilRequests(creates, 1);
    await waitForState(() => expect(screen.getByText('매장 등록 실패: 서버 오류 (500)', hidden)).toBeTruthy());
    expect(screen.getByLabelText('매장명 *').props.value).toBe('가게');
    expect(results).toEqual([]);

    // The same fields: the server may hold the first store, so this is the same create.
    submit();
    await untilRequests(creates, 2);
    // Changed fields are another store; a refusal stored nothing, so the next press is new too.
    fireEvent.changeText(screen.getByLabelText('연락처 *'), '011');
    submit();
    await untilRequests(creates, 3);
    await waitForState(() => expect(screen.getByText('매장 등록 실패: no', hidden)).toBeTruthy());
    submit();
    await untilRequests(creates, 4);
    await waitForState(() => expect(results).toHaveLength(1));
    expect(creates()).toEqual([
      { name: '가게', contact_phone: '010' },
      { name: '가게', contact_phone: '010' },
      { name: '가게', contact_phone: '011' },
      { name: '가게', contact_phone: '011' },
    ]);
    // The 500 leaves the outcome unknown, so the second press keeps k-store. The changed contact
    // moves on to k-store-2, and after the 400 even the same fields get k-store-3.
    expect(createKeys()).toEqual(['k-store', 'k-store', 'k-store-2', 'k-store-3']);
  });

  it('without a network closes with the store still to be created, its fields kept', async () => {
    // Nothing listens on the discard port: the connection is refused, as with no network.
    await openForm('http://127.0.0.1:9/api/v1');
    typeName('지하 가게');
    fireEvent.changeText(screen.getByLabelText('담당자/사장님 이름 *'), '김');
    fireEvent.changeText(screen.getByLabelText('연락처 *'), '010');
    submit();
    await waitForState(() => expect(results).toHaveLength(1));
    // The key given to `open` comes back with the unsent fields, so the pending store stays tied
    // to the create that was attempted.
    expect(results[0]).toEqual({
      pending: expect.objectContaining({ name: '지하 가게', ownerName: '김', contactPhone: '010' }),
      storeKey: 'k-store',
    });
    expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
    expect(screen.queryByText(/^매장 등록 실패/, hidden)).toBeNull();
  });

  it('gives no result when dismissed while the create runs', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    routes.push(async (req) => {
      if (req.method !== 'POST' || req.url !== '/api/v1/stores') return undefined;
      await gate;
      return json(storeJson);
    });
    await openForm();
    typeName('가게');
    submit();
    // The create must have reached the server before the form is closed; otherwise the test would
    // not cover a dismissal during the request.
    await untilRequests(creates, 1);
    fireEvent.press(screen.getByLabelText('닫기'));
    await waitForState(() => expect(results).toEqual([undefined]));
    release();
    // Gives the late answer time to arrive; the unchanged list afterwards shows that it neither
    // adds a second result nor replaces the first.
    await advance(100);
    expect(results).toEqual([undefined]);
    expect(anyMessage()).toBeNull();
  });
});

it('two taps on the submit in one frame create one store', async () => {
  await openForm();
  typeName('한 번만');
  const button = screen.getByLabelText('저장 후 업로드');
  // The outer act holds back re-rendering until both presses are done, so the second press meets
  // the same handlers as the first and a button disabled by a render could not stop it.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await waitForState(() => expect(results).toHaveLength(1));
  await advance(200);
  expect(creates()).toHaveLength(1);
});

describe('franchise picker', () => {
  // A toggle: a second call unchecks the box.
  const check = () => fireEvent.press(screen.getByRole('checkbox', { name: '프랜차이즈 가맹점' }));

  it('adds a franchise from an empty list and selects it after the refetch', async () => {
    let list: unknown[] = [];
    routes.push((req) => {
      if (req.url !== '/api/v1/franchises') return undefined;
      if (req.method === 'POST') {
        // The new franchise is deliberately second, so selecting the first entry of the refetched
        // list would send f0 instead of f9.
        list = [{ id: 'f0', name: '다른 본사' }, { id: 'f9', name: '마라섬' }];
        return json({ id: 'f9', name: '마라섬' });
      }
      return json(list);
    });
    await openForm();
    check();
    await untilRequests(franchiseRequests, 1);
    fireEvent.press(await waitForState(() => screen.getByText('새 프랜차이즈 추가')));
    await act(async () => {});
    expect(screen.getByText('새 프랜차이즈 본사')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('예: 마라섬'), '  마라섬 ');
    fireEvent.press(screen.getByText('추가'));
    await untilRequests(franchiseRequests, 3);
    expect(franchiseRequests()).toEqual(['GET', 'POST', 'GET']);
    const posted = server.requests.find((r) => r.method === 'POST' && r.url === '/api/v1/franchises');
    expect(JSON.parse(posted?.body.toString() ?? '')).toEqual({ name: '마라섬' });
    // The button's text depends on the list: the longer wording appears while it is empty, this
    // one once it has entries. Seeing it means the refetched list is on screen.
    await waitForState(() => expect(screen.getByText('새 프랜차이즈')).toBeTruthy());
    expect(screen.getByLabelText(/^프랜차이즈 본사 선택/)).toHaveTextContent(/마라섬/);
    expect(screen.getByLabelText(/^프랜차이즈 본사 선택/).props.accessibilityLabel).toMatch(/^프랜차이즈 본사 선택, .*마라섬/);

    typeName('가게');
    submit();
    await untilRequests(creates, 1);
    expect(creates()[0]).toEqual({ name: '가게', franchise_id: 'f9' });
  });

  // The first row cancels with a valid name, the second confirms with only spaces; neither may
  // send a POST.
  it.each([
    ['취소', '마라섬'],
    ['추가', '   '],
  ])('"%s" with %j creates nothing', async (action, text) => {
    await openForm();
    check();
    await untilRequests(franchiseRequests, 1);
    fireEvent.press(await waitForState(() => screen.getByText('새 프랜차이즈 추가')));
    await act(async () => {});
    fireEvent.changeText(screen.getByPlaceholderText('예: 마라섬'), text);
    fireEvent.press(screen.getByText(action));
    await advance(500);
    expect(franchiseRequests()).toEqual(['GET']);
    expect(screen.queryByText('새 프랜차이즈 본사')).toBeNull();
    expect(screen.getByText('새 프랜차이즈 추가')).toBeTruthy();
  });

  it('two taps on the add button in one frame open one dialog and add once', async () => {
    routes.push((req) =>
      req.method === 'POST' && req.url === '/api/v1/franchises' ? json({ id: 'f9', name: '마라섬' }) : undefined,
    );
    await openForm();
    check();
    await untilRequests(franchiseRequests, 1);
    const add = await waitForState(() => screen.getByText('새 프랜차이즈 추가'));
    act(() => {
      fireEvent.press(add);
      fireEvent.press(add);
    });
    await act(async () => {});
    expect(screen.getAllByText('새 프랜차이즈 본사')).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('예: 마라섬'), '마라섬');
    fireEvent.press(screen.getByText('추가'));
    await untilRequests(franchiseRequests, 3);
    // Leaves time for a second add or another refetch to show up before the exact sequence is
    // checked.
    await advance(200);
    expect(franchiseRequests()).toEqual(['GET', 'POST', 'GET']);
  });

  it('an add the server fails is quiet: no message, no refetch, no selection', async () => {
    routes.push((req) => (req.method === 'POST' && req.url === '/api/v1/franchises' ? { status: 500 } : undefined));
    await openForm();
    check();
    await untilRequests(franchiseRequests, 1);
    fireEvent.press(await waitForState(() => screen.getByText('새 프랜차이즈 추가')));
    await act(async () => {});
    fireEvent.changeText(screen.getByPlaceholderText('예: 마라섬'), '마라섬');
    fireEvent.press(screen.getByText('추가'));
    await untilRequests(franchiseRequests, 2);
    await advance(500);
    expect(franchiseRequests()).toEqual(['GET', 'POST']);
    expect(anyMessage()).toBeNull();
    // The longer wording shows that the list is still the empty one from the first answer.
    expect(screen.getByText('새 프랜차이즈 추가')).toBeTruthy();
  });

  it('a refetch after an add that fails replaces the list with the red text', async () => {
    routes.push((req) => {
      if (req.url !== '/api/v1/franchises') return undefined;
      if (req.method === 'POST') return json({ id: 'f9', name: '마라섬' });
      // The request being answered is already counted, so the first GET sees 1 and gets a list,
      // while the refetch after the POST sees 3 and fails.
      return franchiseRequests().length === 1 ? json([]) : { status: 500 };
    });
    await openForm();
    check();
    await untilRequests(franchiseRequests, 1);
    fireEvent.press(await waitForState(() => screen.getByText('새 프랜차이즈 추가')));
    await act(async () => {});
    fireEvent.changeText(screen.getByPlaceholderText('예: 마라섬'), '마라섬');
    fireEvent.press(screen.getByText('추가'));
    await untilRequests(franchiseRequests, 3);
    expect(await waitForState(() => screen.getByText('프랜차이즈 목록을 불러올 수 없음'))).toBeTruthy();
    expect(screen.queryByText('새 프랜차이즈 추가')).toBeNull();
  });

  describe('without a network', () => {
    const needsNetwork = () => screen.queryByText('프랜차이즈 추가는 네트워크 연결이 필요해요', hidden);

    // The proxy stands between app and server, so the connection can drop in the middle of a test
    // while the server and its request record live on.
    it('keeps the list of its last answer with the offline line, and an add says it needs the network', async () => {
      const proxy = await startFaultProxy(server.baseURL);
      try {
        routes.push((req) => (req.url === '/api/v1/franchises' ? json([{ id: 'f1', name: '달무리커피' }]) : undefined));
        const { queryClient } = await openForm(proxy.baseURL);
        check();
        await untilRequests(franchiseRequests, 1);
        await waitForState(() => screen.getByLabelText('프랜차이즈 본사 선택'));
        // The network goes, and something asks for the list again: the copy stays, marked offline.
        proxy.down = true;
        await act(() => queryClient.invalidateQueries({ queryKey: ['franchises'] }));
        expect(await waitForState(() => screen.getByText(/^오프라인 · \d{2}:\d{2} 기준$/))).toBeTruthy();
        expect(screen.queryByText('프랜차이즈 목록을 불러올 수 없음')).toBeNull();
        fireEvent.press(screen.getByLabelText('프랜차이즈 본사 선택'));
        await act(async () => {});
        fireEvent.press(screen.getByRole('radio', { name: '달무리커피' }));
        await act(async () => {});
        expect(screen.getByLabelText('프랜차이즈 본사 선택, 달무리커피')).toHaveTextContent(/달무리커피/);

        fireEvent.press(screen.getByText('새 프랜차이즈'));
        await act(async () => {});
        expect(needsNetwork()).toBeTruthy();
        expect(screen.queryByText('새 프랜차이즈 본사')).toBeNull();
        // The refetch and the attempted add both happened with the proxy down, so the server has
        // still seen only the first GET.
        expect(franchiseRequests()).toEqual(['GET']);
      } finally {
        await proxy.close();
      }
    });

    it('an add whose create gets no answer says it needs the network and selects nothing', async () => {
      const proxy = await startFaultProxy(server.baseURL);
      try {
        await openForm(proxy.baseURL);
        check();
        await untilRequests(franchiseRequests, 1);
        fireEvent.press(await waitForState(() => screen.getByText('새 프랜차이즈 추가')));
        await act(async () => {});
        fireEvent.changeText(screen.getByPlaceholderText('예: 마라섬'), '마라섬');
        // Cut only once the dialog is open, so the add fails at its POST rather than being turned
        // away at the button as in the test above.
        proxy.down = true;
        fireEvent.press(screen.getByText('추가'));
        await waitForState(() => expect(needsNetwork()).toBeTruthy());
        expect(screen.getByText('새 프랜차이즈 추가')).toBeTruthy();
      } finally {
        await proxy.close();
      }
    });
  });

  it('shows the red text when the list fails', async () => {
    routes.push((req) => (req.url === '/api/v1/franchises' ? { status: 500 } : undefined));
    await openForm();
    check();
    await untilRequests(franchiseRequests, 1);
    expect(await waitForState(() => screen.getByText('프랜차이즈 목록을 불러올 수 없음'))).toBeTruthy();
  });

  it('check, choose, uncheck and recheck leaves nothing selected and sends no franchise', async () => {
    routes.push((req) =>
      req.url === '/api/v1/franchises' ? json([{ id: 'f1', name: '같은 이름' }, { id: 'f2', name: '같은 이름' }]) : undefined,
    );
    await openForm();
    check();
    await untilRequests(franchiseRequests, 1);
    fireEvent.press(await waitForState(() => screen.getByLabelText('프랜차이즈 본사 선택')));
    await act(async () => {});
    // Two franchises of one name both appear, as the choices of one radio group.
    const items = screen.getAllByRole('radio', { name: '같은 이름' });
    expect(items).toHaveLength(2);
    // The second of two equal names is chosen, so the name alone cannot identify the selection.
    fireEvent.press(items[1]);
    await act(async () => {});
    expect(screen.getByLabelText(/^프랜차이즈 본사 선택, 같은 이름/)).toHaveTextContent(/같은 이름/);

    check();
    expect(screen.queryByLabelText(/^프랜차이즈 본사 선택/)).toBeNull();
    // Unchecking removed the selector; checking again must bring it back without the earlier
    // choice.
    check();
    expect(screen.getByLabelText('프랜차이즈 본사 선택')).not.toHaveTextContent(/같은 이름/);

    typeName('가게');
    submit();
    await untilRequests(creates, 1);
    expect(creates()[0]).toEqual({ name: '가게' });
  });

  it('sends the chosen franchise', async () => {
    routes.push((req) =>
      req.url === '/api/v1/franchises' ? json([{ id: 'f1', name: '하나' }, { id: 'f2', name: '둘' }]) : undefined,
    );
    await openForm();
    check();
    await untilRequests(franchiseRequests, 1);
    fireEvent.press(await waitForState(() => screen.getByLabelText('프랜차이즈 본사 선택')));
    await act(async () => {});
    fireEvent.press(screen.getByText('둘'));
    await act(async () => {});
    expect(screen.getByLabelText('프랜차이즈 본사 선택, 둘')).toHaveTextContent(/둘/);
    typeName('가게');
    submit();
    await untilRequests(creates, 1);
    expect(creates()[0]).toEqual({ name: '가게', franchise_id: 'f2' });
  });
});

describe('opening while the form is fetched', () => {
  function OpenerOf({ stillWanted }: { stillWanted: () => boolean }) {
    const open = useOpenStoreForm();
    return <Pressable onPress={async () => results.push(await open('k-store', stillWanted))}><Text>열기</Text></Pressable>;
  }

  // In the first row the form loads but is no longer wanted; in the second it is wanted but
  // loading fails. Both resolve to undefined, so only the message tells them apart.
  it.each([
    ['a view gone meanwhile opens nothing and says nothing', false, undefined, null],
    ['a form that cannot be fetched opens nothing and says why', true, new Error('Loading chunk store_quick_form failed'), '네트워크에 연결할 수 없어요'],
  ])('%s', async (_case, wanted, loadError, message) => {
    const loader = jest.requireActual<typeof import('./store_quick_form/store_form_loader')>('./store_quick_form/store_form_loader');
    // Rejects a single call and only in the row that has an error; the other row goes through the
    // real loader.
    const spy = loadError ? jest.spyOn(loader, 'loadStoreForm').mockRejectedValueOnce(loadError) : undefined;
    results = [];
    renderWithApp(<OpenerOf stillWanted={() => wanted} />, server.baseURL);
    fireEvent.press(screen.getByText('열기'));
    await act(async () => {});
    expect(results).toEqual([undefined]);
    expect(screen.queryByText('누구와의 녹음인가요?')).toBeNull();
    if (message) expect(screen.getByText(message, hidden)).toBeTruthy();
    else expect(screen.queryByText('네트워크에 연결할 수 없어요', hidden)).toBeNull();
    spy?.mockRestore();
  });
});
