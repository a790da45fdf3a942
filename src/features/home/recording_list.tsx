import { SectionList, StyleSheet } from 'react-native';

import { lightTheme } from '../../core/theme';
import type { Recording } from '../../data/models/recording';
import { _groupByDay } from './home_grouping';
import { _RecordingTile } from './recording_tile';
import { Text } from '../../ui/text';

export interface RecordingListProps {
  recordings: readonly Recording[];
  onOpen: (recording: Recording) => void;
  /** Empty space below the last tile, so the floating button never covers it. */
  bottomSpace: number;
}

/** The recordings by day, built lazily. */
export function _RecordingList({ recordings, onOpen, bottomSpace }: RecordingListProps) {
  // Grouped on every build, so "오늘" and "어제" follow the date of the last one.
  const sections = _groupByDay(recordings).map((group) => ({ label: group.label, data: group.recordings }));
  return (
    <SectionList
      sections={sections}
      // Ids come from the server; the index keeps keys apart should one repeat.
      keyExtractor={(recording, index) => `${index}:${recording.id}`}
      renderSectionHeader={({ section }) => (
        <Text accessibilityRole="header" style={styles.header}>
          {section.label}
        </Text>
      )}
      renderItem={({ item }) => <_RecordingTile recording={item} onPress={onOpen} />}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { ...lightTheme.textTheme.labelMedium, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
});
