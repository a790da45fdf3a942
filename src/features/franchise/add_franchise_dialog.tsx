import { useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { lightTheme } from '../../core/theme';
import { _inputStyle } from '../store_picker/store_quick_form';
import { focusStyles, useFocusLook } from '../../ui/focus_look';
import type { CloseModal } from '../../ui/sheet_host';
import { Text } from '../../ui/text';

/** The dialog's texts as typed; the caller trims them. */
export interface AddFranchiseValues {
  name: string;
  representative: string;
}

/** "새 프랜차이즈 본사": closes with the texts on "추가", with nothing on "취소". */
export function AddFranchiseDialog({ close }: { close: CloseModal<AddFranchiseValues> }) {
  const [name, setName] = useState('');
  const [representative, setRepresentative] = useState('');
  const representativeField = useRef<TextInput>(null);
  const add = () => close({ name, representative });
  return (
    <View>
      <Text style={styles.title}>새 프랜차이즈 본사</Text>
      <View style={styles.fields}>
        <_DialogField
          label="본사명 *"
          value={name}
          onChangeText={setName}
          autoFocus
          returnKeyType="next"
          onSubmitEditing={() => representativeField.current?.focus()}
        />
        <_DialogField
          ref={representativeField}
          label="대표/담당자"
          value={representative}
          onChangeText={setRepresentative}
          returnKeyType="done"
          onSubmitEditing={add}
        />
      </View>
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

interface DialogFieldProps {
  ref?: Ref<TextInput>;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
}

const _DialogField = function DialogField({
  ref,
  label,
  value,
  onChangeText,
  autoFocus,
  returnKeyType,
  onSubmitEditing,
}: DialogFieldProps) {
  const focus = useFocusLook();
  return (
    <View style={[_inputStyle.container, focus.focused && focusStyles.ring]}>
      <Text style={_inputStyle.label}>{label}</Text>
      <TextInput
        {...focus.handlers}
        ref={ref}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        multiline={false}
        returnKeyType={returnKeyType}
        // The next field or the dialog's own close takes over; the keyboard need not blink.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        style={_inputStyle.input}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  title: { ...lightTheme.textTheme.headlineMedium, fontSize: 20, marginBottom: 16 },
  fields: { gap: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionLabel: { ...lightTheme.textTheme.labelLarge },
});
