/*
 * Fills home's area when there is no list to show, either because the list is empty or because
 * nothing could be loaded. Neither view holds state: the empty one is plain text, and the error
 * one hands its button press back to the caller, which refetches.
 */
import MaterialIcons from '../../ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { errorText } from '../../core/connection';
import { palette } from '../../core/palette';
import { lightTheme, withOpacity } from '../../core/theme';
import { Text } from '../../ui/text';

const { textTheme, colors } = lightTheme;
/**
 * The icon takes the colour of the detail text, which spreads the same bodySmall style.
 */
const iconColor = textTheme.bodySmall.color;

export function EmptyState() {
  return (
    <View style={styles.centre}>
      <MaterialIcons name="mic-off" size={48} color={iconColor} />
      <Text style={styles.heading}>아직 녹음이 없어요</Text>
      <Text style={styles.detail}>우측 하단 기록 버튼으로 시작하세요</Text>
    </View>
  );
}

/** The same heading for every failure, a parse failure included; the error's own text below it. */
export function ErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // HomeScreen passes undefined when its shown result is not an error, so errorText gets that
  // value too.
  return (
    <View style={styles.centre}>
      <MaterialIcons name="cloud-off" size={48} color={iconColor} />
      <Text style={styles.heading}>서버에 연결할 수 없어요</Text>
      <Text style={styles.detail}>{errorText(error)}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
      >
        <Text style={styles.outlinedLabel}>다시 시도</Text>
      </Pressable>
    </View>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which rounds the button's ends fully at that
 * height.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  heading: { ...textTheme.titleMedium, marginTop: 8, textAlign: 'center' },
  detail: { ...textTheme.bodySmall, textAlign: 'center' },
  outlined: {
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.controlOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.08) },
  outlinedLabel: { ...textTheme.labelLarge, color: colors.primary },
});
