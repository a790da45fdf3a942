import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { argbToColor } from '../../core/theme';
import {
  activeBarColor,
  barStrokeWidth,
  inactiveBarColor,
  nextHistory,
  waveformBars,
  waveformHeight,
} from './waveform_model';

export interface WaveformProps {
  /** The latest normalised input level, 0 to 1. */
  level: number;
  /** True exactly while recording: the graph grows and is drawn dark, else it stays and greys. */
  active: boolean;
}

interface Track {
  level: number;
  active: boolean;
  history: readonly number[];
}

/** A rolling bar graph of the last 64 distinct input levels, full width and 60 points high. */
export const Waveform = memo(function Waveform({ level, active }: WaveformProps) {
  // The history starts empty: the inputs the view is created with are the baseline, not a sample.
  const [track, setTrack] = useState<Track>(() => ({ level, active, history: [] }));
  const [width, setWidth] = useState(0);

  let current = track;
  if (track.level !== level || track.active !== active) {
    // Derived from the change of inputs during render, so a reading costs one render, not two.
    current = { level, active, history: nextHistory(track.history, track.level, level, active) };
    setTrack(current);
  }
  const { history } = current;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // The drawing is rebuilt only when the samples, the active flag or the box change; a new
  // history array is made only when a sample was added (and the oldest maybe dropped).
  // Each bar is a view: a line of the pen's width with round caps is a rounded box that reaches
  // half the width past either end. The phone bundle needs no drawing library for it.
  const drawing = useMemo(() => {
    if (width <= 0 || history.length === 0) return null;
    const color = argbToColor(active ? activeBarColor : inactiveBarColor);
    const half = barStrokeWidth / 2;
    return waveformBars(history, width, waveformHeight).map((bar, i) => (
      <View
        key={i}
        testID="waveform-bar"
        style={[
          styles.bar,
          { left: bar.x - half, top: bar.y1 - half, height: bar.y2 - bar.y1 + barStrokeWidth, backgroundColor: color },
        ]}
      />
    ));
  }, [history, active, width]);

  return (
    <View testID="waveform" style={styles.box} onLayout={onLayout}>
      {drawing}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', height: waveformHeight },
  bar: { position: 'absolute', width: barStrokeWidth, borderRadius: barStrokeWidth / 2 },
});
