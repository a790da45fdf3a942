import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../core/theme';
import { Text } from './text';

const { colors, textTheme } = lightTheme;

/** "37 %" for a share of 0.37: whole percents, never above 100. */
export function progressPercent(share: number): string {
  return `${Math.min(100, Math.max(0, Math.floor(share * 100)))} %`;
}

/** The share of an upload's bytes sent: a thin bar and its percentage. */
export function UploadProgress({ share, style }: { share: number; style?: StyleProp<ViewStyle> }) {
  const percent = progressPercent(share);
  return (
    <View
      style={[styles.row, style]}
      accessibilityRole="progressbar"
      accessibilityLabel="업로드 진행률"
      // The aria props reach both platforms; React Native Web drops accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(1, Math.max(0, share)) * 100)}
      aria-valuetext={percent}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.min(1, Math.max(0, share)) * 100}%` }]} />
      </View>
      <Text style={styles.percent}>{percent}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.surfaceContainerHigh },
  fill: { height: 3, backgroundColor: colors.primary },
  percent: { ...textTheme.labelSmall, minWidth: 40, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
