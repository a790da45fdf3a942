/*
 * Runs the franchise routes under the router's test renderer against a local capture server, and
 * checks both what is on screen and what was requested. beforeEach clears the request log and
 * resets the answers; a test sets its own listAnswers or createAnswer before openApp, because
 * opening a screen already sends the first GET. The helpers turn the rendered tree into plain
 * strings, so a whole board or set of facts is compared at once. After a step that starts network
 * work a test waits with idle, or its assertions could read the screen too early.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, SectionList, StyleSheet, Text, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { argbToColor } from '../../core/theme';
import { stageInfo } from '../../data/models/franchise';
import FranchiseRoute from '../../app/franchise/[id]';
import FranchisesRoute from '../../app/franchises';
import { appHarness } from '../../test_support/app_wrapper';
import { AppStack } from '../../test_support/app_stack';
import { fakeTheClock, settle, until } from '../../test_support/fake_clock';
import { heldAnswer, json, startCaptureServer, type CaptureServer, type CapturedRequest, type Reply } from '../../test_support/http_capture';

/**
 * One server lasts for all the tests; only its log and its answers start afresh for each.
 */
let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

/**
 * Loads and creates share this address and differ by method. The detail screen is fed from it as
 * well, as any other address gets a 404.
 */
const listUrl = '/api/v1/franchises';

// Each GET of the list takes the next answer; the last one repeats.
let listAnswers: (() => Reply | Promise<Reply>)[];
let createAnswer: (req: CapturedRequest) => Reply | Promise<Reply>;

/**
 * Counts the detail screen's loads along with the board's, since both GET the same address.
 */
const listGets = () => server.requests.filter((r) => r.method === 'GET' && r.url === listUrl).length;
/**
 * The parsed bodies of the creates in the order they arrived; an empty array means nothing was
 * sent.
 */
const creates = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url === listUrl).map((r) => JSON.parse(r.body.toString('utf8')));

const failure = () => json({ detail: '서버 오류' }, 500);

beforeEach(() => {
  server.requests.length = 0;
  listAnswers = [() => json([])];
  // Echoes the posted fields under the id 'new' but does not touch the list answers, so a test
  // that expects the new card must queue a second list itself.
  createAnswer = (req) => json({ id: 'new', ...JSON.parse(req.body.toString('utf8')) }, 201);
  server.reply((req) => {
    if (req.url !== listUrl) return { status: 404 };
    if (req.method === 'POST') return createAnswer(req);
    // The last answer is not shifted out: with two queued, the first GET takes the first, and the
    // second GET and those after it take the second. An extra GET therefore goes unnoticed unless
    // the test counts with listGets.
    const next = listAnswers.length > 1 ? listAnswers.shift() : listAnswers[0];
    return next!();
  });
});
// openApp leaves a fake clock behind; without this it would carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Set by openApp and read by idle, so idle cannot be used before an app is open.
 */
let current: ReturnType<typeof appHarness>;
/** Lets the work a tap started begin, then waits until no fetch or write is under way. */
async function idle(): Promise<void> {
  await settle();
  await until(() => current.queryClient.isFetching() === 0 && current.queryClient.isMutating() === 0, 'quiet');
  await settle();
}

async function openApp(path: string) {
  current = appHarness(server.baseURL);
  const app = renderRouter(
    {
      _layout: AppStack,
      index: () => <Text>홈 화면</Text>,
      franchises: FranchisesRoute,
      'franchise/[id]': FranchiseRoute,
    },
    { initialUrl: '/', wrapper: current.wrapper },
  );
  // The router's test render fakes every timer queue; hand the I/O queues back. The clock stays
  // fake so a message would stay put.
  fakeTheClock();
  // The app starts on the home screen and the path is pushed on top of it, which gives router.back
  // a screen to return to.
  await act(async () => router.push(path));
  await idle();
  await settle();
  return app;
}

// Screens and dialogs under an open modal count as hidden to the default queries.
const hidden = { includeHiddenElements: true };

/** The texts inside `node`, in order; icons (a glyph of the private-use area, or nothing) are skipped. */
function texts(node: ReactTestInstance): string[] {
  // A Text with several children is joined into one string. An empty string does not match the
  // glyph pattern and is kept, so a card with an empty representative still shows its blank slot:
  // '푸른잎 |  | 0개 매장'.
  return node
    .findAll((n) => (n.type as unknown) === 'Text' && n.props.children !== undefined)
    .map((n) => [n.props.children].flat().join(''))
    .filter((text) => !/^\p{Co}+$/u.test(text));
}

/** The board as read top to bottom: "# label count" for a section header, the texts of each card. */
function board(): string[] {
  // The loading, error and empty states have no SectionList and read as [], the same as a board
  // without sections.
  const lists = screen.UNSAFE_queryAllByType(SectionList);
  if (lists.length === 0) return [];
  const isHeading = (n: { props: { role?: string } }) => n.props.role === 'heading';
  // Keeps host elements only. The components that wrap them carry the same role props, and without
  // the type check a row would be listed more than once.
  const rows = lists[0].findAll((n) => typeof n.type === 'string' && (isHeading(n) || n.props.accessibilityRole === 'button'));
  return rows.map((row) => (isHeading(row) ? `# ${texts(row).join(' ')}` : texts(row).join(' | ')));
}

/** Opens the add dialog, types the texts and presses the action. */
async function add(name: string, representative: string, action = '추가') {
  // Returns once the create and the refetch that follows it are done, so callers can assert at
  // once. It does not suit a held answer, which idle would wait on.
  fireEvent.press(screen.getByLabelText('본사 추가'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('본사명 *'), name);
  fireEvent.changeText(screen.getByLabelText('대표/담당자'), representative);
  fireEvent.press(screen.getByText(action));
  await idle();
  await settle();
}

/**
 * Gives a function, as listAnswers expects, so a repeated GET gets a newly built reply.
 */
const listOf = (...items: Record<string, unknown>[]) => () => json(items);

describe('FranchiseListScreen', () => {
  it('groups by stage in the fixed order with counts, leaves unknown stages out and opens a card', async () => {
    // The items arrive out of stage order: l1 comes first but is drawn last. 콜드 counts 2, for c1,
    // which has no stage and is taken as cold, and c2. Stages match by exact text, so 'COLD' in c3
    // is as unknown as 'paused' in x1, and neither is on the board.
    listAnswers = [
      listOf(
        { id: 'l1', name: '누리마라탕', relationship_stage: 'lost', representative: '문실장' },
        { id: 's1', name: '하늘빵공방', relationship_stage: 'signed', representative: '이대표', store_count_estimate: 23 },
        { id: 'x1', name: '구름빙수', relationship_stage: 'paused', store_count_estimate: 12 },
        { id: 'c1', name: '새벽김밥' },
        { id: 'c2', name: '푸른잎', relationship_stage: 'cold', representative: '', store_count_estimate: 0 },
        { id: 'c3', name: '대문자', relationship_stage: 'COLD' },
      ),
    ];
    const app = await openApp('/franchises');
    expect(board()).toEqual([
      '# 콜드 2',
      '새벽김밥',
      '푸른잎 |  | 0개 매장',
      '# 계약 1',
      '하늘빵공방 | 이대표 | 23개 매장',
      '# 종료 1',
      '누리마라탕 | 문실장',
    ]);
    expect(screen.queryByText('구름빙수')).toBeNull();
    expect(screen.queryByText('등록된 본사가 없어요')).toBeNull();

    // The detail screen makes a GET of its own, which the single queued answer serves again.
    fireEvent.press(screen.getByText('하늘빵공방'));
    await idle();
    expect(app.getPathname()).toBe('/franchise/s1');
    expect(await screen.findByText('이대표', {}, { timeout: 100 })).toBeTruthy();
  });

  it('shows the empty state for an empty list, and an empty board for only unknown stages', async () => {
    await openApp('/franchises');
    expect(screen.getByText('등록된 본사가 없어요')).toBeTruthy();
    expect(screen.getByText('우측 하단 본사 추가 버튼으로 시작하세요')).toBeTruthy();
    expect(screen.getByLabelText('본사 추가')).toBeTruthy();
    screen.unmount();

    listAnswers = [listOf({ id: 'x', name: '보류', relationship_stage: 'paused' })];
    await openApp('/franchises');
    // board() gives [] with or without a SectionList, so only this check tells a blank board from
    // the empty state.
    expect(screen.UNSAFE_queryAllByType(SectionList)).toHaveLength(1);
    expect(board()).toEqual([]);
    expect(screen.queryByText('등록된 본사가 없어요')).toBeNull();
  });

  it('shows a failed load with its text; refresh and the add button stay usable', async () => {
    listAnswers = [failure, listOf({ id: 'c1', name: '새벽김밥' })];
    await openApp('/franchises');
    expect(screen.getByText(/^불러오기 실패: .+/)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('본사 추가'));
    await settle();
    expect(screen.getByText('새 프랜차이즈 본사')).toBeTruthy();
    fireEvent.press(screen.getByText('취소'));
    await settle();

    fireEvent.press(screen.getByLabelText('새로고침'));
    await idle();
    // The failed load and the refresh make two; opening and cancelling the dialog in between asked
    // for nothing.
    expect(listGets()).toBe(2);
    expect(board()).toEqual(['# 콜드 1', '새벽김밥']);
  });

  it('keeps the board on screen while a refresh runs, then shows the new list', async () => {
    const slow = heldAnswer(() => json([{ id: 'p1', name: '바삭치킨', relationship_stage: 'pitched' }]));
    // The second GET hangs until slow.release(), which leaves time to look at the board in the
    // middle of a refresh.
    listAnswers = [listOf({ id: 'c1', name: '새벽김밥' }), slow.answer];
    await openApp('/franchises');

    fireEvent.press(screen.getByLabelText('새로고침'));
    // Waits for the request to arrive, not for quiet: idle would not finish while the answer is
    // held.
    await until(() => listGets() === 2, 'the refetch');
    await settle();
    expect(board()).toEqual(['# 콜드 1', '새벽김밥']);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

    slow.release();
    await idle();
    await settle();
    expect(board()).toEqual(['# 제안중 1', '바삭치킨']);
  });

  // A row holds the title, the name and the representative as typed, and the create bodies
  // expected; [] means that no create may be sent.
  it.each<[string, string, string, Record<string, string>[]]>([
    ['a blank name does nothing', '   ', '김대표', []],
    ['name and representative go trimmed', '  마라섬 ', '  김대표 ', [{ name: '마라섬', representative: '김대표' }]],
    ['a blank representative is left out', '마라섬', '  ', [{ name: '마라섬' }]],
  ])('add: %s', async (_name, name, representative, expected) => {
    // The refetched list is built from the expected bodies. In the second row n0 joins c1, so the
    // header reads 콜드 2, the new card reads '마라섬 | 김대표', and there are two GETs. The blank name
    // adds nothing and leaves one GET.
    const added = expected.map((body, i) => ({ id: `n${i}`, ...body }));
    listAnswers = [listOf({ id: 'c1', name: '새벽김밥' }), listOf({ id: 'c1', name: '새벽김밥' }, ...added)];
    await openApp('/franchises');
    await add(name, representative);
    expect(creates()).toEqual(expected);
    expect(listGets()).toBe(expected.length === 0 ? 1 : 2);
    expect(board()).toEqual(['# 콜드 ' + (1 + added.length), '새벽김밥', ...expected.map((body) => Object.values(body).join(' | '))]);
  });

  it('sends nothing when the dialog is cancelled or dismissed', async () => {
    await openApp('/franchises');
    await add('마라섬', '', '취소');
    fireEvent.press(screen.getByLabelText('본사 추가'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('본사명 *'), '마라섬');
    // The dialog draws no 닫기 control of its own; the label belongs to what surrounds it. Leaving
    // that way must count as a cancel even with a name typed.
    fireEvent.press(screen.getByLabelText('닫기'));
    await idle();
    expect(screen.queryByText('새 프랜차이즈 본사')).toBeNull();
    expect(creates()).toEqual([]);
  });

  it('ends a failed create quietly, without refetching the list', async () => {
    createAnswer = failure;
    listAnswers = [listOf({ id: 'c1', name: '새벽김밥' })];
    await openApp('/franchises');
    await add('마라섬', '김대표');
    expect(creates()).toEqual([{ name: '마라섬', representative: '김대표' }]);
    // Still the first load alone, since a failed create must not refresh the list.
    expect(listGets()).toBe(1);
    expect(screen.getByTestId('message-region', hidden)).toBeEmptyElement();
    expect(screen.queryByText('새 프랜차이즈 본사')).toBeNull();
    expect(board()).toEqual(['# 콜드 1', '새벽김밥']);
  });

  it('creates once for a double tap, and starts no second add while the create runs', async () => {
    const slow = heldAnswer(() => json({ id: 'n1', name: '마라섬' }, 201));
    createAnswer = slow.answer;
    await openApp('/franchises');
    // Both taps land on the button before the dialog covers it (and hides it from a screen reader).
    const addFab = screen.getByLabelText('본사 추가');
    // The first press sets the adding flag before anything is awaited, so the second finds it set
    // and returns without a second dialog.
    fireEvent.press(addFab);
    fireEvent.press(addFab);
    await settle();
    expect(screen.getAllByText('새 프랜차이즈 본사')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('본사명 *'), '마라섬');
    const addButton = screen.getByText('추가');
    // The second press calls close again with the same values, and must not lead to another
    // create.
    fireEvent.press(addButton);
    fireEvent.press(addButton);
    await until(() => creates().length > 0, 'the create');

    // The dialog is gone but its create is still held, so the flag stays set and this tap opens
    // nothing.
    fireEvent.press(screen.getByLabelText('본사 추가'));
    await settle();
    expect(screen.queryByText('새 프랜차이즈 본사')).toBeNull();

    slow.release();
    await idle();
    expect(creates()).toHaveLength(1);
    // With the create answered, the flag is cleared and the button works again.
    fireEvent.press(screen.getByLabelText('본사 추가'));
    await settle();
    expect(screen.getByText('새 프랜차이즈 본사')).toBeTruthy();
  });
});

describe('FranchiseDetailScreen', () => {
  /** Each fact row as its label and its value; a dash shows a missing value. */
  const facts = () =>
    ['대표/담당자', '연락처', '본사 주소', '추정 가맹점 수'].map((label) => {
      // Climbs from the label to the nearest host View, which is the tile, so the value beside the
      // label is read with it.
      let row: ReactTestInstance | null = screen.getByText(label);
      while (row && (row.type as unknown) !== 'View') row = row.parent;
      return texts(row!).join(' | ');
    });

  // Throws when no text has this label, so a badge check covers the wording as well as the colour.
  const badge = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style as TextStyle).color;

  it('shows only id and name as a cold badge and four dashes, under its title', async () => {
    listAnswers = [listOf({ id: 'f1', name: '새벽김밥' })];
    await openApp('/franchise/f1');
    expect(screen.getByText('새벽김밥')).toBeTruthy();
    expect(badge('콜드')).toBe(argbToColor(stageInfo('cold').hue.text));
    expect(facts()).toEqual(['대표/담당자 | —', '연락처 | —', '본사 주소 | —', '추정 가맹점 수 | —']);
    expect(screen.getByText('타임라인')).toBeTruthy();
    expect(screen.getByText('녹음·미팅 터치포인트가 여기에 쌓여요')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows the first of two with the same id, 0 as 0 and an empty phone as a dash', async () => {
    listAnswers = [
      listOf(
        { id: 'other', name: '다른 본사' },
        {
          id: 'f1',
          name: '달무리커피',
          relationship_stage: 'active',
          representative: '정이사',
          hq_phone: '',
          hq_address: '서울 마포구 양화로 45',
          store_count_estimate: 0,
        },
        { id: 'f1', name: '두 번째', relationship_stage: 'lost' },
      ),
    ];
    await openApp('/franchise/f1');
    expect(screen.getByText('달무리커피')).toBeTruthy();
    expect(screen.queryByText('두 번째')).toBeNull();
    expect(badge('운영중')).toBe(argbToColor(stageInfo('active').hue.text));
    expect(facts()).toEqual(['대표/담당자 | 정이사', '연락처 | —', '본사 주소 | 서울 마포구 양화로 45', '추정 가맹점 수 | 0']);
  });

  it('shows a stage outside the table as its own text in grey', async () => {
    listAnswers = [listOf({ id: 'f1', name: '구름빙수', relationship_stage: 'paused' })];
    await openApp('/franchise/f1');
    expect(badge('paused')).toBe(argbToColor(stageInfo('paused').hue.text));
  });

  it('shows "not found" for an id the list does not hold', async () => {
    listAnswers = [listOf({ id: 'f1', name: '새벽김밥' })];
    await openApp('/franchise/f2');
    // The list itself loads well here; an id that is not in it ends as an error, and this is that
    // error's text.
    expect(screen.getByText('not found')).toBeTruthy();
  });

  it('fetches an id once: reopening, a board refresh and an add leave it as it was first shown', async () => {
    const first = listOf({ id: 'f1', name: '새벽김밥', representative: '처음' });
    // The GETs add up to 1 for the board, 2 for the detail, 3 for the refresh and 4 after the add;
    // reopening makes none. This answer serves the third and repeats for the fourth, so the board
    // moves on to 나중 while the detail keeps 처음.
    listAnswers = [first, first, listOf({ id: 'f1', name: '새벽김밥', representative: '나중' })];
    await openApp('/franchises');
    fireEvent.press(screen.getByText('새벽김밥'));
    await idle();
    expect(screen.getByText('처음')).toBeTruthy();
    expect(listGets()).toBe(2);

    await act(async () => router.back());
    fireEvent.press(screen.getByLabelText('새로고침'));
    await idle();
    expect(listGets()).toBe(3);
    await add('마라섬', '');
    expect(listGets()).toBe(4);

    expect(screen.getByText('나중')).toBeTruthy();

    fireEvent.press(screen.getByText('새벽김밥'));
    await idle();
    expect(screen.getByText('처음')).toBeTruthy();
    expect(listGets()).toBe(4);
  });

  it('keeps a failed load for the run: reopening shows the same error without asking again', async () => {
    // A second GET would succeed, so if reopening asked again the error would give way to the
    // franchise and the count would reach 2.
    listAnswers = [failure, listOf({ id: 'f1', name: '새벽김밥' })];
    await openApp('/franchise/f1');
    expect(screen.getByText(/status code 500|서버 오류/)).toBeTruthy();
    await act(async () => router.back());
    await act(async () => router.push('/franchise/f1'));
    await idle();
    await settle();
    expect(screen.getByText(/status code 500|서버 오류/)).toBeTruthy();
    expect(listGets()).toBe(1);
  });
});
