import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { lightTheme } from '../../../core/theme';
import type { Franchise } from '../../../data/models/franchise';
import { ModalTitle } from '../../../ui/modal_title';
import { useRadioSemantics } from '../../../ui/radio_semantics';
import { Text } from '../../../ui/text';

const { textTheme } = lightTheme;

/**
 * The dropdown's list of franchises, in the list's order; the selected one in semibold. A group of
 * radio buttons for a screen reader: one of them is the form's choice. Arrow keys move between
 * them without choosing, since a choice closes the list.
 */
export function FranchiseChoices({
  items,
  selectedId,
  onChoose,
}: {
  items: readonly Franchise[];
  selectedId: string | undefined;
  onChoose: (franchise: Franchise) => void;
}) {
  const radio = useRadioSemantics(
    items.length,
    items.findIndex((item) => item.id === selectedId),
    (index) => onChoose(items[index]),
    { checkOnMove: false },
  );
  return (
    <View style={styles.choices}>
      <ModalTitle style={styles.title}>프랜차이즈 본사 선택</ModalTitle>
      <FlatList
        role="radiogroup"
        accessibilityLabel="프랜차이즈 본사 선택"
        data={items}
        keyExtractor={(item, index) => `${index}:${item.id}`}
        renderItem={({ item, index }) => (
          <Pressable
            {...radio(index)}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Text style={[styles.choiceText, item.id === selectedId && styles.choiceSelected]}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The height limit makes a long list scroll inside its own box instead of stretching the dialog
 * around it.
 */
const styles = StyleSheet.create({
  choices: { maxHeight: 420 },
  title: { ...textTheme.headlineMedium, fontSize: 20, marginBottom: 16 },
  choice: { paddingVertical: 12, paddingHorizontal: 4 },
  choiceText: { ...textTheme.bodyLarge },
  choiceSelected: { fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
