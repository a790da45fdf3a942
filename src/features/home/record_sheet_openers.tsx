import { useCallback } from 'react';

import { useSheets, type Sheets } from '../../ui/sheet_host';
import { UploadManagerGate } from '../upload/use_upload_manager';
import { RecordBottomSheet, type RecordMode } from './record_bottom_sheet';

// The unsent list arrives in the record sheet's file: fetched apart, the list both show would move
// into the first download.
export { openUnsentListWith } from '../unsent/open_unsent_list';

/** Opens the record sheet on `initialMode` through a sheet host's `openSheet`; does not wait for it to close. */
export function openRecordSheetWith(openSheet: Sheets['openSheet'], initialMode: RecordMode): void {
  void openSheet<void>(
    (close) => (
      <UploadManagerGate>
        <RecordBottomSheet initialMode={initialMode} close={() => close()} />
      </UploadManagerGate>
    ),
    { label: '기록' },
  );
}

/** Opens the record sheet on `initialMode`; does not wait for it to close. */
export function useOpenRecordSheet(): (initialMode: RecordMode) => void {
  const { openSheet } = useSheets();
  return useCallback((initialMode: RecordMode) => openRecordSheetWith(openSheet, initialMode), [openSheet]);
}
