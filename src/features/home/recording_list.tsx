import { memo, useCallback, useEffect, useMemo } from 'react';
import { SectionList, StyleSheet, type SectionListRenderItem } from 'react-native';

import { calendarDate, nowLocal } from '../../core/date_time';
import { lightTheme } from '../../core/theme';
import type { Recording } from '../../data/models/recording';
import { markFirstTileDrawn } from './first_tile';
import { groupByDay } from './home_grouping';
import { RecordingTile } from './recording_tile';
import { Text } from '../../ui/text';

export interface RecordingListProps {
  recordings: readonly Recording[];
  /** Kept the same between renders, so tiles are not rebuilt for nothing. */
  onOpen: (recording: Recording) => void;
  /** Empty space below the last tile, so the floating button never covers it. */
  bottomSpace: number;
}

interface Row {
  key: string;
  recording: Recording;
}

interface DaySection {
  label: string;
  data: readonly Row[];
}

/**
 * The day sections, each row keyed by its recording's id, so a tile keeps its place in React when
 * a new recording arrives above it. Ids come from the server; a repeated one gets a suffix.
 */
function sectionsOf(recordings: readonly Recording[]): DaySection[] {
  const seen = new Map<string, number>();
  return groupByDay(recordings).map((group) => ({
    label: group.label,
    data: group.recordings.map((recording) => {
      const n = seen.get(recording.id) ?? 0;
      seen.set(recording.id, n + 1);
      return { key: n === 0 ? recording.id : `${recording.id}~${n}`, recording };
    }),
  }));
}

/** The recordings by day, built lazily. */
export const RecordingList = memo(function RecordingList({ recordings, onOpen, bottomSpace }: RecordingListProps) {
  // Regrouped when the day turns as well, so "오늘" and "어제" follow the date of the last build.
  const { year, month, day } = calendarDate(nowLocal());
  // The date parts stand for "now", which groupByDay reads itself.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sections = useMemo(() => sectionsOf(recordings), [recordings, year, month, day]);
  // Mounted only with recordings to show: its first commit holds the first tiles.
  useEffect(markFirstTileDrawn, []);
  const renderItem = useCallback<SectionListRenderItem<Row, DaySection>>(
    ({ item }) => <RecordingTile recording={item.recording} onPress={onOpen} />,
    [onOpen],
  );
  return (
    <SectionList
      sections={sections}
      keyExtractor={keyOf}
      renderSectionHeader={renderHeader}
      renderItem={renderItem}
      stickySectionHeadersEnabled={false}
      // A screenful first, then the screen and two more each way stay built: the default of ten
      // each way keeps some 250 tiles of a long list alive.
      initialNumToRender={12}
      windowSize={5}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      style={styles.list}
    />
  );
});

const keyOf = (row: Row) => row.key;

const renderHeader = ({ section }: { section: DaySection }) => <_DayHeader label={section.label} />;

const _DayHeader = memo(function _DayHeader({ label }: { label: string }) {
  return (
    <Text accessibilityRole="header" style={styles.header}>
      {label}
    </Text>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { ...lightTheme.textTheme.labelMedium, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
});
