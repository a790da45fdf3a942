import { memo } from 'react';
import MaterialIcons from './icons';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../core/palette';
import { argbToColor, darkFillFocus, lightTheme, withOpacity } from '../core/theme';
import type { MaterialIconName } from './icon_button';
import { useMessageClearance } from './message_host';
import { Text } from './text';

const fabHeight = 56;
const fabMargin = 16;

/** Room a list leaves below its last item, so the floating button never covers it. */
export function useExtendedFabClearance(): number {
  const insets = useSafeAreaInsets();
  // Up to the button's top edge, then a gap of 16: with a bottom inset of 34 that is 16 + 34 + 56
  // + 16 = 122.
  return fabMargin + insets.bottom + fabHeight + 16;
}

/** The screen's one floating action: a dark pill with a glyph and its label, bottom right. */
export const ExtendedFab = memo(function ExtendedFab({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
}) {
  const insets = useSafeAreaInsets();
  // A message at the bottom lifts the button above it rather than covering it; the bar's height
  // already holds the bottom inset.
  const lift = useMessageClearance();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(palette.screen, 0.16), borderless: false }}
      style={({ pressed }) => [
        styles.fab,
        { bottom: fabMargin + (lift > 0 ? lift : insets.bottom), right: fabMargin + insets.right },
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={24} color={lightTheme.colors.onPrimary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    // Above what follows it in the tree: screens put it first, for the order of Tab.
    zIndex: 1,
    height: fabHeight,
    minWidth: 80,
    paddingLeft: 16,
    paddingRight: 20,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: lightTheme.colors.primary,
    ...darkFillFocus,
    elevation: 6,
    shadowColor: argbToColor(palette.black),
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.88 },
  label: { ...lightTheme.textTheme.labelLarge, color: lightTheme.colors.onPrimary },
});
