import { palette } from '../../core/palette';
import { memo, useCallback } from 'react';

import { BannerRow } from '../../ui/banner_row';
import { useSheets } from '../../ui/sheet_host';
import { useLatch } from '../../ui/use_latch';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useUnsentRows } from '../unsent/use_unsent_rows';
import { loadRecordSheet } from './record_sheet_loader';



/**
 * A row under home's app bar while any capture waits for the server; it opens the unsent list,
 * where each one can be sent, tagged again or taken out.
 */
export const UnsentBanner = memo(function UnsentBanner() {
  const rows = useUnsentRows();
  const { openSheet } = useSheets();
  const mounted = useMountedRef();
  // One list at a time: a second tap while the module loads or the list is open opens nothing.
  const { run } = useLatch();
  // The list lives with the record sheet, in the module fetched after home's first tile.
  const open = useCallback(
    () =>
      void run(async () => {
        const sheet = await loadRecordSheet();
        if (mounted.current) await sheet.openUnsentListWith(openSheet);
      }),
    [mounted, openSheet, run],
  );
  if (rows.length === 0) return null;
  return (
    <BannerRow
      accent={palette.grey}
      iconColor={palette.muted}
      icon="cloud-upload"
      trailingIcon="chevron-right"
      text={`보내지 않은 녹음 ${rows.length}건`}
      onPress={open}
    />
  );
});
