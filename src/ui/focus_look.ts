import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { lightTheme } from '../core/theme';

export interface FocusLook {
  focused: boolean;
  /** Spread on the text field. */
  handlers: { onFocus: () => void; onBlur: () => void };
}

/** Whether a text field has focus, so its frame can show where typing goes. */
export function useFocusLook(): FocusLook {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), []);
  return { focused, handlers };
}

/**
 * The app's own focus marks, in place of a browser's ring: a line of the primary colour around a
 * filled field (an outline, so nothing moves), or a deeper fill for a field drawn without a line.
 */
export const focusStyles = StyleSheet.create({
  ring: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: lightTheme.colors.primary, outlineOffset: 0 },
  tint: { backgroundColor: lightTheme.colors.surfaceContainerHigh },
});
