/*
 * Draws a centred heading, a line of explanation and one button whose press calls go with
 * homePath. The screen holds no state; its colours, text sizes and button shape start from the
 * light theme, and the styles at the end adjust them.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { go, homePath } from '../../core/router';
import { lightTheme } from '../../core/theme';
import { Text } from '../../ui/text';

const { textTheme } = lightTheme;

/** A path that matches no screen: says so in plain words and offers the way home, nothing more. */
export function NotFoundScreen() {
  return (
    <View role="main" style={styles.screen}>
      <Text role="heading" aria-level={1} style={styles.heading}>
        찾는 화면이 없어요
      </Text>
      <Text style={styles.body}>주소가 잘못되었거나 없어진 화면이에요.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => go(homePath)}
        style={({ pressed }) => [lightTheme.filledButton.container, styles.home, pressed && styles.pressed]}
      >
        <Text style={lightTheme.filledButton.label}>홈으로</Text>
      </Pressable>
    </View>
  );
}

/**
 * Theme styles are spread first so that the keys written after them win, as fontWeight does over
 * titleLarge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  heading: { ...textTheme.titleLarge, fontWeight: '700', textAlign: 'center' },
  body: { ...textTheme.bodyMedium, textAlign: 'center' },
  home: { marginTop: 8, minHeight: 48, paddingHorizontal: 32 },
  pressed: { opacity: 0.85 },
});
