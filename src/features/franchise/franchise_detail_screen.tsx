/*
 * Loads one headquarters by id and shows it without any way to edit it. The query's state picks
 * between a spinner, an error text and the franchise; when offlineCopy gives a copy, that stands
 * in for the missing result and the offline line appears above it. detailFacts delivers the facts
 * in order with empty texts already turned to undefined, so a tile has only to choose its icon and
 * print the value or a dash.
 */
import MaterialIcons from '../../ui/icons';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '../../core/connection';
import { tint } from '../../core/palette';
import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import { stageInfo, type Franchise } from '../../data/models/franchise';
import { franchiseDetailProvider } from '../../data/queries/franchises';
import { useRepos } from '../../data/repositories/repos';
import type { MaterialIconName } from '../../ui/icon_button';
import { offlineCopy } from '../../ui/offline_copy';
import { LoadingView } from '../../ui/loading_view';
import { OfflineLine } from '../../ui/offline_line';
import { detailFacts, type Fact, type FactIcon } from './detail_facts';
import { franchiseColors } from './franchise_style';
import { Text } from '../../ui/text';

export interface FranchiseDetailScreenProps {
  /** The franchise id, as the server gave it. */
  id: string;
}

/** One headquarters, read-only: name, stage, four facts and the coming timeline. */
export function FranchiseDetailScreen({ id }: FranchiseDetailScreenProps) {
  const { franchise: repo } = useRepos();
  // The query depends on both the repo and the id; with either left out of the list, the screen
  // would stay on the earlier headquarters after a change.
  const detail = useMemo(() => franchiseDetailProvider(repo, id), [repo, id]);
  const query = useQuery(detail);
  // Without a network the headquarters last read stays in place of the error, with a line that says so.
  const copy = offlineCopy(query);
  // A successful result wins over the copy. With neither, franchise is undefined and the error
  // branch below takes over.
  const franchise = query.status === 'success' ? query.data : copy?.data;

  // Pending is tested first because franchise can be undefined then too, and a load still running
  // would be drawn as an error.
  return (
    <View role="main" style={styles.screen}>
      {copy ? <OfflineLine at={copy.at} /> : null}
      {query.status === 'pending' ? (
        <LoadingView />
      ) : franchise === undefined ? (
        <View style={styles.centre}>
          <Text style={styles.error}>{errorText(query.error)}</Text>
        </View>
      ) : (
        <_View franchise={franchise} />
      )}
    </View>
  );
}

/**
 * The icon name can serve as the key because no two facts share one; a further fact that reused an
 * icon would need another key.
 */
function _View({ franchise }: { franchise: Franchise }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.name}>{franchise.name}</Text>
      <_StageBadge stage={franchise.relationship_stage} />
      <View style={styles.facts}>
        {detailFacts(franchise).map((fact) => (
          <_InfoTile key={fact.icon} fact={fact} />
        ))}
      </View>
      <Text style={styles.timelineHeading}>타임라인</Text>
      <_TimelinePlaceholder />
    </ScrollView>
  );
}

/**
 * Takes the stage as a plain string, since the server may send one outside the table. The board
 * leaves out 'paused', but here it still gets a badge with that text as its label.
 */
function _StageBadge({ stage }: { stage: string }) {
  const { label, hue } = stageInfo(stage);
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(hue.fill, tint.soft) }]}>
      <Text style={[styles.badgeLabel, { color: argbToColor(hue.text) }]}>{label}</Text>
    </View>
  );
}

/**
 * The Record type makes a new FactIcon a type error until it has a glyph here.
 */
const factIcons: Record<FactIcon, MaterialIconName> = {
  person: 'person',
  phone: 'phone',
  place: 'place',
  store: 'store',
};

/**
 * Only a missing value becomes a dash: a count of 0 arrives as the text '0' and is printed as it
 * is.
 */
function _InfoTile({ fact }: { fact: Fact }) {
  return (
    <View style={styles.tile}>
      <MaterialIcons name={factIcons[fact.icon]} size={20} color={franchiseColors.grey} />
      <Text style={styles.tileLabel}>{fact.label}</Text>
      <Text style={[styles.tileValue, fact.value === undefined && styles.tileDash]}>{fact.value ?? '—'}</Text>
    </View>
  );
}

function _TimelinePlaceholder() {
  return (
    <View style={styles.timeline}>
      <MaterialIcons name="timeline" size={20} color={franchiseColors.grey} />
      <Text style={styles.timelineText}>녹음·미팅 터치포인트가 여기에 쌓여요</Text>
    </View>
  );
}

/**
 * The label's fixed width lines the values up in one column, and the value's flex lets a long
 * address wrap beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...lightTheme.textTheme.bodyMedium, textAlign: 'center' },
  content: { padding: 20, gap: 12 },
  name: { ...lightTheme.textTheme.headlineMedium, fontWeight: '700' },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  badgeLabel: { ...lightTheme.textTheme.labelLarge },
  facts: { marginTop: 12, gap: 14 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tileLabel: { ...lightTheme.textTheme.bodySmall, color: franchiseColors.grey, width: 88, marginTop: 2 },
  tileValue: { ...lightTheme.textTheme.bodyMedium, color: franchiseColors.ink, flex: 1 },
  tileDash: { color: franchiseColors.lightGrey },
  timelineHeading: { ...lightTheme.textTheme.titleMedium, fontWeight: '700', marginTop: 20 },
  timeline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: franchiseColors.line,
    backgroundColor: franchiseColors.fill,
  },
  timelineText: { ...lightTheme.textTheme.bodyMedium, color: franchiseColors.grey, flex: 1 },
});
