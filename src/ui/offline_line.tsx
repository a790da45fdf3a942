import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../core/palette';
import { lightTheme, withOpacity } from '../core/theme';
import { offlineLineText } from './offline_copy';
import { Text } from './text';

const { textTheme, colors } = lightTheme;

/**
 * The line under the app bar while a screen shows its kept copy for lack of network. A screen
 * whose error view had a retry passes it on here.
 */
export function OfflineLine({ at, onRetry }: { at: number; onRetry?: () => void }) {
  return (
    <View style={styles.line} accessibilityLiveRegion="polite">
      <Text numberOfLines={1} style={styles.text}>
        {offlineLineText(at)}
      </Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8} style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
          <Text style={styles.retryLabel}>다시 시도</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 32,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.surfaceContainer,
  },
  text: { ...textTheme.bodySmall, flexShrink: 1 },
  // A thumb-sized target (a browser has no hitSlop); the negative margin keeps the line as thin.
  retry: { minHeight: 44, justifyContent: 'center', marginVertical: -12, paddingHorizontal: 8, borderRadius: 12 },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.08) },
  retryLabel: { ...textTheme.labelMedium, color: colors.primary },
});
