import MaterialIcons, { type MaterialIconName } from './icons';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { palette } from '../core/palette';
import { lightTheme, withOpacity } from '../core/theme';
import { useTooltip } from './tooltip';

export type { MaterialIconName };

export interface IconButtonProps {
  icon: MaterialIconName;
  /** Read out (aria-label on web) and shown as the tooltip; every icon-only control has one. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  color?: string;
  size?: number;
}

/** A round 48-point touch target around one glyph, with its label as tooltip. */
export function IconButton({ icon, label, onPress, disabled = false, color, size = 24 }: IconButtonProps) {
  const tint = color ?? lightTheme.appBar.foregroundColor;
  const tooltip = useTooltip(label);
  return (
    <Pressable
      {...tooltip}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      android_ripple={{ color: pressedTint, borderless: true, radius: 24 }}
      // Android draws its own ripple; elsewhere a pressed button gets a light tint.
      style={({ pressed }) => [styles.button, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <MaterialIcons name={icon} size={size} color={tint} style={disabled && styles.disabled} />
    </Pressable>
  );
}

const pressedTint = withOpacity(palette.ink, 0.1);

const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: pressedTint },
  disabled: { opacity: 0.38 },
});
