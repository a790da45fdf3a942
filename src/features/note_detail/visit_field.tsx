import { useState, type Ref } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { lightTheme } from '../../core/theme';
import { LabeledField } from '../../ui/labeled_field';

export interface VisitFieldProps {
  ref?: Ref<TextInput>;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Several lines: the field shows two at least and four at most, and scrolls beyond. */
  multiline?: boolean;
  /** The return key of a one-line field: where the next field takes over. */
  onSubmitEditing?: () => void;
}

const lineHeight = lightTheme.textTheme.bodyLarge.lineHeight;
const verticalPadding = 8;
const minHeight = 2 * lineHeight + verticalPadding;
const maxHeight = 4 * lineHeight + verticalPadding;

/** A text field of the visit sheet, in the store form's look: label above, grey fill. */
export function VisitField({ ref, label, value, onChangeText, placeholder, multiline = false, onSubmitEditing }: VisitFieldProps) {
  const [height, setHeight] = useState(minHeight);
  return (
    <LabeledField
      ref={ref}
      label={label}
      onSubmitEditing={onSubmitEditing}
      // The return key hands over to the next field instead of leaving focus to the page.
      submitBehavior={multiline ? undefined : 'submit'}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      multiline={multiline}
      lineBreakStrategyIOS="hangul-word"
      numberOfLines={multiline ? 2 : 1}
      keyboardType="default"
      returnKeyType={multiline ? 'default' : 'next'}
      textAlignVertical={multiline ? 'top' : 'center'}
      onContentSizeChange={
        multiline
          ? (event) => setHeight(Math.min(maxHeight, Math.max(minHeight, event.nativeEvent.contentSize.height)))
          : undefined
      }
      inputStyle={multiline && [styles.multiline, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  multiline: { minHeight, maxHeight },
});
