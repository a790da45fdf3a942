import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { FlatList, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { lightTheme } from '../../core/theme';
import type { ChatMessage } from '../../data/models/chat_message';
import { chatMessagesProvider } from '../../data/queries/chat';
import { useRepos } from '../../data/repositories/repos';
import { offlineCopy } from '../../ui/offline_copy';
import { noteColors } from './note_style';
import { Text } from '../../ui/text';

export const chatPanelHeight = 260;

/**
 * The recording's chat, newest at the bottom next to the input. It takes no room until there is a
 * list with messages, and leaves again when a re-fetch fails.
 */
export function ChatPanel({ recordingId }: { recordingId: string }) {
  const { chat } = useRepos();
  const query = useQuery(chatMessagesProvider(chat, recordingId));
  // Without a network the chat last read stays.
  const shown = query.status === 'success' || offlineCopy(query) ? query.data : undefined;
  // An inverted list stands on its bottom edge and opens at its end.
  const newestFirst = useMemo(() => (shown ? [...shown].reverse() : []), [shown]);
  if (newestFirst.length === 0) return null;
  return (
    <View style={styles.panel}>
      <FlatList
        // A named region: a screen reader can find the conversation, and in a browser a keyboard
        // can reach it to scroll it.
        role="region"
        aria-label="Sovi와의 대화"
        {...keyboardScroll}
        inverted
        data={newestFirst}
        keyExtractor={(_message, index) => String(newestFirst.length - index)}
        renderItem={({ item }) => <_MsgBubble message={item} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const keyboardScroll = Platform.OS === 'web' ? { tabIndex: 0 as const } : null;

const _MsgBubble = function MsgBubble({ message }: { message: ChatMessage }) {
  // Read through the hook, so the 70 % limit follows a rotated or resized window.
  const { width } = useWindowDimensions();
  const mine = message.isUser;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowOther]}>
      <View style={[styles.bubble, { maxWidth: width * 0.7 }, mine ? styles.bubbleMine : styles.bubbleOther]}>
        <Text style={[styles.text, mine ? styles.textMine : styles.textOther]}>{message.content}</Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  panel: {
    height: chatPanelHeight,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: noteColors.line,
    backgroundColor: lightTheme.screenBackground,
  },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', marginVertical: 4 },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleMine: { backgroundColor: noteColors.ink },
  bubbleOther: { backgroundColor: noteColors.fill },
  text: { ...lightTheme.textTheme.bodyMedium },
  textMine: { color: noteColors.white },
  textOther: { color: noteColors.ink },
});
