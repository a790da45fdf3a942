/*
 * Shows a looping loading bar until it unmounts: one animated value runs from 0 to 1, and the
 * measured track width turns it into the segment's offset.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { lightTheme } from '../../../core/theme';

const { colors } = lightTheme;
/**
 * Browsers have no native animation driver, so the web animates in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** An indeterminate bar across the width: a segment that sweeps from left to right. */
export function ThinProgressBar() {
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // At a width of 300 the 120-wide segment travels from -120 to 300, so it starts and ends out of
  // sight. Before the first layout both widths are 0.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="불러오는 중"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.progressTrack}
    >
      <Animated.View style={[styles.progressBar, { width: width * 0.4, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  progressTrack: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.surfaceContainer },
  progressBar: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
});
