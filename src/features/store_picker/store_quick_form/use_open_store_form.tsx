import { useCallback } from 'react';

import type { StoreFormResult } from '../../../data/models/store';
import { useSheets } from '../../../ui/sheet_host';
import { StoreQuickForm } from './store_quick_form';

/** Opens the store form as a modal sheet; resolves with its result, or undefined when dismissed. */
export function useOpenStoreForm(): () => Promise<StoreFormResult | undefined> {
  const { openSheet } = useSheets();
  return useCallback(() => openSheet<StoreFormResult>((close) => <StoreQuickForm close={close} />), [openSheet]);
}
