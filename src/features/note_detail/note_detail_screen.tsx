import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

export interface NoteDetailScreenProps {
  /** The recording id, as the server gave it. */
  id: string;
}

export function NoteDetailScreen({ id }: NoteDetailScreenProps) {
  return (
    // The id rides along as a data attribute until the note body shows the recording.
    <View style={styles.screen} testID={`note-${id}`}>
      <Stack.Screen options={{ title: '' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
