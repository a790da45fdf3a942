import { memo } from 'react';
import MaterialIcons from '../../ui/icons';
import { useQuery } from '@tanstack/react-query';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { franchisesPath, push } from '../../core/router';
import { palette, tint } from '../../core/palette';
import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import { franchisesListProvider } from '../../data/queries/franchises';
import { useRepos } from '../../data/repositories/repos';
import { groupName } from '../../ui/group_name';
import { Pill } from '../../ui/pill';
import { franchiseCounts } from './franchise_counts';
import { Text } from '../../ui/text';

const white = argbToColor(palette.white);

/**
 * Home's dark card of the franchise pipeline; nothing while loading, after a failure or with no
 * franchises. Takes no props, so home's own renders pass it by.
 */
export const FranchiseSummary = memo(function FranchiseSummary() {
  const { franchise } = useRepos();
  const list = useQuery(franchisesListProvider(franchise));
  if (list.status !== 'success' || list.data.length === 0) return null;
  const counts = franchiseCounts(list.data);
  return (
    <Pressable
      accessibilityRole="button"
      {...groupName(`프랜차이즈 본사 ${counts.total}, 제안 ${counts.proposal}, 계약 ${counts.contract}`)}
      onPress={() => push(franchisesPath)}
      android_ripple={{ color: withOpacity(palette.white, 0.12) }}
      style={({ pressed }) => [styles.card, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <MaterialIcons name="business" size={20} color={white} />
      <Text numberOfLines={1} style={styles.text}>
        프랜차이즈 본사 <Text style={styles.total}>{counts.total}</Text>
      </Text>
      <_Chip label={`제안 ${counts.proposal}`} color={palette.orange} share={tint.onDarkOrange} />
      <_Chip label={`계약 ${counts.contract}`} color={palette.green} share={tint.onDark} />
      <MaterialIcons name="chevron-right" size={20} color={white} />
    </Pressable>
  );
});

// On the dark card the fills themselves read as words; their tints are kept low enough for that.
function _Chip({ label, color, share }: { label: string; color: number; share: number }) {
  return <Pill label={label} color={argbToColor(color)} backgroundColor={withOpacity(color, share)} style={styles.chip} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    // On a narrow window (a 200 % zoom) the chips go to a line of their own instead of squeezing
    // the words to nothing.
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    // Each card keeps its own space, so a hidden one leaves none behind.
    marginHorizontal: 16,
    marginTop: 12,
    backgroundColor: argbToColor(palette.ink),
  },
  pressed: { opacity: 0.88 },
  text: { ...lightTheme.textTheme.bodyMedium, color: white, flexGrow: 1, flexShrink: 0 },
  total: { fontWeight: '700', color: white },
  chip: { alignSelf: 'center', flexShrink: 0 },
});
