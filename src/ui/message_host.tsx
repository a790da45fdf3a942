import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightTheme } from '../core/theme';
import { Text } from './text';

/** How long a transient message stays on screen. */
export const messageDurationMs = 4000;

export interface Messenger {
  /** Shows `text` at the bottom of the screen for four seconds, replacing any message shown. */
  show(text: string): void;
  /** Removes the message shown, if any. */
  hide(): void;
  /**
   * Tells a screen reader `text` through the same polite region, without drawing a message: a
   * change the screen already shows (a reply, a status) that a listener would otherwise miss.
   */
  announce(text: string): void;
}

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger needs a MessageHost above it');
  return messenger;
}

interface Shown {
  text: string;
  // A new message of the same text is still a new message: it restarts the time.
  serial: number;
  /** Heard, not drawn. */
  spoken?: boolean;
}

const ClearanceContext = createContext(0);

/**
 * The height the message bar takes at the bottom of the window now (0 while no message shows), so
 * that a sheet can stand above it rather than under it.
 */
export function useMessageClearance(): number {
  return useContext(ClearanceContext);
}

/**
 * Holds the one transient message of the app. It draws the message after its children, so the
 * message stays above the screens and above any modal sheet the children open. The bar is one
 * polite live region that stays in the page and changes its text: a region created together with
 * its text is not read by many screen readers.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);
  // Whether a drawn message is up, for `announce`, which must not take its place.
  const drawn = useRef(false);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  const messenger = useMemo<Messenger>(
    () => ({
      show(text) {
        clearTimer();
        serial.current += 1;
        drawn.current = true;
        setShown({ text, serial: serial.current });
        // iOS has no live regions.
        if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
        timer.current = setTimeout(() => {
          timer.current = null;
          drawn.current = false;
          setShown(null);
        }, messageDurationMs);
      },
      hide() {
        clearTimer();
        drawn.current = false;
        setShown(null);
      },
      announce(text) {
        if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
        // A message on screen says more than an announcement; it stays, with its time.
        if (drawn.current) return;
        clearTimer();
        serial.current += 1;
        setShown({ text, serial: serial.current, spoken: true });
        timer.current = setTimeout(() => {
          timer.current = null;
          setShown(null);
        }, messageDurationMs);
      },
    }),
    [clearTimer],
  );

  useEffect(() => clearTimer, [clearTimer]);

  const onBar = useCallback((event: LayoutChangeEvent) => setClearance(event.nativeEvent.layout.height), []);

  return (
    <MessengerContext.Provider value={messenger}>
      <ClearanceContext.Provider value={shown && !shown.spoken ? clearance : 0}>
        <View style={styles.root}>
          {children}
          <MessageBar shown={shown} onLayout={onBar} />
        </View>
      </ClearanceContext.Provider>
    </MessengerContext.Provider>
  );
}

function MessageBar({ shown, onLayout }: { shown: Shown | null; onLayout: (event: LayoutChangeEvent) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        testID="message-region"
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        onLayout={onLayout}
        style={shown && !shown.spoken ? [styles.bar, { paddingBottom: 14 + insets.bottom }] : null}
      >
        {shown ? (
          // A new message of the same text is new text in the region, so it is read again.
          <Text key={shown.serial} style={shown.spoken ? styles.spoken : styles.text}>
            {shown.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Only as tall as the bar: with no message it covers nothing of the screen.
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2000, elevation: 2000 },
  bar: {
    backgroundColor: lightTheme.colors.inverseSurface,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  text: { ...lightTheme.textTheme.bodyMedium, color: lightTheme.colors.onInverseSurface },
  // In the region for a screen reader, which reads a change of its text; nothing on screen, not
  // even the pixel a visually hidden text usually keeps.
  spoken: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
