import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CreateAttempts, errorText, failureOf, keysFrom } from '../../../core/connection';
import { palette } from '../../../core/palette';
import { argbToColor, lightTheme } from '../../../core/theme';
import type { Franchise } from '../../../data/models/franchise';
import type { NaverStoreHit, StoreCreateInput, StoreFormResult } from '../../../data/models/store';
import { useRepos } from '../../../data/repositories/repos';
import { useCreateStore } from '../../../data/queries/stores';
import MaterialIcons from '../../../ui/icons';
import { LabeledField } from '../../../ui/labeled_field';
import { ModalTitle } from '../../../ui/modal_title';
import { requiredField } from '../../../ui/required_field';
import { useMessenger } from '../../../ui/message_host';
import type { CloseModal } from '../../../ui/sheet_host';
import { Text } from '../../../ui/text';
import { useLatch } from '../../../ui/use_latch';
import { useMountedRef } from '../../../ui/use_mounted_ref';
import { storeCreateInput } from '../store_create_input';
import { StoreSearchScheduler } from '../store_search_scheduler';
import { FranchisePicker } from './franchise_picker';
import { Suggestions } from './suggestions';

const { colors, textTheme } = lightTheme;

/**
 * "누구와의 녹음인가요?": creates a store and closes with it. A press after a failure with the same
 * fields repeats the create under the same key; changed fields are a new create.
 */
export function StoreQuickForm({ close, storeKey }: { close: CloseModal<StoreFormResult>; storeKey: string }) {
  const { store: storeRepo } = useRepos();
  const createStore = useCreateStore();
  const messenger = useMessenger();
  const mounted = useMountedRef();

  const [name, setName] = useState('');
  const [owner, setOwner] = useState('');
  const [contact, setContact] = useState('');
  const [suggestions, setSuggestions] = useState<readonly NaverStoreHit[]>([]);
  const [pick, setPick] = useState<NaverStoreHit | undefined>(undefined);
  const [member, setMember] = useState(false);
  const [franchise, setFranchise] = useState<Franchise | undefined>(undefined);
  const [attempts] = useState(() => new CreateAttempts<StoreCreateInput, StoreCreateInput>(keysFrom(storeKey)));
  const submitting = useLatch();
  const busy = submitting.held;

  const [scheduler] = useState(
    () =>
      new StoreSearchScheduler({
        search: (query) => storeRepo.searchNaver(query),
        onResults: (hits) => setSuggestions(hits),
        onClear: () => setSuggestions((current) => (current.length === 0 ? current : [])),
      }),
  );
  useEffect(() => () => scheduler.dispose(), [scheduler]);

  // Only the user's typing lands here; the form's own change on a pick sets the text directly.
  const onNameChanged = (text: string) => {
    setName(text);
    setPick(undefined);
    scheduler.nameChanged(text);
  };

  const pickHit = (hit: NaverStoreHit) => {
    setPick(hit);
    setName(hit.storeName);
    setSuggestions([]);
    if (hit.phone !== '') setContact(hit.phone);
  };

  const onMemberChanged = (checked: boolean) => {
    setMember(checked);
    if (!checked) setFranchise(undefined);
  };

  const submit = () => {
    const input = storeCreateInput({ name, owner, contact, pick, franchise: member ? franchise : undefined });
    if (!input) return Promise.resolve();
    return submitting.run(async () => {
      const attempt = attempts.attempt('', input, (fields) => fields);
      try {
        const store = await createStore.mutateAsync(attempt);
        if (mounted.current) close({ store });
      } catch (error) {
        const { kind } = failureOf(error);
        // A refusal stored nothing: the next press is a new create.
        if (kind === 'refused') attempts.settle('', attempt.key);
        if (!mounted.current) return;
        // No answer: the capture waits with the store's fields and this key, and the store is
        // created with it; the server answers a repeat of the key with the store it may hold.
        if (kind === 'offline' || kind === 'timeout') close({ pending: attempt.body, storeKey: attempt.key });
        else messenger.show(`매장 등록 실패: ${errorText(error)}`);
      }
    });
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <ModalTitle style={styles.title}>누구와의 녹음인가요?</ModalTitle>
      <Text style={styles.hint}>매장명, 담당자, 연락처는 꼭 채워주세요</Text>

      <View style={styles.nameBlock}>
        <LabeledField
          label="매장명 *"
          value={name}
          onChangeText={onNameChanged}
          placeholder="예: 스타벅스 일산점"
          autoFocus
          returnKeyType="next"
          {...requiredField}
        />
        {suggestions.length > 0 && pick === undefined && <Suggestions hits={suggestions} onPick={pickHit} />}
      </View>
      <LabeledField label="담당자/사장님 이름 *" value={owner} onChangeText={setOwner} returnKeyType="next" {...requiredField} />
      <LabeledField
        label="연락처 *"
        value={contact}
        onChangeText={setContact}
        keyboardType="phone-pad"
        returnKeyType="next"
        {...requiredField}
      />

      <View style={styles.memberRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="프랜차이즈 가맹점"
          aria-checked={member}
          onPress={() => onMemberChanged(!member)}
          // The box is drawn 24 across; padding that draws nothing makes it a thumb's target (a
          // browser has no hitSlop), and the margin keeps the row as it was.
          style={styles.memberBox}
        >
          <MaterialIcons
            name={member ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={member ? colors.primary : argbToColor(palette.outline)}
          />
        </Pressable>
        <Text style={styles.memberText}>프랜차이즈 가맹점</Text>
      </View>
      {member && <FranchisePicker selected={franchise} onChanged={setFranchise} />}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="저장 후 업로드"
        // React Native Web drops accessibilityState; the aria prop reaches both.
        aria-busy={busy}
        disabled={busy}
        onPress={() => void submit()}
        style={({ pressed }) => [lightTheme.filledButton.container, styles.submit, pressed && styles.submitPressed]}
      >
        {busy ? (
          <ActivityIndicator aria-hidden size="small" color={colors.onPrimary} />
        ) : (
          <Text style={lightTheme.filledButton.label}>저장 후 업로드</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The hint's margin of -8 against the gap of 12 leaves 4 under the title. The checkbox grows to 44
 * across, 24 plus 10 on each side, and its negative margin takes the same 10 back from the layout.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  title: { ...textTheme.titleLarge, fontWeight: '700' },
  hint: { ...textTheme.bodySmall, marginTop: -8 },
  nameBlock: { gap: 4 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  memberBox: { padding: 10, margin: -10 },
  memberText: { ...textTheme.bodyMedium, fontWeight: '700' },
  submit: { alignSelf: 'stretch', minHeight: 48, marginTop: 4 },
  submitPressed: { opacity: 0.85 },
});
