import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { lightTheme } from '../../core/theme';
import { LabeledField } from '../../ui/labeled_field';

export interface VisitFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Several lines: the field shows two at least and four at most, and scrolls beyond. */
  multiline?: boolean;
}

const lineHeight = lightTheme.textTheme.bodyLarge.lineHeight;
const verticalPadding = 8;
const minHeight = 2 * lineHeight + verticalPadding;
const maxHeight = 4 * lineHeight + verticalPadding;

/** A text field of the visit sheet, in the store form's look: label above, grey fill. */
export function VisitField({ label, value, onChangeText, placeholder, multiline = false }: VisitFieldProps) {
  const [height, setHeight] = useState(minHeight);
  return (
    <LabeledField
      label={label}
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
