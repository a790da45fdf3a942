import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { argbToColor, lightTheme } from '../../core/theme';
import { focusStyles, useFocusLook } from '../../ui/focus_look';
import { _inputStyle } from '../store_picker/store_quick_form';
import { Text } from '../../ui/text';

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
  const focus = useFocusLook();
  return (
    <View style={[_inputStyle.container, focus.focused && focusStyles.ring]}>
      <Text style={_inputStyle.label}>{label}</Text>
      <TextInput
        {...focus.handlers}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={argbToColor(0xffa1a1aa)}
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
        style={[_inputStyle.input, multiline && [styles.multiline, { height }]]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  multiline: { minHeight, maxHeight },
});
