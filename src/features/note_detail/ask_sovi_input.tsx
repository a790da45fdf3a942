import MaterialIcons from '../../ui/icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../core/connection';
import { darkFillFocus, lightTheme } from '../../core/theme';
import { usePostChat } from '../../data/queries/chat';
import { focusStyles, useFocusLook } from '../../ui/focus_look';
import { useMessenger } from '../../ui/message_host';
import { useLatch } from '../../ui/use_latch';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { noteColors } from './note_style';

/** The question field at the bottom of the note; one post at a time. */
export function AskSoviInput({ recordingId }: { recordingId: string }) {
  const postChat = usePostChat(recordingId);
  const messenger = useMessenger();
  const mounted = useMountedRef();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const posting = useLatch();
  const sending = posting.held;
  const focus = useFocusLook();
  const field = useRef<TextInput>(null);

  const _send = () => {
    const content = text.trim();
    if (content === '') return Promise.resolve();
    return posting.run(async () => {
      try {
        const messages = await postChat.mutateAsync(content);
        if (!mounted.current) return;
        setText('');
        // The reply lands in the thread above the field, where a screen reader is not.
        const reply = messages.at(-1);
        if (reply && !reply.isUser) messenger.announce(`Sovi: ${reply.content}`);
      } catch (error) {
        if (mounted.current) messenger.show(`전송 실패: ${errorText(error)}`);
      }
    }).then(() => {
      // The field was read-only and the button disabled meanwhile, which a browser answers by
      // dropping focus to the page; the next question starts where the last one was typed.
      if (mounted.current && Platform.OS === 'web') field.current?.focus();
    });
  };

  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}>
      <TextInput
        ref={field}
        {...focus.handlers}
        // The hint alone is not a name: it goes once typing starts.
        accessibilityLabel="Sovi에게 질문"
        // Pill-shaped without a line, so focus shows as a deeper fill.
        style={[styles.field, focus.focused && focusStyles.tint]}
        value={text}
        onChangeText={setText}
        placeholder="Ask anything"
        placeholderTextColor={noteColors.lightGrey}
        editable={!sending}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={() => void _send()}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="전송"
        // React Native Web drops accessibilityState; the aria prop reaches both.
        aria-busy={sending}
        disabled={sending}
        onPress={() => void _send()}
        style={styles.sendTarget}
      >
        {/* The circle is drawn 40 across; the margin around it, which draws nothing, takes a thumb. */}
        <View style={styles.send}>
          {sending ? (
            <ActivityIndicator aria-hidden size="small" color={noteColors.white} />
          ) : (
            <MaterialIcons name="arrow-upward" size={20} color={noteColors.white} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: noteColors.line,
    backgroundColor: lightTheme.screenBackground,
  },
  field: {
    ...lightTheme.textTheme.bodyMedium,
    flex: 1,
    // A browser's text input keeps a width of twenty characters unless allowed to shrink: on a
    // narrow window it pushed "전송" off the screen.
    minWidth: 0,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: noteColors.fill,
    borderWidth: 0,
    // No focus ring in a browser either; React Native's style type has no 'none' outline.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  sendTarget: { width: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center', ...darkFillFocus },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: noteColors.ink,
  },
});
