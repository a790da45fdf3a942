/*
 * Drives icon buttons inside a TooltipHost with simulated touches and checks when the tooltip
 * appears, where it stands and when it goes. Fake timers and a mocked measureInWindow are set
 * before each test. A bubble is placed only once the control's frame and the bubble's size are
 * both known, so the placement test sends the bubble's layout event after the long press.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { View, type ViewProps } from 'react-native';

import { IconButton } from './icon_button';
import { TooltipHost, tooltipShowMs } from './tooltip';

// The native ripple's view commands cannot run here; Pressable's own press logic does.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent').default,
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

type MeasureCallback = (x: number, y: number, width: number, height: number) => void;

// No layout runs here: the host fills a 390 × 844 window, the button stands at (300, 10).
beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(View.prototype as unknown as { measureInWindow(cb: MeasureCallback): void }, 'measureInWindow')
    .mockImplementation(function (this: { props: ViewProps }, callback: MeasureCallback) {
      // The accessibility label tells a control from the host. The host answers with origin (0,
      // 0), so subtracting it leaves the button's coordinates unchanged.
      if (this.props.accessibilityLabel === undefined) callback(0, 0, 390, 844);
      else callback(300, 10, 48, 48);
    });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderButtons(onPress: () => void) {
  render(
    <TooltipHost>
      <IconButton icon="cloud-upload" label="업로드" onPress={onPress} />
      <IconButton icon="share" label="공유" disabled />
    </TooltipHost>,
  );
  // The host's area starts at 0 × 0 and comes only from this event; without it the bubble's left
  // would clamp to the 8 margin.
  fireEvent(screen.getByTestId('tooltip-host'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
}

/**
 * The tooltip's layer is hidden from accessibility, so the query must ask for hidden elements.
 */
const bubble = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });

function layOutBubble(width: number, height: number) {
  const shown = bubble();
  if (!shown) throw new Error('no tooltip');
  fireEvent(shown, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

describe('tooltip of an icon control', () => {
  it('a long press shows the label under the control, inside the window, and fires no tap', async () => {
    const onPress = jest.fn();
    renderButtons(onPress);
    // The press waits on timers, so user events must move the fake clock themselves.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    await user.longPress(screen.getByLabelText('업로드'), { duration: 800 });
    layOutBubble(60, 24);

    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('업로드', { includeHiddenElements: true })).toBeTruthy();
    // The button's centre is 300 + 24 = 324, less half of 60 gives 294; the top is 10 + 48 + 4 =
    // 62.
    expect(bubble()).toHaveStyle({ left: 294, top: 62 });
    expect(bubble()).not.toHaveStyle({ opacity: 0 });
  });

  it('goes away a moment after the finger lifts', async () => {
    renderButtons(() => {});
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByLabelText('업로드'), { duration: 800 });
    // Counted from the finger's lift, 1400 ms is still inside the 1500 ms stay; the next 200 ms
    // pass its end.
    act(() => jest.advanceTimersByTime(tooltipShowMs - 100));
    expect(bubble()).not.toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(bubble()).toBeNull();
  });

  it('a short tap runs the action and shows nothing', async () => {
    const onPress = jest.fn();
    renderButtons(onPress);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByLabelText('업로드'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(bubble()).toBeNull();
  });

  it('a disabled control shows nothing', async () => {
    renderButtons(() => {});
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByLabelText('공유'), { duration: 800 });
    expect(bubble()).toBeNull();
  });

  it('leaves with its control', async () => {
    const { rerender } = render(
      <TooltipHost>
        <IconButton icon="cloud-upload" label="업로드" onPress={() => {}} />
      </TooltipHost>,
    );
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByLabelText('업로드'), { duration: 800 });
    expect(bubble()).not.toBeNull();
    // The clock is not advanced after this, so the bubble goes through the hook's unmount cleanup
    // and not its hide timer.
    rerender(<TooltipHost>{null}</TooltipHost>);
    expect(bubble()).toBeNull();
  });
});
