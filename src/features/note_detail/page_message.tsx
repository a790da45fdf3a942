import { StyleSheet, View } from 'react-native';

import { lightTheme } from '../../core/theme';
import { noteColors } from './note_style';
import { Text } from '../../ui/text';

/** A waiting or empty text, centred on its page in light grey. */
export function PageMessage({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text selectable={false} style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...lightTheme.textTheme.bodyMedium, color: noteColors.lightGrey, textAlign: 'center' },
});
