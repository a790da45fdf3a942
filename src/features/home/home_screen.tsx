import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFirstFetchWhileBuilding } from '../../data/queries/first_fetch';
import { recordingsListProvider, useRefreshRecordingsList } from '../../data/queries/recordings';
import { useRepos } from '../../data/repositories/repos';
import { ExtendedFab, useExtendedFabClearance } from '../../ui/extended_fab';
import { FranchiseSummary } from './franchise_summary';
import { EmptyState, ErrorState } from './home_states';
import { NewCallsBanner } from './new_calls_banner';
import { UnsentBanner } from './unsent_banner';
import { UploadManagerGate } from '../upload/use_upload_manager';
import { useOpenNote } from './open_note';
import { useOpenRecordSheetLater } from './open_record_sheet';
import { RecordingList } from './recording_list';
import { useShownResult } from '../../ui/use_shown_result';
import { offlineCopy } from '../../ui/offline_copy';
import { LoadingView } from '../../ui/loading_view';
import { OfflineLine } from '../../ui/offline_line';


/** The root of every stack: the recordings by day, and the button that starts a capture. */
export function HomeScreen() {
  const { recording } = useRepos();
  const listOptions = recordingsListProvider(recording);
  const list = useQuery(listOptions);
  useFirstFetchWhileBuilding(listOptions);
  const shown = useShownResult(list);
  // Without a network the last list stays in place of the error view, with a line that says so.
  const copy = offlineCopy(list);
  const recordings = copy ? copy.data : shown.kind === 'data' ? shown.data : undefined;
  const openRecordSheet = useOpenRecordSheetLater();
  // The same function across home's renders, so the list's tiles are not rebuilt.
  const openNote = useOpenNote();
  const clearance = useExtendedFabClearance();

  const retry = useRefreshRecordingsList();
  // Does not wait for the sheet to close.
  const _openSheet = useCallback(() => openRecordSheet('upload'), [openRecordSheet]);

  let area;
  if (shown.kind === 'loading') {
    area = <LoadingView />;
  } else if (recordings === undefined) {
    area = <ErrorState error={shown.kind === 'error' ? shown.error : undefined} onRetry={retry} />;
  } else if (recordings.length === 0) {
    area = <EmptyState />;
  } else {
    area = <RecordingList recordings={recordings} onOpen={openNote} bottomSpace={clearance} />;
  }

  return (
    <View role="main" style={styles.screen}>
      {copy ? <OfflineLine at={copy.at} onRetry={retry} /> : null}
      <UploadManagerGate request={false}>
        <UnsentBanner />
      </UploadManagerGate>
      <FranchiseSummary />
      <UploadManagerGate request={false}>
        <NewCallsBanner />
      </UploadManagerGate>
      {/* Before the list, so Tab reaches it before fifty tiles; it is drawn above them all the same. */}
      <ExtendedFab icon="add" label="기록" onPress={_openSheet} />
      <View style={styles.area}>{area}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  area: { flex: 1 },
});
