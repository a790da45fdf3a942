/*
 * Runs the visit sheet against a capturing HTTP server, so the checks look at the requests that
 * leave the app. Before each test the request log is emptied, the visit answers go back to one
 * success and the clock is faked. A test then opens the sheet, fills it, presses save and waits
 * for the POST to arrive or the sheet to close. Bodies and idempotency keys are read from the same
 * log, in order of arrival. The last suite mounts the note route itself instead of the button
 * alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import NoteRoute from '../../app/note/[id]';
import { appHarness } from '../../test_support/app_wrapper';
import { AppStack } from '../../test_support/app_stack';
import { fakeTheClock, settle, until } from '../../test_support/fake_clock';
import { heldAnswer, json, startCaptureServer, type CaptureServer, type Reply } from '../../test_support/http_capture';
import { recordingJson, recordingOf } from '../../test_support/note_detail_fixtures';
import { VisitRecorderButton } from './visit_recorder';

/**
 * One server lasts for the whole file; what differs between tests is its log, its reply function
 * and `visitAnswers`, all set again before each test.
 */
let server: CaptureServer;
beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(() => server.close());

// Each POST of a visit takes the next answer; the last one repeats.
let visitAnswers: (() => Reply | Promise<Reply>)[];

beforeEach(() => {
  server.requests.length = 0;
  visitAnswers = [() => json({ id: 'v1' }, 201)];
  server.reply((req) => {
    if (req.method === 'POST' && req.url === '/api/v1/visits') {
      // An answer is taken off while more than one is left; the last is read in place. With [500,
      // 201] the first POST gets 500, and the second and third both get 201.
      const next = visitAnswers.length > 1 ? visitAnswers.shift() : visitAnswers[0];
      return next!();
    }
    // The note suite loads its recording from here; the button tests pass theirs as a prop.
    if (req.url === '/api/v1/recordings/rec-1') return json(recordingJson({ status: 'COMPLETED' }));
    // Other requests get an empty list, so whatever else the note asks for does not fail with a
    // connection error.
    return json([]);
  });
  // The fake clock keeps the message bar still and gives the save a known time.
  fakeTheClock();
});
afterEach(() => jest.useRealTimers());

/**
 * One entry for each POST in order of arrival, so `visitKeys()[i]` belongs to `visits()[i]`. Node
 * lower-cases header names, hence the spelling of the key.
 */
const visitKeys = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/visits').map((r) => r.headers['idempotency-key']);
const visits = () =>
  server.requests
    .filter((r) => r.method === 'POST' && r.url === '/api/v1/visits')
    .map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, string>);

// The message bar sits beside the open sheet, which hides it from the default queries.
const hidden = { includeHiddenElements: true };
/** The bottom message on screen: "결과 기록 완료", or a failure. */
const message = () => screen.queryByText(/^결과 기록 완료$|실패: /, hidden);
/**
 * Undefined when no bar is shown, so `toBe` and `toMatch` fail on a missing message instead of
 * throwing here.
 */
const messageText = () => message()?.props.children as string | undefined;

/**
 * A string query matches the whole text, so neither the button "이 건의 결과 기록" nor the message "결과 기록
 * 완료" counts as an open sheet.
 */
const sheetOpen = () => screen.queryByText('결과 기록') !== null;
/**
 * Found by its label, because the text "저장" gives way to a spinner during a save.
 */
const saveButton = () => screen.getByLabelText('저장');
const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Needs an open sheet: `chip` throws when its radio is missing. The result follows the order of
 * this list, not the order of the taps.
 */
const checked = () =>
  ['관심 있음', '팔로업 필요', '거절', '전환 성공'].filter((label) => chip(label).props.accessibilityState?.checked);

function renderButton(overrides: Record<string, unknown> = {}) {
  const harness = appHarness(server.baseURL);
  render(<VisitRecorderButton recording={recordingOf(overrides)} />, { wrapper: harness.wrapper });
}

async function openSheet() {
  fireEvent.press(screen.getByText('이 건의 결과 기록'));
  await settle();
  expect(sheetOpen()).toBe(true);
}

/**
 * `changeText` replaces a field's whole text, so the arguments are the final values, with their
 * outer spaces kept as typed.
 */
async function fill(result: string, nextAction: string, notes: string) {
  fireEvent.press(chip(result));
  fireEvent.changeText(screen.getByLabelText('다음 액션 (선택)'), nextAction);
  fireEvent.changeText(screen.getByLabelText('메모 (선택)'), notes);
  await settle();
}

const store = { id: 'st-1', name: '카페 온', name_seq: 1 };

describe('VisitRecorderButton', () => {
  // Each row gives the recording's fields, the two texts as typed and the expected fields. A field
  // left out of the last column must be absent from the body, not sent empty.
  it.each<[string, Record<string, unknown>, string, string, Record<string, string>]>([
    [
      'a call with a store, texts with spaces around them',
      { source: 'call', store },
      '  다음주 화요일 방문 ',
      '\n 사장님 부재 \n',
      { store_id: 'st-1', visit_type: 'call', next_action: '다음주 화요일 방문', notes: '사장님 부재' },
    ],
    ['a live recording without a store, texts of spaces only', { source: 'live', store: null }, '   ', ' \n ', { visit_type: 'door' }],
    ['an uploaded file, both texts empty', { source: 'upload', store }, '', '', { store_id: 'st-1', visit_type: 'door' }],
    ['a recording of an unknown source, as a door visit', { source: 'sms', store: null }, '전화', '', { visit_type: 'door', next_action: '전화' }],
  ])('sends %s', async (_name, recording, nextAction, notes, expected) => {
    // Months count from zero, so 2 is March. The sheet opens at 09:00:00 and is saved at
    // 09:30:15.250, so a time taken at the opening would show up in the comparison.
    jest.setSystemTime(new Date(2026, 2, 5, 9, 0, 0, 0));
    renderButton(recording);
    await openSheet();
    await fill('거절', nextAction, notes);
    // The time of the save, not of the opening.
    jest.setSystemTime(new Date(2026, 2, 5, 9, 30, 15, 250));
    fireEvent.press(saveButton());
    await until(() => visits().length === 1 && !sheetOpen(), 'the save');

    const body = visits()[0];
    const { store_id, visit_type, next_action, notes: sentNotes } = expected;
    // `want` is filled in the order the body must have, with optional fields skipped at their
    // place; comparing entries instead of objects makes that order count.
    const want: Record<string, string> = { recording_id: 'rec-1' };
    if (store_id !== undefined) want.store_id = store_id;
    want.visit_type = visit_type;
    // Local time with no zone suffix: the digits set on the clock come back unchanged, where a
    // conversion to UTC would shift them in other zones.
    want.visited_at = '2026-03-05T09:30:15.250';
    want.result = 'declined';
    if (next_action !== undefined) want.next_action = next_action;
    if (sentNotes !== undefined) want.notes = sentNotes;
    // Key order is part of the body.
    expect(Object.entries(body)).toEqual(Object.entries(want));
    expect(messageText()).toBe('결과 기록 완료');
  });

  it('offers the four results in order; saves only with one chosen; a chosen chip stays chosen', async () => {
    renderButton();
    await openSheet();
    // `getByText(/.+/)` throws unless a chip holds exactly one text, so this also checks that each
    // chip shows its label and nothing else.
    expect(screen.getAllByRole('radio').map((r) => within(r).getByText(/.+/).props.children)).toEqual([
      '관심 있음',
      '팔로업 필요',
      '거절',
      '전환 성공',
    ]);
    expect(checked()).toEqual([]);
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
    // The press must have no effect while nothing is chosen. Settling first gives a wrongly sent
    // request the time to reach the log.
    fireEvent.press(saveButton());
    await settle();
    expect(visits()).toEqual([]);

    // The second press on the same chip must not clear it.
    fireEvent.press(chip('팔로업 필요'));
    fireEvent.press(chip('팔로업 필요'));
    expect(checked()).toEqual(['팔로업 필요']);
    fireEvent.press(chip('전환 성공'));
    expect(checked()).toEqual(['전환 성공']);
    // The chip's drawing sits inside its wider touch area.
    const [drawn] = chip('전환 성공').findAll((node) => typeof node.type === 'string' && node !== chip('전환 성공'));
    // The first host node below the chip is the view with the border and fill. Its style is an
    // array, so it is flattened before the colours are read.
    const chosen = StyleSheet.flatten(drawn.props.style as ViewStyle);
    expect([chosen.borderColor, chosen.backgroundColor]).toEqual(['#B33E00', 'rgba(230, 81, 0, 0.149)']);
    const label = StyleSheet.flatten(screen.getByText('전환 성공').props.style as TextStyle);
    expect(label.color).toBe('#B33E00');
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('saves once for a double tap, shows progress meanwhile and keeps the chips and fields usable', async () => {
    // The answer is held until `release()`, which keeps the save under way for as long as the
    // checks below need.
    const slow = heldAnswer(() => json({ id: 'v1' }, 201));
    visitAnswers = [slow.answer];
    renderButton();
    await openSheet();
    await fill('관심 있음', '', '');
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    await until(() => visits().length === 1, 'the request');
    await settle();
    expect(screen.queryByText('저장')).toBeNull();
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A third press, another chip and a new note, all during the request. The body was built at
    // the first press, so the server must still have "interested" at the end.
    fireEvent.press(saveButton());
    fireEvent.press(chip('거절'));
    fireEvent.changeText(screen.getByLabelText('메모 (선택)'), '나중에 입력');
    expect(checked()).toEqual(['거절']);

    slow.release();
    await until(() => !sheetOpen(), 'the sheet to close');
    expect(visits()).toHaveLength(1);
    expect(visits()[0].result).toBe('interested');
    expect(messageText()).toBe('결과 기록 완료');
  });

  it('keeps everything after a failed save; the next save is the same outcome, with its first time and key', async () => {
    // The first save fails; the second takes the last answer, which then also serves the third
    // save further down.
    visitAnswers = [() => json({ detail: '서버 오류' }, 500), () => json({ id: 'v2' }, 201)];
    renderButton();
    await openSheet();
    await fill('거절', ' 재방문 ', '메모');
    fireEvent.press(saveButton());
    await until(() => message() !== null, 'the failure message');
    expect(messageText()).toMatch(/^저장 실패: .+/);
    expect(sheetOpen()).toBe(true);
    expect(checked()).toEqual(['거절']);
    // The field keeps the spaces as typed; trimming happens to the value that is sent.
    expect(screen.getByLabelText('다음 액션 (선택)').props.value).toBe(' 재방문 ');
    expect(screen.getByLabelText('메모 (선택)').props.value).toBe('메모');
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false });

    // A minute later: the server may hold the first save, so this one must be the same.
    jest.setSystemTime(Date.now() + 60_000);
    fireEvent.press(saveButton());
    await until(() => !sheetOpen(), 'the sheet to close');
    expect(visits()).toHaveLength(2);
    expect(visits()[1]).toMatchObject({ result: 'declined', next_action: '재방문', notes: '메모' });
    // The whole bodies are compared, `visited_at` included, so the minute added to the clock must
    // not show in the second one.
    expect(visits()[1]).toEqual(visits()[0]);
    expect(visitKeys()[1]).toBe(visitKeys()[0]);
    expect(visitKeys()[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(messageText()).toBe('결과 기록 완료');

    // Saved: the same outcome recorded again is a new one.
    await openSheet();
    await fill('거절', ' 재방문 ', '메모');
    fireEvent.press(saveButton());
    await until(() => !sheetOpen(), 'the sheet to close again');
    expect(visitKeys()[2]).not.toBe(visitKeys()[0]);
    // The clock has moved a minute past the first save, so a time taken afresh must differ from
    // it.
    expect(visits()[2].visited_at).not.toBe(visits()[0].visited_at);
  });

  it('a save that failed is the same outcome when the sheet is opened again with the same choices', async () => {
    // A 502 with an empty body: the failure has to be reported without any JSON detail to read.
    visitAnswers = [() => ({ status: 502, body: '' }), () => json({ id: 'v2' }, 201)];
    renderButton();
    await openSheet();
    await fill('관심 있음', '', '');
    fireEvent.press(saveButton());
    await until(() => message() !== null, 'the failure message');
    // Closing drops the sheet's own state, so the link between the failed save and the next one
    // has to outlive the sheet.
    fireEvent.press(screen.getByLabelText('닫기'));
    await settle();
    await openSheet();
    await fill('관심 있음', '', '');
    fireEvent.press(saveButton());
    await until(() => !sheetOpen(), 'the sheet to close');
    // Comparing with a list of two also fixes the number of requests: one failed, one repeated.
    expect(visitKeys()).toEqual([visitKeys()[0], visitKeys()[0]]);
  });

  it.each([
    ['succeeds', () => json({ id: 'v1' }, 201)],
    ['fails', () => json({ detail: '서버 오류' }, 500)],
  ])('reports nothing when the sheet was dismissed while the save %s', async (_name, reply) => {
    const slow = heldAnswer(reply);
    visitAnswers = [slow.answer];
    renderButton();
    await openSheet();
    await fill('관심 있음', '', '');
    fireEvent.press(saveButton());
    // The sheet is closed after the request has arrived, so the dismissal falls in the middle of
    // the save.
    await until(() => visits().length === 1, 'the request');
    fireEvent.press(screen.getByLabelText('닫기'));
    await settle();
    expect(sheetOpen()).toBe(false);

    slow.release();
    // Several rounds give a late message time to appear; a check straight after the release would
    // pass too early.
    for (let i = 0; i < 5; i += 1) await settle();
    expect(message()).toBeNull();
  });

  it('starts every opening afresh: no result, empty fields', async () => {
    renderButton();
    await openSheet();
    await fill('거절', '다음 액션', '메모');
    fireEvent.press(screen.getByLabelText('닫기'));
    await settle();
    await openSheet();
    expect(checked()).toEqual([]);
    expect(screen.getByLabelText('다음 액션 (선택)').props.value).toBe('');
    expect(screen.getByLabelText('메모 (선택)').props.value).toBe('');
    expect(screen.getByPlaceholderText('예: 다음주 화요일 방문')).toBeTruthy();
    expect(visits()).toEqual([]);
  });
});

describe('the visit button on the note', () => {
  it('stands on a loaded note; a save ends with "결과 기록 완료" on the note', async () => {
    const harness = appHarness(server.baseURL);
    renderRouter(
      { _layout: AppStack, index: () => <Text>홈 화면</Text>, 'note/[id]': NoteRoute },
      { initialUrl: '/', wrapper: harness.wrapper },
    );
    // The router's test render fakes every timer queue; hand the I/O queues back.
    fakeTheClock();
    // The note is pushed over the home page, so it opens through the route and loads its recording
    // from the server.
    await act(async () => router.push('/note/rec-1'));
    await until(() => screen.queryByText('이 건의 결과 기록') !== null, 'the note');

    await openSheet();
    await fill('거절', '  다음주 방문  ', '');
    fireEvent.press(saveButton());
    await until(() => !sheetOpen(), 'the sheet to close');
    // The store and the visit type come from the recording the server returned, since the test
    // passes neither. The match is partial because the time is not under test here.
    expect(visits()).toEqual([
      expect.objectContaining({ recording_id: 'rec-1', store_id: 'st-1', visit_type: 'door', next_action: '다음주 방문' }),
    ]);
    expect(messageText()).toBe('결과 기록 완료');
    expect(screen.getByText('이 건의 결과 기록')).toBeTruthy();
  });
});
