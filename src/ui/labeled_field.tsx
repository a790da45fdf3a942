import { useCallback, useRef, type Ref } from 'react';
import { Platform, Pressable, TextInput, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { palette } from '../core/palette';
import { argbToColor, lightTheme } from '../core/theme';
import { focusStyles, useFocusLook } from './focus_look';
import { Text } from './text';

const { colors, textTheme } = lightTheme;

/** The look of the app's form fields: a grey filled box, a small label above the value. */
export const fieldStyles: { container: ViewStyle; label: TextStyle; input: TextStyle } = {
  container: {
    backgroundColor: colors.surfaceContainer,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 6,
  },
  label: { ...textTheme.labelMedium },
  input: {
    ...textTheme.bodyLarge,
    paddingVertical: 4,
    paddingHorizontal: 0,
    borderWidth: 0,
    // The web build would otherwise draw the browser's focus ring.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
};

export interface LabeledFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel' | 'onFocus' | 'onBlur'> {
  ref?: Ref<TextInput>;
  /** Shown above the value and read out as the field's name. */
  label: string;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * A text field in the form look, with the app's own focus mark. The whole box focuses the field, its
 * label strip too, so what is typed after a tap there is not lost.
 */
export function LabeledField({ ref, label, inputStyle, ...input }: LabeledFieldProps) {
  const focus = useFocusLook();
  const inner = useRef<TextInput | null>(null);
  const setRef = useCallback(
    (node: TextInput | null) => {
      inner.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    <Pressable
      // The field inside is what a screen reader or the tab key reaches; the box only hands focus on.
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={() => inner.current?.focus()}
      style={[fieldStyles.container, focus.focused && focusStyles.ring]}
    >
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        placeholderTextColor={argbToColor(palette.muted)}
        {...input}
        {...focus.handlers}
        ref={setRef}
        accessibilityLabel={label}
        style={[fieldStyles.input, inputStyle]}
      />
    </Pressable>
  );
}
