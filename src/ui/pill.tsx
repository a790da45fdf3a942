import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../core/theme';
import { Text } from './text';

export interface PillProps {
  label: string;
  /** Label colour. */
  color: string;
  /** Fill colour, often the label colour at low opacity. */
  backgroundColor: string;
  style?: StyleProp<ViewStyle>;
}

/** A small rounded label on one line, cut with an ellipsis when the space runs out. */
export function Pill({ label, color, backgroundColor, style }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor }, style]}>
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexShrink: 1,
    alignSelf: 'flex-start',
    minHeight: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    justifyContent: 'center',
  },
  label: { ...lightTheme.textTheme.labelSmall, lineHeight: 16 },
});
