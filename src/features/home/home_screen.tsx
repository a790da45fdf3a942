import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { franchisesPath, notePath, push, settingsPath } from '../../core/router';
import { lightTheme, withOpacity } from '../../core/theme';
import type { Recording } from '../../data/models/recording';
import { recordingsListProvider, useRefreshRecordingsList } from '../../data/repositories/recording_repo';
import { useRepos } from '../../data/repositories/repos';
import { IconButton } from '../../ui/icon_button';
import { FranchiseSummary } from './franchise_summary';
import { _EmptyState, _ErrorState } from './home_states';
import { NewCallsBanner } from './new_calls_banner';
import { useOpenRecordSheet } from './record_bottom_sheet';
import { _RecordingList } from './recording_list';
import { useShownResult } from '../../ui/use_shown_result';

const fabHeight = 56;
const fabMargin = 16;

/** The root of every stack: the recordings by day, and the button that starts a capture. */
export function HomeScreen() {
  const { recording } = useRepos();
  const list = useQuery(recordingsListProvider(recording));
  const shown = useShownResult(list);
  const openRecordSheet = useOpenRecordSheet();
  const insets = useSafeAreaInsets();
  const fabBottom = fabMargin + insets.bottom;

  const retry = useRefreshRecordingsList();
  const openNote = (item: Recording) => push(notePath(item.id));
  // Does not wait for the sheet to close.
  const _openSheet = () => openRecordSheet('upload');

  let area;
  if (shown.kind === 'loading') {
    area = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="불러오는 중" size="large" color={lightTheme.colors.primary} />
      </View>
    );
  } else if (shown.kind === 'error') {
    area = <_ErrorState error={shown.error} onRetry={retry} />;
  } else if (shown.data.length === 0) {
    area = <_EmptyState />;
  } else {
    area = <_RecordingList recordings={shown.data} onOpen={openNote} bottomSpace={fabBottom + fabHeight + 16} />;
  }

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: '홈', headerRight: HomeActions }} />
      <FranchiseSummary />
      <NewCallsBanner />
      <View style={styles.area}>{area}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="기록"
        onPress={_openSheet}
        android_ripple={{ color: withOpacity(0xfffafafa, 0.16), borderless: false }}
        style={({ pressed }) => [
          styles.fab,
          { bottom: fabBottom, right: fabMargin + insets.right },
          pressed && Platform.OS !== 'android' && styles.fabPressed,
        ]}
      >
        <MaterialIcons name="add" size={24} color={lightTheme.colors.onPrimary} />
        <Text style={styles.fabLabel}>기록</Text>
      </Pressable>
    </View>
  );
}

function HomeActions() {
  return (
    <View style={styles.actions}>
      <IconButton icon="business" label="프랜차이즈 본사" onPress={() => push(franchisesPath)} />
      {/* Enabled on purpose: search has no action yet. */}
      <IconButton icon="search" label="검색" onPress={() => {}} />
      <IconButton icon="account-circle" label="설정" onPress={() => push(settingsPath)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  fab: {
    position: 'absolute',
    height: fabHeight,
    minWidth: 80,
    paddingLeft: 16,
    paddingRight: 20,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: lightTheme.colors.primary,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.88 },
  fabLabel: { ...lightTheme.textTheme.labelLarge, color: lightTheme.colors.onPrimary },
});
