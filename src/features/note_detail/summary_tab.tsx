/*
 * Chooses what a recording's summary page shows, in a fixed order: a status view until the
 * recording is completed, then section cards, then the markdown source, then an empty message. The
 * summary reader turns missing or misshapen parts into empty values, so a length check and a
 * comparison with '' are enough to choose. The status view looks up its icon and text in a table
 * and adds a moving bar while the server is processing. Nothing is fetched here; the page changes
 * when it is rendered with a newer recording.
 */
import MaterialIcons from '../../ui/icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '../../core/palette';
import { lightTheme, withOpacity } from '../../core/theme';
import { RecordingStatus, type Recording } from '../../data/models/recording';
import type { MaterialIconName } from '../../ui/icon_button';
import { noteColors } from './note_style';
import { PageMessage } from './page_message';
import { readSummary, type SummarySection } from './summary_model';
import { Text } from '../../ui/text';
import { keyboardScroll } from '../../ui/keyboard_scroll';

/** "한페이지 요약": the summary cards, the processing state while the server works, or plain text. */
export function SummaryTab({ recording }: { recording: Recording }) {
  // Comes before the summary is read, so a summary on a recording in another status, failed
  // included, is not shown.
  if (recording.status !== RecordingStatus.completed) return <_ProcessingState status={recording.status} />;
  const { sections, markdown } = readSummary(recording.summary_json);
  // Sections win over markdown: when both exist, the markdown is not drawn.
  if (sections.length > 0) {
    return (
      <FlatList
        {...keyboardScroll}
        data={sections}
        keyExtractor={(_section, index) => String(index)}
        renderItem={({ item }) => <_SectionCard section={item} />}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.list}
      />
    );
  }
  if (markdown !== '') {
    return (
      <ScrollView {...keyboardScroll} contentContainerStyle={styles.page}>
        {/* Shown as its source: no markup is applied. */}
        <Text selectable={false} style={styles.markdown}>{markdown}</Text>
      </ScrollView>
    );
  }
  // Reached by a completed recording with no sections and no markdown, which includes one whose
  // `summary_json` is undefined.
  return <_EmptyState />;
}

function _SectionCard({ section }: { section: SummarySection }) {
  // Prose comes before bullets, as the model keeps them in two lists without their order relative
  // to each other. Each bullet's mark is a Text of its own, so wrapped lines align under the words
  // and not under the mark.
  return (
    <View style={styles.card}>
      {section.heading !== '' && <Text selectable={false} style={styles.heading}>{section.heading}</Text>}
      {section.prose.map((paragraph, index) => (
        <Text key={`p${index}`} selectable={false} style={styles.body}>
          {paragraph}
        </Text>
      ))}
      {section.bullets.map((bullet, index) => (
        <View key={`b${index}`} style={styles.bulletRow}>
          <Text selectable={false} style={styles.body}>{'• '}</Text>
          <Text selectable={false} style={[styles.body, styles.bulletText]}>{bullet}</Text>
        </View>
      ))}
    </View>
  );
}

function _Gap() {
  return <View style={styles.cardGap} />;
}

function _EmptyState() {
  return <PageMessage text="요약이 아직 준비되지 않았어요" />;
}

/**
 * Completed has no entry because the tab handles that status before it gets here.
 */
const processingLooks: Readonly<Record<string, { icon: MaterialIconName; text: string }>> = {
  [RecordingStatus.pending]: { icon: 'hourglass-empty', text: '대기 중…' },
  [RecordingStatus.uploading]: { icon: 'cloud-upload', text: '업로드 중…' },
  [RecordingStatus.processing]: { icon: 'auto-awesome', text: 'Sovi가 요약을 만들고 있어요' },
  [RecordingStatus.failed]: { icon: 'error-outline', text: '전사 실패' },
};

function _ProcessingState({ status }: { status: string }) {
  // The own-property check keeps a status such as "constructor" from finding a member inherited
  // from Object.prototype. A status outside the table shows the help icon with its raw word, so
  // "queued" would read "queued".
  const look = Object.prototype.hasOwnProperty.call(processingLooks, status)
    ? processingLooks[status]
    : { icon: 'help-outline' as const, text: status };
  return (
    <View style={styles.processing}>
      <MaterialIcons name={look.icon} size={56} color={noteColors.faintGrey} />
      <Text selectable={false} style={styles.processingText}>{look.text}</Text>
      {status === RecordingStatus.processing && <_IndeterminateBar />}
    </View>
  );
}

/**
 * Both widths feed the styles and the sweep's range, so a change here keeps the two in step.
 */
const trackWidth = 160;
const segmentWidth = 56;
const sweepMs = 1200;

const _IndeterminateBar = function IndeterminateBar() {
  // The initializer runs once, so the same animated value lasts across renders; a new one each
  // time would restart the effect below.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each round starts again from 0. The jump back can't be seen, because the segment is outside
    // the track at both ends. The native driver is left off on web, which has none.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without the stop, the loop would go on after the bar is gone.
    return () => loop.stop();
  }, [progress]);
  // Runs from -56, where the segment's right edge touches the track's left, to 160, where its left
  // edge reaches the track's right. Halfway it is at 52, centred on the track: 52 + 28 = 80. The
  // track's hidden overflow clips what lies outside.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-segmentWidth, trackWidth] });
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="처리 중" style={styles.track}>
      <Animated.View testID="progress-segment" style={[styles.segment, { transform: [{ translateX }] }]} />
    </View>
  );
};

const styles = StyleSheet.create({
  list: { padding: 16 },
  page: { padding: 16 },
  markdown: { ...lightTheme.textTheme.bodyLarge },
  card: { alignItems: 'flex-start', gap: 6 },
  cardGap: { height: 20 },
  heading: { ...lightTheme.textTheme.titleMedium, fontWeight: '700' },
  body: { ...lightTheme.textTheme.bodyMedium },
  bulletRow: { flexDirection: 'row', alignSelf: 'stretch' },
  bulletText: { flex: 1 },
  processing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  processingText: { ...lightTheme.textTheme.bodyMedium, color: noteColors.grey, textAlign: 'center' },
  track: {
    width: trackWidth,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.orange, 0.2),
  },
  segment: { width: segmentWidth, height: 4, borderRadius: 2, backgroundColor: noteColors.accent },
});
