/*
 * Collects a store's name, owner and contact in a modal sheet, creates the store and closes the
 * sheet with the created record. Typing in the name field drives a search scheduler whose hits
 * show as suggestions; a pick fills the form, and further typing drops that pick. While the member
 * box is checked, a picker offers the queried franchise list and can add an entry through a
 * dialog, handing the chosen record back to the form. Creating a store and adding a franchise each
 * run under their own latch, and both check for an unmount before they touch the form.
 */
import MaterialIcons from '../../ui/icons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { errorText } from '../../core/api_client';
import { argbToColor, lightTheme } from '../../core/theme';
import type { Franchise } from '../../data/models/franchise';
import type { NaverStoreHit, StoreFormResult } from '../../data/models/store';
import { franchisesListProvider, useCreateFranchise } from '../../data/repositories/franchise_repo';
import { useRepos } from '../../data/repositories/repos';
import { useCreateStore } from '../../data/repositories/store_repo';
import { focusStyles, useFocusLook } from '../../ui/focus_look';
import { fieldStyles, LabeledField } from '../../ui/labeled_field';
import { useMessenger } from '../../ui/message_host';
import { useSheets, type CloseModal } from '../../ui/sheet_host';
import { useLatch } from '../../ui/use_latch';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useShownResult } from '../../ui/use_shown_result';
import { storeCreateInput } from './store_create_input';
import { StoreSearchScheduler } from './store_search_scheduler';
import { Text } from '../../ui/text';

/**
 * Theme values are read once, when the module loads, and the style sheet at the end copies them,
 * so these styles do not react to a later theme change.
 */
const { colors, textTheme } = lightTheme;
const errorRed = argbToColor(0xffef4444);
/**
 * The cap applies at render only: the state keeps the full answer, so eight hits in state still
 * draw rows 0 to 4.
 */
const maxSuggestions = 5;

/** The one look of the form's fields: label above, light grey fill, rounded, no outline. */

function _Suggestions({ hits, onPick }: { hits: readonly NaverStoreHit[]; onPick: (hit: NaverStoreHit) => void }) {
  // A tap hands over the whole hit, not just its name, because the form also needs its phone. The
  // divider sits on top of rows from index 1 on, so three hits get two lines and none at the upper
  // edge. An empty category draws no text, and an empty road address falls back to the plain
  // address.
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
 * The sheet closes itself only after a successful create. A failure leaves it open with every
 * field as typed, so the user can press the button again.
 */
export function StoreQuickForm({ close }: { close: CloseModal<StoreFormResult> }) {
  const { store: storeRepo } = useRepos();
  const createStore = useCreateStore();
  const messenger = useMessenger();
  const mounted = useMountedRef();

  const [name, setName] = useState('');
  const [owner, setOwner] = useState('');
  const [contact, setContact] = useState('');
  const [suggestions, setSuggestions] = useState<readonly NaverStoreHit[]>([]);
  // Undefined means the name was typed by hand. The whole hit is kept, since the create input is
  // built from it along with the editable fields.
  const [pick, setPick] = useState<NaverStoreHit | undefined>(undefined);
  const [member, setMember] = useState(false);
  const [franchise, setFranchise] = useState<Franchise | undefined>(undefined);
  // Held from the press until the create settles. The same flag disables the button and swaps its
  // label for a spinner.
  const submitting = useLatch();
  const busy = submitting.held;

  // The lazy initializer builds one scheduler for the form's lifetime; building it in the render
  // body would give each keystroke a new one with no knowledge of the search before. Its callbacks
  // close over the first render's repository.
  const [scheduler] = useState(
    () =>
      new StoreSearchScheduler({
        search: (query) => storeRepo.searchNaver(query),
        onResults: (hits) => setSuggestions(hits),
        // Returning the current array when it is already empty lets React skip the render; a fresh
        // [] would count as a change each time.
        onClear: () => setSuggestions((current) => (current.length === 0 ? current : [])),
      }),
  );
  // The effect does nothing on mount and only returns the cleanup, which ends the scheduler
  // together with the form.
  useEffect(() => () => scheduler.dispose(), [scheduler]);

  // Only the user's typing lands here; the form's own change on a pick sets the text directly.
  const _onNameChanged = (text: string) => {
    setName(text);
    // A pick stands for the exact text it filled in, so a single edited character is enough to
    // drop it and allow suggestions again.
    setPick(undefined);
    scheduler.nameChanged(text);
  };

  // Sets the name without telling the scheduler, so filling in a pick does not start a search for
  // the picked name. Should hits still land afterwards, the list stays hidden, because it renders
  // only while pick is undefined.
  const pickHit = (hit: NaverStoreHit) => {
    setPick(hit);
    setName(hit.storeName);
    setSuggestions([]);
    // A hit without a phone leaves the typed contact alone; a hit with one replaces whatever was
    // typed.
    if (hit.phone !== '') setContact(hit.phone);
  };

  // Unchecking forgets the franchise, so checking the box again starts with no selection instead
  // of the earlier one.
  const onMemberChanged = (checked: boolean) => {
    setMember(checked);
    if (!checked) setFranchise(undefined);
  };

  const _submit = () => {
    // The franchise goes in only while the box is checked, which keeps the input right even if a
    // selection were still in state.
    const input = storeCreateInput({ name, owner, contact, pick, franchise: member ? franchise : undefined });
    // Without an input nothing is sent and the latch is not taken, so the next press is judged
    // afresh on the fields as they are then.
    if (!input) return Promise.resolve();
    return submitting.run(async () => {
      try {
        const store = await createStore.mutateAsync(input);
        // Dismissing the sheet does not cancel the request: the store may still be created, but
        // there is no sheet left to close. A late failure is likewise not reported.
        if (mounted.current) close({ store });
      } catch (error) {
        if (mounted.current) messenger.show(`매장 등록 실패: ${errorText(error)}`);
      }
    });
  };

  // The handled setting lets a tap reach a suggestion while the keyboard is up; by default the
  // first tap would only dismiss the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Text style={styles.title}>누구와의 녹음인가요?</Text>
      <Text style={styles.hint}>매장명, 담당자, 연락처는 꼭 채워주세요</Text>

      <View style={styles.nameBlock}>
        <LabeledField label="매장명 *" value={name} onChangeText={_onNameChanged} placeholder="예: 스타벅스 일산점" autoFocus returnKeyType="next" />
        {suggestions.length > 0 && pick === undefined && <_Suggestions hits={suggestions} onPick={pickHit} />}
      </View>
      <LabeledField label="담당자/사장님 이름 *" value={owner} onChangeText={setOwner} returnKeyType="next" />
      <LabeledField label="연락처 *" value={contact} onChangeText={setContact} keyboardType="phone-pad" returnKeyType="next" />

      <View style={styles.memberRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="프랜차이즈 가맹점"
          aria-checked={member}
          onPress={() => onMemberChanged(!member)}
          hitSlop={8}
        >
          <MaterialIcons
            name={member ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={member ? colors.primary : argbToColor(0xff71717a)}
          />
        </Pressable>
        <Text style={styles.memberText}>프랜차이즈 가맹점</Text>
      </View>
      {member && <_FranchisePicker selected={franchise} onChanged={setFranchise} />}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="저장 후 업로드"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void _submit()}
        style={({ pressed }) => [lightTheme.filledButton.container, styles.submit, pressed && styles.submitPressed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <Text style={lightTheme.filledButton.label}>저장 후 업로드</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The selection lives in the parent. The callback always carries a full record, so clearing a
 * selection is the parent's job, done here by unchecking the box.
 */
export interface FranchisePickerProps {
  selected: Franchise | undefined;
  onChanged: (franchise: Franchise) => void;
}

// Private views keep their underscore names; the named function lets the hook rules see a component.
export const _FranchisePicker = function FranchisePicker({ selected, onChanged }: FranchisePickerProps) {
  const { franchise: franchiseRepo } = useRepos();
  const createFranchise = useCreateFranchise();
  const { openDialog } = useSheets();
  const list = useQuery(franchisesListProvider(franchiseRepo));
  const mounted = useMountedRef();

  const adding = useLatch();
  // Latched from the dialog's opening to the server's answer: a second tap adds nothing.
  const _addNew = () =>
    adding.run(async () => {
      const text = await openDialog<string>((closeDialog) => <_AddFranchiseDialog close={closeDialog} />);
      // A cancelled dialog yields undefined and a blank name yields an empty string after the
      // dialog's trim; both end here without a request.
      if (text === undefined || text === '') return;
      let created: Franchise;
      // Only the create sits in the try, so an error thrown by onChanged is not swallowed with a
      // failed add.
      try {
        created = await createFranchise.mutateAsync({ name: text });
      } catch {
        // The dialog is gone already; a failed add is quiet by design.
        return;
      }
      // Unchecked meanwhile: the form holds no franchise while its box is clear.
      if (mounted.current) onChanged(created);
    });

  const choose = async (items: readonly Franchise[]) => {
    const chosen = await openDialog<Franchise>((closeDialog) => (
      <_FranchiseChoices items={items} selectedId={selected?.id} onChoose={closeDialog} />
    ));
    // A dismissed dialog gives undefined, which keeps the present selection.
    if (chosen && mounted.current) onChanged(chosen);
  };

  // A refetch keeps the last result on screen until its own result or failure replaces it.
  const shownList = useShownResult(list);
  // The early returns come after all hook calls, so the hook order stays the same as the list
  // moves from loading to data. In the error and loading states the add button is absent too.
  if (shownList.kind === 'error') return <Text style={styles.pickerError}>프랜차이즈 목록을 불러올 수 없음</Text>;
  if (shownList.kind === 'loading') return <_ThinProgressBar />;
  const items = shownList.data;
  // With nothing to choose from, adding is the only action offered; the dropdown needs at least
  // one item.
  if (items.length === 0) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void _addNew()}
        style={({ pressed }) => [styles.outlinedButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="add" size={18} color={colors.primary} />
        <Text style={styles.outlinedLabel}>새 프랜차이즈 추가</Text>
      </Pressable>
    );
  }
  // After an add the selection is the created record and the items come from the refetch: match by id.
  const shown = selected ? (items.find((item) => item.id === selected.id) ?? selected) : undefined;
  // Suppose f9 was just added and the items still end at f3: the lookup finds nothing and the
  // selected record supplies the name. Once a refetch brings f9, the list's copy takes over,
  // including a changed name.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="프랜차이즈 본사 선택"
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
        onPress={() => void _addNew()}
        style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
      >
        <MaterialIcons name="add" size={16} color={colors.primary} />
        <Text style={styles.textButtonLabel}>새 프랜차이즈</Text>
      </Pressable>
    </View>
  );
};

function _FranchiseChoices({
  items,
  selectedId,
  onChoose,
}: {
  items: readonly Franchise[];
  selectedId: string | undefined;
  onChoose: (franchise: Franchise) => void;
}) {
  // The picker passes the dialog's close function as onChoose, so one tap both selects and closes.
  // The index in the key keeps rows distinct even if two items share an id.
  return (
    <View style={styles.choices}>
      <Text style={styles.dialogTitle}>프랜차이즈 본사 선택</Text>
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${index}:${item.id}`}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            aria-selected={item.id === selectedId}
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
 * Only gathers the text; the picker that opened it does the create. The keyboard's submit key and
 * the add button both close with the trimmed text, while cancel closes with no value.
 */
const _AddFranchiseDialog = function AddFranchiseDialog({ close }: { close: CloseModal<string> }) {
  const [text, setText] = useState('');
  const focus = useFocusLook();
  return (
    <View>
      <Text style={styles.dialogTitle}>새 프랜차이즈 본사</Text>
      <TextInput
        {...focus.handlers}
        accessibilityLabel="새 프랜차이즈 본사"
        value={text}
        onChangeText={setText}
        placeholder="예: 마라섬"
        placeholderTextColor={argbToColor(0xffa1a1aa)}
        autoFocus
        multiline={false}
        onSubmitEditing={() => close(text.trim())}
        style={[fieldStyles.input, fieldStyles.container, styles.dialogField, focus.focused && focusStyles.ring]}
      />
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" onPress={() => close()} style={styles.dialogAction}>
          <Text style={styles.textButtonLabel}>취소</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(text.trim())} style={styles.dialogAction}>
          <Text style={styles.textButtonLabel}>추가</Text>
        </Pressable>
      </View>
    </View>
  );
};

/**
 * The web has no native animation driver, so animations run in JavaScript there. Elsewhere the
 * driver handles transforms but not layout properties, which is why the bar moves by translateX.
 */
const useNativeDriver = Platform.OS !== 'web';

const _ThinProgressBar = function ThinProgressBar() {
  const [progress] = useState(() => new Animated.Value(0));
  // Zero until the first layout, so the bar has no width and stays unseen until the track is
  // measured.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver }),
    );
    loop.start();
    // Without the stop, the endless loop would outlive the component.
    return () => loop.stop();
  }, [progress]);
  // On a track 300 wide the bar is 120 wide and travels from -120 to 300. It starts and ends fully
  // outside the clipped track, so the jump back at each repeat is not visible.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] });
  return (
    <View
      accessibilityRole="progressbar"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.progressTrack}
    >
      <Animated.View style={[styles.progressBar, { width: width * 0.4, transform: [{ translateX }] }]} />
    </View>
  );
};

/** Opens the store form as a modal sheet; resolves with its result, or undefined when dismissed. */
export function useOpenStoreForm(): () => Promise<StoreFormResult | undefined> {
  const { openSheet } = useSheets();
  // The returned opener keeps its identity as long as openSheet does, so callers can list it as a
  // hook dependency.
  return useCallback(() => openSheet<StoreFormResult>((close) => <StoreQuickForm close={close} />), [openSheet]);
}

/**
 * The hint's margin of -8 against the content gap of 12 leaves 4 between title and hint. Hidden
 * overflow clips the pressed suggestion rows to the rounded border and the moving bar to its
 * track.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  title: { ...textTheme.titleLarge, fontWeight: '700' },
  hint: { ...textTheme.bodySmall, marginTop: -8 },
  nameBlock: { gap: 4 },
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
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  memberText: { ...textTheme.bodyMedium, fontWeight: '700' },
  submit: { alignSelf: 'stretch', minHeight: 48, marginTop: 4 },
  submitPressed: { opacity: 0.85 },
  pickerError: { ...textTheme.bodyMedium, color: errorRed },
  outlinedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.surfaceContainerHighest,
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
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  textButtonLabel: { ...textTheme.labelLarge },
  choices: { maxHeight: 420 },
  choice: { paddingVertical: 12, paddingHorizontal: 4 },
  choiceText: { ...textTheme.bodyLarge },
  choiceSelected: { fontWeight: '600' },
  dialogTitle: { ...textTheme.headlineMedium, fontSize: 20, marginBottom: 16 },
  dialogField: { paddingVertical: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  dialogAction: { paddingHorizontal: 12, paddingVertical: 10 },
  progressTrack: { height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.surfaceContainer },
  progressBar: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
});
