import { Platform, type ViewProps } from 'react-native';

/**
 * The props that take a view out of reach while a modal stands over it: in a browser `inert` (no
 * focus, no clicks, out of the accessibility tree), on a phone hidden from the screen reader.
 * React Native's types lack `inert`, which React Native Web passes on to the page.
 */
export function hiddenBehind(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return (hidden ? { inert: true } : {}) as ViewProps;
  return hidden ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : {};
}
