import { useCallback, useRef } from 'react';

import { useSheets } from '../../ui/sheet_host';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useRequestUploadManager } from '../upload/use_upload_manager';
import type { RecordMode } from './record_bottom_sheet';
import { loadRecordSheet } from './record_sheet_loader';

/**
 * Home's way to the record sheet. The sheet, its panels and the store form are not on the first
 * screen, so their module is fetched after the first tile (`preloadRecordSheet`) or at the first
 * open, whichever comes first.
 */
export function useOpenRecordSheetLater(): (initialMode: RecordMode) => void {
  const { openSheet } = useSheets();
  const requestManager = useRequestUploadManager();
  const mounted = useMountedRef();
  // A second tap while the sheet's module and the manager load opens no second sheet.
  const opening = useRef(false);
  return useCallback(
    (initialMode: RecordMode) => {
      if (opening.current) return;
      opening.current = true;
      // The sheet opens with the upload manager it sends through, not empty while it loads; a
      // module that could not be fetched opens nothing, and the next tap tries again.
      void Promise.all([loadRecordSheet(), requestManager()])
        .then(
          ([sheet]) => {
            if (mounted.current) sheet.openRecordSheetWith(openSheet, initialMode);
          },
          () => undefined,
        )
        .finally(() => {
          opening.current = false;
        });
    },
    [mounted, openSheet, requestManager],
  );
}

/** Fetches the record sheet's module ahead of the first open; a failure waits for that open. */
export function preloadRecordSheet(): void {
  loadRecordSheet().catch(() => undefined);
}
