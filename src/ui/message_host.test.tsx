/*
 * Drives MessageHost through its rendered tree on fake timers and checks how long a message lasts,
 * what replaces it, what the live region holds, and how an open sheet and the floating button make
 * room for the bar. Capture sits below both hosts and hands their objects to module variables, so
 * a test can call them from outside the tree, inside act. A test therefore has to render before it
 * uses either variable. No real layout runs here, so the bar has a height only after a test fires
 * a layout event itself.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageHost, useMessenger, type Messenger } from './message_host';
import { ExtendedFab } from './extended_fab';
import { SheetHost, useSheets, type Sheets } from './sheet_host';

/**
 * SafeAreaProvider holds back its children until it has insets, and no native measurement arrives
 * in a test, so they are given up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let messenger: Messenger;
let sheets: Sheets;

function Capture() {
  const hosts = { messenger: useMessenger(), sheets: useSheets() };
  // With no dependency list this runs after every render of Capture, so the variables follow the
  // current hosts. The parentheses below make the braces a destructuring assignment instead of a
  // block.
  useEffect(() => {
    ({ messenger, sheets } = hosts);
  });
  return <Text>화면</Text>;
}

function renderHosts() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MessageHost>
        <SheetHost>
          <Capture />
        </SheetHost>
      </MessageHost>
    </SafeAreaProvider>,
  );
}

/**
 * The timer's callback sets state, so act is needed for the next query to see the tree after that
 * update.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('MessageHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for four seconds', () => {
    renderHosts();
    act(() => messenger.show('결과 기록 완료'));
    // One millisecond short of the limit; the single step below completes 3999 + 1 = 4000, which
    // pins the exact moment of removal.
    advance(3999);
    expect(screen.getByText('결과 기록 완료')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('결과 기록 완료')).toBeNull();
  });

  it('replaces the message shown, and the new one gets its own four seconds', () => {
    renderHosts();
    act(() => messenger.show('업로드 중...'));
    advance(3000);
    act(() => messenger.show('업로드 실패: boom'));
    expect(screen.queryByText('업로드 중...')).toBeNull();
    // The first message's timer had 1000 ms left, so if show had not cleared it, it would fire
    // within this step and take the second message away.
    advance(3999);
    expect(screen.getByText('업로드 실패: boom')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('업로드 실패: boom')).toBeNull();
  });

  it('restarts the time when the same text is shown again', () => {
    renderHosts();
    act(() => messenger.show('번호 복사됨'));
    advance(3000);
    act(() => messenger.show('번호 복사됨'));
    advance(3999);
    // The new serial changes the key of the text, so the old element is replaced and the same
    // words never stand twice.
    expect(screen.getAllByText('번호 복사됨')).toHaveLength(1);
    advance(1);
    expect(screen.queryByText('번호 복사됨')).toBeNull();
  });

  it('hides on request, and a stale timer does not hide a later message', () => {
    renderHosts();
    act(() => messenger.show('업로드 중...'));
    act(() => messenger.hide());
    expect(screen.queryByText('업로드 중...')).toBeNull();
    advance(2000);
    act(() => messenger.show('다음'));
    // The hidden message's timer would have fired at 4000 ms. This step ends at 2000 + 2500 =
    // 4500, past that moment but before the later message ends at 6000.
    advance(2500);
    expect(screen.getByText('다음')).toBeTruthy();
  });

  it('speaks through one polite region that stays mounted and changes its text', () => {
    renderHosts();
    const region = screen.getByTestId('message-region');
    expect(region.props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(screen.queryByText('업로드 중...')).toBeNull();
    act(() => messenger.show('업로드 중...'));
    // toBe compares identity: a region mounted anew would be another instance, even with equal
    // props.
    expect(screen.getByTestId('message-region')).toBe(region);
    expect(screen.getByText('업로드 중...')).toBeTruthy();
    act(() => messenger.show('업로드 실패: boom'));
    expect(screen.getByTestId('message-region')).toBe(region);
    expect(screen.getByText('업로드 실패: boom')).toBeTruthy();
    act(() => messenger.hide());
    expect(screen.getByTestId('message-region')).toBe(region);
    expect(screen.queryByText('업로드 실패: boom')).toBeNull();
  });

  it('lifts an open sheet above the bar while a message shows, so the bar covers none of it', () => {
    renderHosts();
    act(() => {
      // The promise is dropped on purpose, since this test leaves the sheet open and awaiting it
      // would never end.
      void sheets.openSheet(() => <Text>시트</Text>);
    });
    // The area that holds the sheet at the bottom of the window.
    const lift = () => StyleSheet.flatten(screen.UNSAFE_getByType(KeyboardAvoidingView).props.style).paddingBottom;
    expect(lift()).toBe(0);
    act(() => messenger.show('업로드 중...'));
    // A bar flush with the bottom of the window: 796 + 48 = 844, the frame's height.
    const layout = { x: 0, y: 796, width: 390, height: 48 };
    fireEvent(screen.getByTestId('message-region'), 'layout', { nativeEvent: { layout } });
    expect(lift()).toBe(48);
    act(() => messenger.hide());
    // The host still remembers 48 as the last measured height, but passes on 0 whenever no drawn
    // message is up.
    expect(lift()).toBe(0);
  });

  it('announces in the same region without drawing a bar, and never over a message shown', () => {
    renderHosts();
    const region = () => screen.getByTestId('message-region');
    act(() => messenger.announce('완료'));
    expect(region()).toHaveTextContent('완료');
    // Nothing drawn: the region holds no bar, so nothing is lifted above it.
    expect(StyleSheet.flatten(region().props.style)).toBeUndefined();
    advance(4000);
    expect(region()).toHaveTextContent('');

    act(() => messenger.show('업로드 실패: boom'));
    // announce returns before it touches the timer or the text, so the error keeps both its place
    // and its own four seconds.
    act(() => messenger.announce('완료'));
    expect(region()).toHaveTextContent('업로드 실패: boom');
    advance(4000);
    expect(region()).toHaveTextContent('');
  });

  it('lifts the floating button above a message while it shows, and lets it back down after', () => {
    render(
      <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, bottom: 20 } }}>
        <MessageHost>
          <SheetHost>
            <Capture />
            <ExtendedFab icon="add" label="기록" onPress={() => undefined} />
          </SheetHost>
        </MessageHost>
      </SafeAreaProvider>,
    );
    // A function, because the style has to be read afresh after each change.
    const bottom = () => StyleSheet.flatten(screen.getByLabelText('기록').props.style).bottom;
    expect(bottom()).toBe(16 + 20);
    act(() => messenger.show('업로드 중...'));
    const layout = { x: 0, y: 776, width: 390, height: 68 };
    fireEvent(screen.getByTestId('message-region'), 'layout', { nativeEvent: { layout } });
    // The bar's height replaces the bottom inset and is not added to it, because the bar's own
    // padding already contains the inset: 68 here is the 48 of a bar without inset plus 20.
    expect(bottom()).toBe(16 + 68);
    act(() => messenger.hide());
    expect(bottom()).toBe(16 + 20);
  });

  it('is drawn after an open sheet, so it stays on top of it, and sheets can use it', () => {
    renderHosts();
    function SheetBody() {
      // useMessenger throws without a MessageHost above it, so the sheet rendering at all shows
      // that its content sits inside the host.
      const inner = useMessenger();
      return (
<Text onPress={() => inner.show('매장 등록 실패: boom')}>시트</Text>
      );
    }
    act(() => {
      void sheets.openSheet(() => <SheetBody />);
    });
    fireEvent.press(screen.getByText('시트'));
    // The JSON keeps tree order, so a larger index means a later element. A missing message would
    // give -1 and fail the comparison.
    const json = JSON.stringify(screen.toJSON());
    expect(json.indexOf('매장 등록 실패: boom')).toBeGreaterThan(json.indexOf('시트'));
  });
});
