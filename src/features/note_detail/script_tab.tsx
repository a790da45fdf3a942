/*
 * Shows a recording's transcript as scrolling text, or a centred message while there is none to
 * show.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { lightTheme } from '../../core/theme';
import type { Recording } from '../../data/models/recording';
import { PageMessage } from './page_message';
import { Text } from '../../ui/text';
import { keyboardScroll } from '../../ui/keyboard_scroll';

/** "스크립트": the raw transcript, selectable, as soon as there is one, whatever the status. */
export function ScriptTab({ recording }: { recording: Recording }) {
  // A missing transcript becomes the empty string, so one check covers both cases.
  const transcript = recording.transcript ?? '';
  if (transcript === '') return <PageMessage text="스크립트가 아직 준비되지 않았어요" />;
  return (
    <ScrollView {...keyboardScroll} contentContainerStyle={styles.page}>
      <Text selectable style={styles.script}>
        {transcript}
      </Text>
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the multiplication by the
 * font size.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  script: { ...lightTheme.textTheme.bodyLarge, lineHeight: lightTheme.textTheme.bodyLarge.fontSize * 1.7 },
});
