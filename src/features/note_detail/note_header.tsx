import { useNavigation } from 'expo-router';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '../../ui/icon_button';

// In a browser the top bar reserves one button's width for the actions; a long title at a large
// font then ran under the second. The actions keep their width and the title gives way (its
// ellipsis comes sooner). The native stack's types lack these keys, which its web header reads.
const titleBesideActions = {
  headerTitleContainerStyle: { flexShrink: 1 },
  headerRightContainerStyle: { flexShrink: 0, flexBasis: 'auto' },
} as object;

/**
 * The note's app bar, given to the stack by the root layout. Its title is the recording's, which
 * only the screen has: it starts empty and `useNoteTitle` fills it in.
 */
export const noteScreenOptions = { title: '', headerRight: NoteHeaderActions, ...titleBesideActions };

/** Puts the recording's title in the app bar once it is known; a re-render with the same title leaves the bar alone. */
export function useNoteTitle(title: string): void {
  const navigation = useNavigation();
  const shown = useRef(noteScreenOptions.title);
  useLayoutEffect(() => {
    if (shown.current === title) return;
    shown.current = title;
    navigation.setOptions({ title });
  }, [navigation, title]);
}

function NoteHeaderActions() {
  return (
    <View style={styles.actions}>
      <IconButton icon="share" label="공유" disabled />
      <IconButton icon="more-horiz" label="더보기" disabled />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
