import { useQuery, useQueryClient } from '@tanstack/react-query';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useMemo, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { errorText } from '../../core/connection';
import { lightTheme } from '../../core/theme';
import type { Recording } from '../../data/models/recording';
import { statusWord } from '../../data/models/recording_display';
import { recordingDetailProvider } from '../../data/queries/recordings';
import { useRepos } from '../../data/repositories/repos';
import { useTabSemantics, type TabSemantics } from '../../ui/tab_semantics';
import { offlineCopy } from '../../ui/offline_copy';
import { LoadingView } from '../../ui/loading_view';
import { OfflineLine } from '../../ui/offline_line';
import { useAnnouncedChange } from '../../ui/use_announced_change';
import { AskSoviInput } from './ask_sovi_input';
import { ChatPanel } from './chat_panel';
import { useNoteTitle } from './note_header';
import { metaLineText } from './note_meta';
import { NotePages } from './note_pages';
import { noteColors } from './note_style';
import { ScriptTab } from './script_tab';
import { startStatusPoll } from './status_poll';
import { StoreContextCard } from './store_context_card';
import { SummaryTab } from './summary_tab';
import { TranscriptTab } from './transcript_tab';
import { VisitRecorderButton } from './visit_recorder';
import { Text } from '../../ui/text';

export interface NoteDetailScreenProps {
  /** The recording id, as the server gave it. */
  id: string;
}

type TabKey = 'transcript' | 'script' | 'summary';

const tabs: readonly { key: TabKey; title: string }[] = [
  { key: 'transcript', title: '대화 기록' },
  { key: 'script', title: '스크립트' },
  { key: 'summary', title: '한페이지 요약' },
];
const tabKeys = tabs.map((tab) => tab.key);

/** One recording's note; asks the server again every five seconds until processing has ended. */
export function NoteDetailScreen({ id }: NoteDetailScreenProps) {
  const { recording: repo } = useRepos();
  const queryClient = useQueryClient();
  const detail = useMemo(() => recordingDetailProvider(repo, id), [repo, id]);
  const query = useQuery(detail);
  const [tabIndex, setTabIndex] = useState(0);
  const tabSemantics = useTabSemantics(tabs.length, tabIndex, setTabIndex);

  // One timer per visit. It reads the cache without subscribing, so only the fetch it starts
  // rebuilds the screen; a running fetch is cancelled and superseded by the next one.
  useEffect(
    () =>
      startStatusPoll({
        read: () => queryClient.getQueryData(detail.queryKey),
        refresh: () => void queryClient.invalidateQueries({ queryKey: detail.queryKey, exact: true }),
      }),
    [queryClient, detail],
  );

  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // Without a network the note last read stays in place of the error, with a line that says so.
  const copy = offlineCopy(query);
  const recording = query.status === 'success' ? query.data : copy?.data;
  useNoteTitle(recording ? recording.displayTitle : '');

  return (
    <KeyboardAvoidingView
      role="main"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined}
      // The keyboard's top edge comes in window coordinates, this view's frame below the top bar.
      keyboardVerticalOffset={headerHeight}
    >
      {copy ? <OfflineLine at={copy.at} /> : null}
      <_TabStrip index={tabIndex} onSelect={setTabIndex} semantics={tabSemantics} />
      {query.status === 'pending' ? (
        <LoadingView size="small" />
      ) : recording === undefined ? (
        <View style={styles.centre}>
          <Text style={styles.error}>{`불러오기 실패: ${errorText(query.error)}`}</Text>
        </View>
      ) : (
        <_NoteBody recording={recording} tabIndex={tabIndex} onTabIndex={setTabIndex} semantics={tabSemantics} />
      )}
    </KeyboardAvoidingView>
  );
}

function _TabStrip({
  index,
  onSelect,
  semantics,
}: {
  index: number;
  onSelect: (index: number) => void;
  semantics: TabSemantics;
}) {
  return (
    <View style={styles.strip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripContent}
        accessibilityRole="tablist"
      >
        {tabs.map((tab, at) => {
          const selected = at === index;
          return (
            <Pressable key={tab.key} {...semantics.tab(at)} onPress={() => onSelect(at)} style={styles.tab}>
              <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : undefined]}>{tab.title}</Text>
              <View style={[styles.underline, selected ? styles.underlineSelected : undefined]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const _NoteBody = function NoteBody({
  recording,
  tabIndex,
  onTabIndex,
  semantics,
}: {
  recording: Recording;
  tabIndex: number;
  onTabIndex: (index: number) => void;
  semantics: TabSemantics;
}) {
  const renderPage = (key: string, at: number) => (
    <View style={styles.pages} {...semantics.panel(at)} {...(at === tabIndex ? null : offPage)}>
      {key === 'transcript' ? (
        <TranscriptTab recording={recording} />
      ) : key === 'script' ? (
        <ScriptTab recording={recording} />
      ) : (
        <SummaryTab recording={recording} />
      )}
    </View>
  );
  return (
    <View style={styles.body}>
      <StoreContextCard recording={recording} />
      <VisitRecorderButton recording={recording} />
      <_MetaLine recording={recording} />
      <View style={styles.pages}>
        <NotePages index={tabIndex} onIndexChange={onTabIndex} pageKeys={tabKeys} renderPage={renderPage} />
      </View>
      <ChatPanel recordingId={recording.id} />
      <AskSoviInput recordingId={recording.id} />
    </View>
  );
};

// A browser keeps the pages beside the shown one in the page: inert keeps Tab and screen readers
// off them, so focus never slides the pager to a page its tab does not show. React Native's types
// lack the prop, which React Native Web passes on.
const offPage = (Platform.OS === 'web' ? { inert: true } : {}) as ViewProps;

// Named inside, so the hook rules see a component.
const _MetaLine = function MetaLine({ recording }: { recording: Recording }) {
  // The poll moves the status by itself ("Sovi 처리 중" to "완료"): a listener is told.
  useAnnouncedChange(statusWord(recording.status));
  return (
    <View style={styles.meta}>
      <Text numberOfLines={1} style={styles.metaText}>
        {metaLineText(recording)}
      </Text>
    </View>
  );
};

// A browser's flex item may shrink below its longest word unless told; React Native's style type
// has no such value.
const shrinksToWords = (Platform.OS === 'web' ? { minWidth: 'min-content' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lightTheme.screenBackground },
  strip: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: noteColors.line,
    backgroundColor: lightTheme.appBar.backgroundColor,
  },
  // Packed from the start; when a large font makes them wider than the strip, the tabs share its
  // width and their labels wrap between words, so none is cut or pushed off the screen. Only a
  // word wider than its share makes the strip scroll.
  stripContent: { width: '100%', paddingHorizontal: 4, justifyContent: 'flex-start' },
  tab: { flexShrink: 1, minHeight: 44, paddingHorizontal: 8, paddingTop: 12, ...shrinksToWords },
  tabLabel: { ...lightTheme.textTheme.titleSmall, color: noteColors.grey, textAlign: 'center' },
  tabLabelSelected: { color: noteColors.ink, fontWeight: '600' },
  underline: { height: 2, marginTop: 10, borderRadius: 1, backgroundColor: 'transparent' },
  underlineSelected: { backgroundColor: noteColors.ink },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...lightTheme.textTheme.bodyMedium, color: noteColors.grey, textAlign: 'center' },
  body: { flex: 1 },
  meta: { alignSelf: 'stretch', paddingHorizontal: 16, paddingVertical: 8 },
  metaText: { ...lightTheme.textTheme.bodySmall, color: noteColors.grey },
  pages: { flex: 1 },
});
