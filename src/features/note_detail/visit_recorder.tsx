/*
 * Draws the button that opens the visit sheet, and the sheet itself. The chosen result and both
 * texts are the sheet's own state, so each opening starts empty. A save turns them, with the
 * recording, into one input and waits for the mutation. On success the sheet closes and a message
 * follows; on failure it stays as filled in, ready for another try. Chips and fields stay usable
 * during a save, because the input is built at the press and later edits do not reach it.
 */
import MaterialIcons from '../../ui/icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { errorText } from '../../core/connection';
import { palette, tint } from '../../core/palette';
import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import type { VisitResult } from '../../data/models/chat_message';
import type { Recording } from '../../data/models/recording';
import { useSaveVisit } from '../../data/queries/visits';
import { useMessenger } from '../../ui/message_host';
import { useSheets, type CloseModal } from '../../ui/sheet_host';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useRadioSemantics } from '../../ui/radio_semantics';
import { noteColors } from './note_style';
import { VisitField } from './visit_field';
import { visitChoices, visitInput } from './visit_input';
import { ModalTitle } from '../../ui/modal_title';
import { Text } from '../../ui/text';

/** Opens the visit result sheet for the recording; shown on every loaded note. */
export function VisitRecorderButton({ recording }: { recording: Recording }) {
  const { openSheet } = useSheets();
  // The sheet reports its own outcome; the note changes nothing when it closes.
  const open = () => void openSheet<never>((close) => <_VisitSheet recording={recording} close={close} />);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="이 건의 결과 기록"
      onPress={open}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <MaterialIcons name="check-circle-outline" size={18} color={noteColors.ink} />
      <Text style={styles.buttonLabel}>이 건의 결과 기록</Text>
    </Pressable>
  );
}

// Named inside, so the hook rules see a component.
const _VisitSheet = function VisitSheet({ recording, close }: { recording: Recording; close: CloseModal<never> }) {
  // The input handed to this mutation holds no visit time and no idempotency key; both are added
  // past this hook, so a retry here just calls it again with the same values.
  const saveVisit = useSaveVisit();
  const messenger = useMessenger();
  // Read after the request ends, to tell whether the sheet is still there to be updated.
  const mounted = useMountedRef();
  // Undefined until a chip is chosen. From then on it can change but not go back, as the setter is
  // called with a choice's key.
  const [result, setResult] = useState<VisitResult | undefined>(undefined);
  const [nextAction, setNextAction] = useState('');
  const [notes, setNotes] = useState('');
  // Drives what is drawn: the spinner and the disabled button. It takes effect with the next
  // render, so `_save` relies on the ref below to stop a repeated call.
  const [saving, setSaving] = useState(false);
  // Set before the request goes out: a second tap in the same frame finds it set.
  const inFlight = useRef(false);
  // Lets the return key of the first field move the focus to the notes.
  const notesField = useRef<TextInput>(null);

  const _save = async () => {
    // Besides stopping a repeated call, this narrows `result` to a real choice, which `visitInput`
    // requires.
    if (result === undefined || inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    try {
      await saveVisit.mutateAsync(visitInput(recording, result, nextAction, notes));
    } catch (error) {
      // Dismissed meanwhile: nobody is left to tell.
      if (!mounted.current) return;
      // The flag is cleared on this path alone. After a success it stays set, so a tap while the
      // sheet is closing sends nothing more.
      inFlight.current = false;
      setSaving(false);
      messenger.show(`저장 실패: ${errorText(error)}`);
      return;
    }
    // Dismissing the sheet does not cancel the request from here; it mutes what would follow, so a
    // sheet that has gone neither closes again nor reports.
    if (!mounted.current) return;
    close();
    // The message bar belongs to the app, so it stays on the note after the sheet has gone.
    messenger.show('결과 기록 완료');
  };

  // False for two reasons that look different: with nothing chosen the button turns grey, during a
  // save it keeps its colour and shows the spinner.
  const canSave = result !== undefined && !saving;
  // The hook works with positions, so the key is turned into an index and back. "declined" is the
  // third chip and gives 2; with nothing chosen `findIndex` gives -1, which matches no chip.
  const radio = useRadioSemantics(
    visitChoices.length,
    visitChoices.findIndex((choice) => choice.key === result),
    (index) => setResult(visitChoices[index].key),
    { checkOnMove: true },
  );
  return (
    // "저장" stands below what scrolls: in a short window (a 200 % zoom, a keyboard up) the fields
    // scroll and the button stays in view.
    <View style={styles.sheetBody}>
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll} contentContainerStyle={styles.sheet}>
        <ModalTitle style={styles.title}>결과 기록</ModalTitle>
        <View accessibilityRole="radiogroup" accessibilityLabel="결과" style={styles.chips}>
          {visitChoices.map((choice, index) => {
            const selected = choice.key === result;
            // A chosen chip uses this one colour for its border and its label; the others keep the
            // grey and the outline from the styles.
            const color = argbToColor(choice.hue.text);
            // `onPress` stands after the spread, so it replaces a handler of the same name that
            // `radio(index)` may return.
            return (
              // The chip is drawn 32 tall; the padding around it, which draws nothing, takes a thumb.
              <Pressable key={choice.key} {...radio(index)} onPress={() => setResult(choice.key)} style={styles.chipTarget}>
                <View
                  style={[
                    styles.chip,
                    selected && { borderColor: color, backgroundColor: withOpacity(choice.hue.fill, tint.chosen) },
                  ]}
                >
                  <Text style={[styles.chipLabel, selected && { color }]}>{choice.label}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        <VisitField
          label="다음 액션 (선택)"
          value={nextAction}
          onChangeText={setNextAction}
          placeholder="예: 다음주 화요일 방문"
          onSubmitEditing={() => notesField.current?.focus()}
        />
        <VisitField ref={notesField} label="메모 (선택)" value={notes} onChangeText={setNotes} multiline />
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="저장"
          // React Native Web drops accessibilityState; the aria prop reaches both.
          aria-busy={saving}
          disabled={!canSave}
          onPress={() => void _save()}
          style={({ pressed }) => [
            lightTheme.filledButton.container,
            styles.save,
            !canSave && !saving && styles.saveDisabled,
            pressed && styles.savePressed,
          ]}
        >
          {saving ? (
            <ActivityIndicator aria-hidden size="small" color={noteColors.white} />
          ) : (
            <Text style={[lightTheme.filledButton.label, !canSave && styles.saveLabelDisabled]}>저장</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
};

const chipGrey = argbToColor(palette.inkSoft);
const chipOutline = noteColors.outline;

/**
 * `sheetBody` and `scroll` may shrink while the footer may not, so missing height is taken from
 * the fields. A chip target is 32 + 2 × 6 = 44 tall, as tall as the button that opens the sheet.
 * That padding also keeps wrapped rows 12 apart, which is why `chips` sets a column gap and no row
 * gap.
 */
const styles = StyleSheet.create({
  button: {
    marginHorizontal: 16,
    marginTop: 8,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: noteColors.outline,
    paddingHorizontal: 16,
  },
  buttonPressed: { backgroundColor: noteColors.fill },
  buttonLabel: { ...lightTheme.textTheme.labelLarge, color: noteColors.ink },
  sheetBody: { flexShrink: 1 },
  scroll: { flexShrink: 1 },
  sheet: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  footer: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  title: { ...lightTheme.textTheme.titleLarge, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  chipTarget: { paddingVertical: 6 },
  chip: {
    minHeight: 32,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: chipOutline,
  },
  chipLabel: { ...lightTheme.textTheme.labelLarge, color: chipGrey },
  save: { alignSelf: 'stretch', minHeight: 48, marginTop: 4 },
  saveDisabled: { backgroundColor: withOpacity(palette.ink, 0.12) },
  saveLabelDisabled: { color: withOpacity(palette.ink, 0.38) },
  savePressed: { opacity: 0.85 },
});
