import { useQuery } from '@tanstack/react-query';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../../core/palette';
import { argbToColor, lightTheme } from '../../../core/theme';
import type { Franchise } from '../../../data/models/franchise';
import { franchisesListProvider, useCreateFranchise } from '../../../data/queries/franchises';
import { useRepos } from '../../../data/repositories/repos';
import MaterialIcons from '../../../ui/icons';
import { fieldStyles } from '../../../ui/labeled_field';
import { useMessenger } from '../../../ui/message_host';
import { lacksNetwork, offlineCopy } from '../../../ui/offline_copy';
import { OfflineLine } from '../../../ui/offline_line';
import { useSheets } from '../../../ui/sheet_host';
import { Text } from '../../../ui/text';
import { useLatch } from '../../../ui/use_latch';
import { useMountedRef } from '../../../ui/use_mounted_ref';
import { useShownResult } from '../../../ui/use_shown_result';
import { AddFranchiseDialog, type AddFranchiseValues } from '../../franchise/add_franchise_dialog';
import { FranchiseChoices } from './franchise_choices';
import { ThinProgressBar } from './thin_progress_bar';

const { colors, textTheme } = lightTheme;
const errorRed = argbToColor(palette.redText);
const NEEDS_NETWORK = '프랜차이즈 추가는 네트워크 연결이 필요해요';

/**
 * There is no callback for clearing: onChanged always receives a record, so the parent resets the
 * selection itself.
 */
export interface FranchisePickerProps {
  selected: Franchise | undefined;
  onChanged: (franchise: Franchise) => void;
}

/**
 * The form's franchise choice: the cached list as a dropdown, and an add of a missing one by name.
 * Without a network it offers the list kept from an earlier answer, as the board does; an add
 * then says it needs the network rather than take a name it cannot send.
 */
export function FranchisePicker({ selected, onChanged }: FranchisePickerProps) {
  const { franchise: franchiseRepo } = useRepos();
  const createFranchise = useCreateFranchise();
  const { openDialog } = useSheets();
  const messenger = useMessenger();
  const list = useQuery(franchisesListProvider(franchiseRepo));
  const copy = offlineCopy(list);
  const mounted = useMountedRef();

  const adding = useLatch();
  // Latched from the dialog's opening to the server's answer: a second tap adds nothing.
  const addNew = () =>
    adding.run(async () => {
      if (copy) {
        messenger.show(NEEDS_NETWORK);
        return;
      }
      const values = await openDialog<AddFranchiseValues>((closeDialog) => <AddFranchiseDialog close={closeDialog} nameOnly />);
      const name = values?.name.trim() ?? '';
      if (name === '') return;
      let created: Franchise;
      try {
        created = await createFranchise.mutateAsync({ name });
      } catch (error) {
        // The dialog is gone already. A refusal stays quiet; a missing network is worth a word,
        // since the same name will do once it is back.
        if (mounted.current && lacksNetwork(error)) messenger.show(NEEDS_NETWORK);
        return;
      }
      // Unchecked meanwhile: the form holds no franchise while its box is clear.
      if (mounted.current) onChanged(created);
    });

  const choose = async (items: readonly Franchise[]) => {
    const chosen = await openDialog<Franchise>((closeDialog) => (
      <FranchiseChoices items={items} selectedId={selected?.id} onChoose={closeDialog} />
    ));
    if (chosen && mounted.current) onChanged(chosen);
  };

  // A refetch keeps the last result on screen until its own result or failure replaces it.
  const shownList = useShownResult(list);
  if (!copy && shownList.kind === 'error') return <Text style={styles.pickerError}>프랜차이즈 목록을 불러올 수 없음</Text>;
  if (!copy && shownList.kind === 'loading') return <ThinProgressBar />;
  const items = copy ? copy.data : shownList.kind === 'data' ? shownList.data : [];
  const offline = copy ? (
    <View style={styles.offline}>
      <OfflineLine at={copy.at} />
    </View>
  ) : null;
  if (items.length === 0) {
    return (
      <View>
        {offline}
        <Pressable
          accessibilityRole="button"
          onPress={() => void addNew()}
          style={({ pressed }) => [styles.outlinedButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="add" size={18} color={colors.primary} />
          <Text style={styles.outlinedLabel}>새 프랜차이즈 추가</Text>
        </Pressable>
      </View>
    );
  }
  // After an add the selection is the created record and the items come from the refetch: match by id.
  const shown = selected ? (items.find((item) => item.id === selected.id) ?? selected) : undefined;
  return (
    <View>
      {offline}
      <Pressable
        accessibilityRole="button"
        // The choice is part of the name: a screen reader hears which franchise is chosen.
        accessibilityLabel={shown ? `프랜차이즈 본사 선택, ${shown.name}` : '프랜차이즈 본사 선택'}
        aria-haspopup="dialog"
        onPress={() => void choose(items)}
        style={[fieldStyles.container, styles.dropdown]}
      >
        <View style={styles.dropdownText}>
          <Text style={fieldStyles.label}>프랜차이즈 본사 선택</Text>
          <Text numberOfLines={1} style={[fieldStyles.input, styles.dropdownValue]}>
            {shown?.name ?? ''}
          </Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.onSurface} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void addNew()}
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="add" size={16} color={colors.primary} />
        <Text style={styles.textButtonLabel}>새 프랜차이즈</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  offline: { marginBottom: 8, borderRadius: 12, overflow: 'hidden' },
  pressed: { opacity: 0.6 },
  pickerError: { ...textTheme.bodyMedium, color: errorRed },
  outlinedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.controlOutline,
    paddingHorizontal: 16,
  },
  outlinedLabel: { ...textTheme.labelLarge },
  dropdown: { flexDirection: 'row', alignItems: 'center' },
  dropdownText: { flex: 1 },
  dropdownValue: { minHeight: 24 },
  textButton: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  textButtonLabel: { ...textTheme.labelLarge },
});
