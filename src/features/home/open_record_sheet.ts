import { useCallback } from 'react';

import { useSheets } from '../../ui/sheet_host';
import type { RecordMode } from './record_bottom_sheet';
import { loadRecordSheet } from './record_sheet_loader';

/**
 * Home's way to the record sheet. The sheet, its panels and the store form are not on the first
 * screen, so their module is fetched after the first tile (`preloadRecordSheet`) or at the first
 * open, whichever comes first.
 */
export function useOpenRecordSheetLater(): (initialMode: RecordMode) => void {
  const { openSheet } = useSheets();
  return useCallback(
    (initialMode: RecordMode) => {
      void loadRecordSheet().then((sheet) => sheet.openRecordSheetWith(openSheet, initialMode));
    },
    [openSheet],
  );
}

/** Fetches the record sheet's module ahead of the first open; a failure waits for that open. */
export function preloadRecordSheet(): void {
  loadRecordSheet().catch(() => undefined);
}
