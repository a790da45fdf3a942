import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightTheme } from '../core/theme';

export interface LoadingViewProps {
  /** The indicator's size; a full screen shows the large one. */
  size?: 'small' | 'large';
  /** Where the view sits: by default it fills its parent. */
  style?: StyleProp<ViewStyle>;
}

/** The centred progress indicator shown while no result exists yet; a screen reader hears "불러오는 중". */
export function LoadingView({ size = 'large', style }: LoadingViewProps) {
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator accessibilityLabel="불러오는 중" size={size} color={lightTheme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
