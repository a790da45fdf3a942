import { useCallback } from 'react';

import { OFFLINE_TEXT } from '../../../core/connection';
import type { StoreFormResult } from '../../../data/models/store';
import { useMessenger } from '../../../ui/message_host';
import { useSheets } from '../../../ui/sheet_host';
import { loadStoreForm } from './store_form_loader';

/**
 * Opens the store form as a modal sheet; resolves with its result, or undefined when dismissed.
 * The form creates its store under `storeKey` (and keys of its own made from it for changed
 * fields), so that a create the server may hold is never made twice.
 * The form's module may still be on its way (a browser fetches it): a view gone meanwhile
 * (`stillWanted` false) opens nothing, and a module that cannot be fetched says so and opens nothing.
 */
export function useOpenStoreForm(): (storeKey: string, stillWanted?: () => boolean) => Promise<StoreFormResult | undefined> {
  const { openSheet } = useSheets();
  const messenger = useMessenger();
  return useCallback(
    async (storeKey, stillWanted) => {
      let form: typeof import('./store_quick_form');
      try {
        form = await loadStoreForm();
      } catch {
        if (stillWanted?.() !== false) messenger.show(OFFLINE_TEXT);
        return undefined;
      }
      if (stillWanted?.() === false) return undefined;
      const { StoreQuickForm } = form;
      return openSheet<StoreFormResult>((close) => <StoreQuickForm close={close} storeKey={storeKey} />);
    },
    [messenger, openSheet],
  );
}

/** Fetches the store form's module ahead of its first open; a failure waits for that open. */
export function preloadStoreForm(): void {
  loadStoreForm().catch(() => undefined);
}
