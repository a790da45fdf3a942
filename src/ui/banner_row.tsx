import { Platform, Pressable, StyleSheet } from 'react-native';

import { argbToColor, lightTheme, withOpacity } from '../core/theme';
import type { MaterialIconName } from './icon_button';
import MaterialIcons from './icons';
import { Text } from './text';

export interface BannerRowProps {
  /** The banner's colour as 0xAARRGGBB: its tint, and its icons in `iconColor`. */
  accent: number;
  iconColor: number;
  icon: MaterialIconName;
  trailingIcon: MaterialIconName;
  text: string;
  onPress(): void;
}

/** A tinted one-line row under home's app bar that leads somewhere (new calls, unsent captures). */
export function BannerRow({ accent, iconColor, icon, trailingIcon, text, onPress }: BannerRowProps) {
  const color = argbToColor(iconColor);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: withOpacity(accent, 0.16) }}
      style={({ pressed }) => [
        styles.banner,
        { backgroundColor: withOpacity(accent, pressed && Platform.OS !== 'android' ? 0.14 : 0.08) },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={color} />
      <Text numberOfLines={1} style={styles.text}>
        {text}
      </Text>
      <MaterialIcons name={trailingIcon} size={20} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    // Each card keeps its own space, so a hidden one leaves none behind.
    marginHorizontal: 16,
    marginTop: 12,
  },
  text: { ...lightTheme.textTheme.titleSmall, color: lightTheme.colors.onSurface, flex: 1 },
});
