import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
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
}

/**
 * Holds the one transient message of the app. It draws the message after its children, so the
 * message stays above the screens and above any modal sheet the children open.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);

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
        setShown({ text, serial: serial.current });
        timer.current = setTimeout(() => {
          timer.current = null;
          setShown(null);
        }, messageDurationMs);
      },
      hide() {
        clearTimer();
        setShown(null);
      },
    }),
    [clearTimer],
  );

  useEffect(() => clearTimer, [clearTimer]);

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.root}>
        {children}
        {shown && <MessageBar key={shown.serial} text={shown.text} />}
      </View>
    </MessengerContext.Provider>
  );
}

function MessageBar({ text }: { text: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 2000, elevation: 2000 },
  bar: {
    backgroundColor: lightTheme.colors.inverseSurface,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  text: { ...lightTheme.textTheme.bodyMedium, color: lightTheme.colors.onInverseSurface },
});
