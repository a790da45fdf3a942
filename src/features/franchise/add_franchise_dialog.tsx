/*
 * Asks for a new headquarters' name, and in the full form a representative, then hands the texts
 * to whoever opened the dialog. They live in local state until add passes them to close; the
 * cancel button calls close with no argument, which the opener can tell apart from a submission.
 * Nothing is checked here: a blank name closes the dialog like any other, and the caller must
 * decide what it means.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { palette } from '../../core/palette';
import { argbToColor, lightTheme } from '../../core/theme';
import { focusStyles, useFocusLook } from '../../ui/focus_look';
import { fieldStyles, LabeledField } from '../../ui/labeled_field';
import { ModalTitle } from '../../ui/modal_title';
import { requiredField } from '../../ui/required_field';
import type { CloseModal } from '../../ui/sheet_host';
import { Text } from '../../ui/text';

/** The dialog's texts as typed; the caller trims them. */
export interface AddFranchiseValues {
  name: string;
  representative: string;
}

export interface AddFranchiseDialogProps {
  close: CloseModal<AddFranchiseValues>;
  /** The store form's quick add: one unlabelled name field, and the representative stays empty. */
  nameOnly?: boolean;
}

/** "새 프랜차이즈 본사": closes with the texts on "추가", with nothing on "취소". */
export function AddFranchiseDialog({ close, nameOnly = false }: AddFranchiseDialogProps) {
  const [name, setName] = useState('');
  const [representative, setRepresentative] = useState('');
  // Lets the return key of the name field move on to the representative. It stays null in the
  // name-only form, where that field is not rendered.
  const representativeField = useRef<TextInput>(null);
  // Shared by the add button and the keyboard's submit in both forms. Typing 마라섬 in the name-only
  // form closes with that name and an empty representative.
  const add = () => close({ name, representative: nameOnly ? '' : representative });
  return (
    <View>
      <ModalTitle style={styles.title}>새 프랜차이즈 본사</ModalTitle>
      {nameOnly ? (
        <NameOnlyField value={name} onChangeText={setName} onSubmit={add} />
      ) : (
        <View style={styles.fields}>
          <LabeledField
            label="본사명 *"
            value={name}
            onChangeText={setName}
            autoFocus
            returnKeyType="next"
            {...requiredField}
            // The next field takes over; the keyboard need not blink.
            submitBehavior="submit"
            onSubmitEditing={() => representativeField.current?.focus()}
          />
          <LabeledField
            ref={representativeField}
            label="대표/담당자"
            value={representative}
            onChangeText={setRepresentative}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={add}
          />
        </View>
      )}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={() => close()} style={styles.action}>
          <Text style={styles.actionLabel}>취소</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={add} style={styles.action}>
          <Text style={styles.actionLabel}>추가</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The name-only form's input, its text owned by the dialog. It is a bare TextInput and not a
 * LabeledField, so it has to put on the shared field styles and the focus ring itself.
 */
function NameOnlyField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const focus = useFocusLook();
  return (
    <TextInput
      {...focus.handlers}
      // The dialog's title names the field; a visible label would say it twice.
      accessibilityLabel="새 프랜차이즈 본사"
      value={value}
      onChangeText={onChangeText}
      placeholder="예: 마라섬"
      placeholderTextColor={argbToColor(palette.muted)}
      autoFocus
      multiline={false}
      onSubmitEditing={onSubmit}
      style={[fieldStyles.input, fieldStyles.container, styles.nameOnlyField, focus.focused && focusStyles.ring]}
    />
  );
}

/**
 * The minimum of 44 both ways on an action keeps a two-syllable label as easy to press as a longer
 * one.
 */
const styles = StyleSheet.create({
  title: { ...lightTheme.textTheme.headlineMedium, fontSize: 20, marginBottom: 16 },
  fields: { gap: 12 },
  // A thumb's height, whatever the text's line.
  nameOnlyField: { paddingVertical: 12, minHeight: 44 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  actionLabel: { ...lightTheme.textTheme.labelLarge },
});
