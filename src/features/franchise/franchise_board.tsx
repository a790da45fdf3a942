/*
 * Draws the headquarters as a scrolling board grouped by stage. boardSections does the grouping
 * and cardLine decides what stands under a name, so this code reshapes their results for
 * SectionList and lays them out. A tapped card passes its whole franchise back through onOpen,
 * which leaves navigation to the parent. A list that holds only unknown stages gives a blank
 * board, not a message.
 */
import MaterialIcons from '../../ui/icons';
import { useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';

import { argbToColor, lightTheme } from '../../core/theme';
import type { Franchise, RelationshipStage } from '../../data/models/franchise';
import { boardSections, cardLine } from './board_layout';
import { franchiseColors } from './franchise_style';
import { Text } from '../../ui/text';

export interface FranchiseBoardProps {
  franchises: readonly Franchise[];
  onOpen: (franchise: Franchise) => void;
  /** Empty space below the last card, so the floating button never covers it. */
  bottomSpace: number;
}

/** The headquarters by relationship stage, one section per stage that has any, built lazily. */
export function FranchiseBoard({ franchises, onOpen, bottomSpace }: FranchiseBoardProps) {
  // SectionList wants a section's items under data, hence the renaming. The memo compares
  // franchises by identity: an array changed in place would keep its old sections, so a change
  // must arrive as a new array.
  const sections = useMemo(
    () => boardSections(franchises).map((section) => ({ stage: section.stage, data: section.franchises })),
    [franchises],
  );
  return (
    <SectionList
      sections={sections}
      // Ids come from the server; the index keeps keys apart should one repeat.
      keyExtractor={(franchise, index) => `${index}:${franchise.id}`}
      renderSectionHeader={({ section }) => <_SectionHeader stage={section.stage} count={section.data.length} />}
      renderItem={({ item }) => <_Card franchise={item} onPress={onOpen} />}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
      style={styles.list}
    />
  );
}

/**
 * The count is the number of cards in this section, so a franchise at an unknown stage is in no
 * header's count.
 */
function _SectionHeader({ stage, count }: { stage: RelationshipStage; count: number }) {
  return (
    <View role="heading" aria-level={2} style={styles.header}>
      <View style={[styles.dot, { backgroundColor: argbToColor(stage.boardColor) }]} />
      <Text style={styles.stageLabel}>{stage.label}</Text>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

/**
 * The whole card is one button. When cardLine gives undefined the row under the name is dropped,
 * but an empty representative still renders an empty text: '' with a count of 0 draws a blank, the
 * gap, then 0개 매장.
 */
function _Card({ franchise, onPress }: { franchise: Franchise; onPress: (franchise: Franchise) => void }) {
  const line = cardLine(franchise);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(franchise)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardText}>
        <Text numberOfLines={1} style={styles.name}>
          {franchise.name}
        </Text>
        {line && (
          <View style={styles.line}>
            {line.representative !== undefined && (
              <Text numberOfLines={1} style={[styles.lineText, styles.representative]}>
                {line.representative}
              </Text>
            )}
            {line.storeCount !== undefined && <Text style={styles.lineText}>{line.storeCount}</Text>}
          </View>
        )}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={franchiseColors.lightGrey} />
    </Pressable>
  );
}

/**
 * The representative may shrink while the store count keeps its width, so a long text is cut short
 * and does not push the count out. The flex on cardText holds the chevron at the right edge in the
 * same way.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 16, paddingBottom: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  stageLabel: { ...lightTheme.textTheme.titleSmall, fontWeight: '700' },
  count: { ...lightTheme.textTheme.bodySmall, color: franchiseColors.grey },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 8,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: franchiseColors.line,
    backgroundColor: franchiseColors.white,
  },
  pressed: { backgroundColor: franchiseColors.fill },
  cardText: { flex: 1, gap: 2 },
  name: { ...lightTheme.textTheme.titleMedium, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { ...lightTheme.textTheme.bodySmall, color: franchiseColors.grey },
  representative: { flexShrink: 1 },
});
