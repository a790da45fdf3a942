import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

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

type Row = { key: string; label: string; recording?: undefined } | { key: string; recording: Recording };

/**
 * Each day's header followed by its recordings, as one flat list: the day headers do not stick, so
 * sections would only add their bookkeeping to every row the list looks up. A tile is keyed by its
 * recording's id, so it keeps its place in React when a new recording arrives above it. Ids come
 * from the server; a repeated one gets a suffix.
 */
function rowsOf(recordings: readonly Recording[]): Row[] {
  const seen = new Map<string, number>();
  const rows: Row[] = [];
  for (const group of groupByDay(recordings)) {
    // Each kind of row has its own prefix, so no id from the server can take a header's key.
    rows.push({ key: `d:${group.label}`, label: group.label });
    for (const recording of group.recordings) {
      const n = seen.get(recording.id) ?? 0;
      seen.set(recording.id, n + 1);
      rows.push({ key: n === 0 ? `r:${recording.id}` : `r:${recording.id}~${n}`, recording });
    }
  }
  return rows;
}

/** The recordings by day, built lazily. */
export const RecordingList = memo(function RecordingList({ recordings, onOpen, bottomSpace }: RecordingListProps) {
  // Regrouped when the day turns as well, so "오늘" and "어제" follow the date of the last build.
  const { year, month, day } = calendarDate(nowLocal());
  // The date parts stand for "now", which groupByDay reads itself.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => rowsOf(recordings), [recordings, year, month, day]);
  // Mounted only with recordings to show: its first commit holds the first tiles.
  useEffect(markFirstTileDrawn, []);
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.recording === undefined ? <_DayHeader label={item.label} /> : <RecordingTile recording={item.recording} onPress={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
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

const _DayHeader = memo(function _DayHeader({ label }: { label: string }) {
  return (
    <Text role="heading" aria-level={2} style={styles.header}>
      {label}
    </Text>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { ...lightTheme.textTheme.labelMedium, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
});
