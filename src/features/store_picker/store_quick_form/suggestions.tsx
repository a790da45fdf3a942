/*
 * Draws place-search hits as a bordered list of pressable rows and hands the pressed hit back
 * whole. It keeps no state: the parent decides when the list is shown and what a pick changes.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { lightTheme } from '../../../core/theme';
import type { NaverStoreHit } from '../../../data/models/store';
import { Text } from '../../../ui/text';

const { colors, textTheme } = lightTheme;
/**
 * Seven hits draw the first five and three draw all three; slice copies, so the caller's array is
 * left as it is.
 */
const maxSuggestions = 5;

/** The place-search hits under the name field, at most five, in the server's order. */
export function Suggestions({ hits, onPick }: { hits: readonly NaverStoreHit[]; onPick: (hit: NaverStoreHit) => void }) {
  // Empty texts have their own handling: no category draws no label, and a missing road address
  // falls back to the plain one. The index in the key keeps two hits of the same name apart.
  return (
    <View style={styles.suggestions}>
      {hits.slice(0, maxSuggestions).map((hit, index) => (
        <Pressable
          // Hits carry no id of their own; the server's order is stable within one answer.
          key={`${index}:${hit.naverPlaceId ?? hit.storeName}`}
          accessibilityRole="button"
          onPress={() => onPick(hit)}
          style={({ pressed }) => [styles.suggestion, index > 0 && styles.suggestionDivider, pressed && styles.pressed]}
        >
          <View style={styles.suggestionTop}>
            <Text numberOfLines={1} style={styles.suggestionName}>
              {hit.storeName}
            </Text>
            {hit.category !== '' && (
              <Text numberOfLines={1} style={styles.suggestionCategory}>
                {hit.category}
              </Text>
            )}
          </View>
          <Text numberOfLines={1} style={styles.suggestionAddress}>
            {hit.roadAddress !== '' ? hit.roadAddress : hit.address}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A long name shrinks first, while the category keeps its width up to 40% of the row. Hidden
 * overflow clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  suggestions: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  suggestion: { paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  suggestionDivider: { borderTopWidth: 1, borderTopColor: colors.outline },
  suggestionTop: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  suggestionName: { ...textTheme.bodyMedium, fontWeight: '600', flexShrink: 1 },
  suggestionCategory: { ...textTheme.bodySmall, flexShrink: 0, maxWidth: '40%' },
  suggestionAddress: { ...textTheme.bodySmall },
  pressed: { opacity: 0.6 },
});
