/*
 * Opens sheets and dialogs through SheetHost and checks how their promises settle, which modal the
 * back action closes, which are drawn and which a screen reader can reach. Capture hands the
 * host's Sheets object to a module variable, and open calls it inside act and returns the pending
 * promise. A test has to render the host first, and await a promise only after something has
 * closed its modal, or the wait never ends.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet, Text, type BackPressEventName } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalTitle } from './modal_title';
import { SheetHost, useSheets, type Sheets } from './sheet_host';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let sheets: Sheets;

function Capture() {
  const value = useSheets();
  // Runs after every render, so the variable holds the object of the host rendered last.
  useEffect(() => {
    sheets = value;
  });
  return <Text>화면</Text>;
}

/**
 * Builds the whole tree from a route key, so a test can rerender it with another key. The element
 * types and positions match, so React keeps the host's state and its open modals.
 */
function host(routeKey = '/') {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SheetHost routeKey={routeKey}>
        <Capture />
      </SheetHost>
    </SafeAreaProvider>
  );
}

function renderHost() {
  return render(host());
}

function open(kind: 'openSheet' | 'openDialog', label: string): Promise<string | undefined> {
  // The exclamation mark is needed because TypeScript cannot see that act runs its callback before
  // the return below.
  let result!: Promise<string | undefined>;
  // The callback has a block body so that it returns nothing. Given the promise, act would turn
  // asynchronous and wait for a modal that is still open.
  act(() => {
    result = sheets[kind]<string>((close) => (
      <Text onPress={() => close(`${label} 값`)}>{label}</Text>
    ));
  });
  return result;
}

describe.each(['openSheet', 'openDialog'] as const)('SheetHost %s', (kind) => {
  it('resolves with the value it is closed with, and is gone', async () => {
    renderHost();
    const result = open(kind, '선택');
    fireEvent.press(screen.getByText('선택'));
    await expect(result).resolves.toBe('선택 값');
    expect(screen.queryByText('선택')).toBeNull();
    expect(screen.getByText('화면')).toBeTruthy();
  });

  it('resolves undefined when the backdrop is tapped', async () => {
    renderHost();
    const result = open(kind, '선택');
    fireEvent.press(screen.getByLabelText('닫기'));
    // undefined marks a dismissal, which a caller can tell apart from a chosen value.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('선택')).toBeNull();
  });
});

describe('SheetHost stacking', () => {
  it('lets a sheet open a dialog over itself; back closes the top one first', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: BackListener[] = [];
    // Stands in for the platform's back handling: listeners are kept in the order they were added,
    // and remove looks up the position when it is called, since earlier removals may have shifted
    // it.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name: BackPressEventName, handler: BackListener) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    renderHost();
    const sheet = open('openSheet', '시트');
    const dialog = open('openDialog', '대화상자');

    let handled: boolean | null | undefined;
    act(() => {
      // The platform asks the listener added last first, so the test calls the end of the list.
      handled = listeners[listeners.length - 1]({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // true tells the platform that the press was used, so its default back action does not follow.
    expect(handled).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('시트')).toBeTruthy();

    // The sheet below stayed open and still answers its own button; nothing listens for back then.
    fireEvent.press(screen.getByText('시트'));
    await expect(sheet).resolves.toBe('시트 값');
    expect(listeners).toHaveLength(0);
    spy.mockRestore();
  });
});

describe('SheetHost drawing stacked modals', () => {
  /** The opacity the sheet or dialog holding `text` is drawn with. */
  const drawnOpacity = (text: string) => {
    // findAll also meets the component that passes the role down; keeping string types leaves the
    // host elements, one for each modal. Walking the tree directly also finds modals that are
    // hidden from queries.
    const frames = screen.UNSAFE_root.findAll((node) => node.props.role === 'dialog' && typeof node.type === 'string');
    const frame = frames.find((node) => node.findAll((child) => child.props.children === text).length > 0);
    if (!frame) throw new Error(`no modal holds ${text}`);
    const style = StyleSheet.flatten(frame.props.style) as { opacity?: number };
    // A frame without an opacity in its style is fully drawn, hence 1.
    return style.opacity ?? 1;
  };

  it('draws no sheet under another sheet, draws one under a dialog, and draws it again once the top closes', async () => {
    renderHost();
    const lower = open('openSheet', '기록 시트');
    const upper = open('openSheet', '매장 시트');
    expect([drawnOpacity('기록 시트'), drawnOpacity('매장 시트')]).toEqual([0, 1]);
    const dialog = open('openDialog', '대화상자');
    // The dialog changes neither value: the upper sheet stays visible beneath it, and the lower
    // one stays hidden by the upper.
    expect([drawnOpacity('기록 시트'), drawnOpacity('매장 시트')]).toEqual([0, 1]);
    fireEvent.press(screen.getByText('대화상자'));
    await expect(dialog).resolves.toBe('대화상자 값');
    fireEvent.press(screen.getByText('매장 시트'));
    await expect(upper).resolves.toBe('매장 시트 값');
    // The lower sheet was only made transparent, not unmounted, so it returns with its promise
    // still pending and its button working.
    expect(drawnOpacity('기록 시트')).toBe(1);
    fireEvent.press(screen.getByText('기록 시트'));
    await expect(lower).resolves.toBe('기록 시트 값');
  });
});

test('leaving the screen a sheet was opened over dismisses it', async () => {
  const { rerender } = renderHost();
  const sheet = open('openSheet', '시트');
  // A rerender with the same key must leave the sheet open; only the change of key below dismisses
  // it.
  rerender(host('/'));
  expect(screen.getByText('시트')).toBeTruthy();
  rerender(host('/record'));
  await expect(sheet).resolves.toBeUndefined();
  expect(screen.queryByText('시트')).toBeNull();
});

describe('SheetHost for a screen reader', () => {
  // Hidden elements are what a screen reader cannot reach.
  const reachable = (text: string) => screen.queryByText(text) !== null;
  // Tells a hidden element from one that is gone: the plain query misses both, this one still
  // finds the hidden.
  const all = { includeHiddenElements: true };

  it('hides the screen and every modal but the top one while a modal is open, and shows them again', async () => {
    renderHost();
    expect(reachable('화면')).toBe(true);
    const sheet = open('openSheet', '시트');
    expect(reachable('화면')).toBe(false);
    expect(screen.getByText('화면', all)).toBeTruthy();
    const dialog = open('openDialog', '대화상자');
    expect([reachable('시트'), reachable('대화상자')]).toEqual([false, true]);
    fireEvent.press(screen.getByText('대화상자'));
    await expect(dialog).resolves.toBe('대화상자 값');
    expect([reachable('화면'), reachable('시트')]).toEqual([false, true]);
    fireEvent.press(screen.getByText('시트'));
    await expect(sheet).resolves.toBe('시트 값');
    expect(reachable('화면')).toBe(true);
  });

  it.each(['openSheet', 'openDialog'] as const)('%s is named by its title, or else by the label it was opened with', (kind) => {
    renderHost();
    act(() => {
      // Both are opened in one act and stay open, so the titled modal lies under the labelled one
      // and its title is found only with hidden elements included.
      void sheets[kind]<void>(() => <ModalTitle>결과 기록</ModalTitle>);
      void sheets[kind]<void>(() => <Text>내용</Text>, { label: '기록' });
    });
    // The tree is searched in order, so the modal opened first comes first.
    const [titled, labelled] = screen.UNSAFE_root.findAll((node) => node.props.role === 'dialog' && typeof node.type === 'string');
    expect(titled.props['aria-labelledby']).toBe(screen.getByText('결과 기록', all).props.nativeID);
    // Without this the check above could pass with undefined on both sides, as ModalTitle has no
    // id when no slot surrounds it.
    expect(titled.props['aria-labelledby']).toEqual(expect.any(String));
    expect(labelled.props['aria-label']).toBe('기록');
  });
});
