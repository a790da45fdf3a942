/*
 * Draws the conversation page of a note. Until the recording is completed it shows a fixed
 * message, even if a transcript has already arrived. After that it prefers the sections of the
 * summary, then the raw transcript, and ends with a message when both are empty. The summary's
 * markdown is not used here.
 */
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { lightTheme } from '../../core/theme';
import { RecordingStatus, type Recording } from '../../data/models/recording';
import { noteColors } from './note_style';
import { PageMessage } from './page_message';
import { readSummary, type SummarySection } from './summary_model';
import { Text } from '../../ui/text';
import { keyboardScroll } from '../../ui/keyboard_scroll';

/** "대화 기록": the processed sections once completed, else the raw transcript. */
export function TranscriptTab({ recording }: { recording: Recording }) {
  if (recording.status !== RecordingStatus.completed) {
    return <PageMessage text="전사 완료 후에 대화 기록이 표시돼요" />;
  }
  const { sections } = readSummary(recording.summary_json);
  // A single empty section is enough to choose the list, so `[{}]` hides the raw transcript.
  if (sections.length > 0) {
    return (
      <FlatList
        {...keyboardScroll}
        data={sections}
        keyExtractor={(_section, index) => String(index)}
        renderItem={({ item }) => <_SectionBlock section={item} />}
        ItemSeparatorComponent={_Divider}
        contentContainerStyle={styles.list}
      />
    );
  }
  // Folds a missing transcript into the empty string, so one comparison covers both cases.
  const transcript = recording.transcript ?? '';
  if (transcript === '') return <PageMessage text="대화 기록이 없습니다" />;
  return (
    <ScrollView {...keyboardScroll} contentContainerStyle={styles.page}>
      <Text selectable={false} style={styles.transcript}>{transcript}</Text>
    </ScrollView>
  );
}

/**
 * Draws the heading as a small label and the bullets as plain paragraphs. Prose is left out here;
 * the summary page shows it. The spacer is drawn even without a heading.
 */
function _SectionBlock({ section }: { section: SummarySection }) {
  return (
    <View style={styles.block}>
      {section.heading !== '' && (
        <View style={styles.label}>
          <Text selectable={false} style={styles.labelText}>{section.heading}</Text>
        </View>
      )}
      <View style={styles.gap} />
      {section.bullets.map((bullet, index) => (
        <Text key={index} selectable={false} style={styles.paragraph}>
          {bullet}
        </Text>
      ))}
    </View>
  );
}

/**
 * Used as the list's separator, so it stands between sections but not before the first or after
 * the last.
 */
function _Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  block: { alignItems: 'flex-start', paddingVertical: 12 },
  label: { backgroundColor: noteColors.fill, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  labelText: { ...lightTheme.textTheme.labelSmall },
  gap: { height: 8 },
  paragraph: { ...lightTheme.textTheme.bodyMedium, marginBottom: 6 },
  divider: { height: lightTheme.divider.thickness, backgroundColor: lightTheme.divider.color },
  page: { padding: 16 },
  transcript: { ...lightTheme.textTheme.bodyLarge },
});
