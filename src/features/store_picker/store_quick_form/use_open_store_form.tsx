import { useCallback } from 'react';

import { errorText } from '../../../core/error_text';
import { HttpFailure, FailureCode } from '../../../core/http_failure';
import type { StoreFormResult } from '../../../data/models/store';
import { useMessenger } from '../../../ui/message_host';
import { useSheets } from '../../../ui/sheet_host';
import { loadStoreForm } from './store_form_loader';

/**
 * Opens the store form as a modal sheet; resolves with its result, or undefined when dismissed.
 * The form's module may still be on its way (a browser fetches it): a view gone meanwhile
 * (`stillWanted` false) opens nothing, and a module that cannot be fetched says so and opens nothing.
 */
export function useOpenStoreForm(): (stillWanted?: () => boolean) => Promise<StoreFormResult | undefined> {
  const { openSheet } = useSheets();
  const messenger = useMessenger();
  return useCallback(
    async (stillWanted) => {
      let form: typeof import('./store_quick_form');
      try {
        form = await loadStoreForm();
      } catch (error) {
        if (stillWanted?.() !== false) messenger.show(errorText(new HttpFailure('Network Error', FailureCode.ERR_NETWORK, undefined, { cause: error })));
        return undefined;
      }
      if (stillWanted?.() === false) return undefined;
      const { StoreQuickForm } = form;
      return openSheet<StoreFormResult>((close) => <StoreQuickForm close={close} />);
    },
    [messenger, openSheet],
  );
}

/** Fetches the store form's module ahead of its first open; a failure waits for that open. */
export function preloadStoreForm(): void {
  loadStoreForm().catch(() => undefined);
}
