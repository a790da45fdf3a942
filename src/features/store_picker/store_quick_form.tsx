import { useCallback } from 'react';
import { Text, View } from 'react-native';

import type { StoreFormResult } from '../../data/models/store';
import { useSheets } from '../../ui/sheet_host';

export function StoreQuickForm(_props: { close: (result?: StoreFormResult) => void }) {
  return (
    <View>
      <Text>누구와의 녹음인가요?</Text>
    </View>
  );
}

/** Opens the store form as a modal sheet; resolves with its result, or undefined when dismissed. */
export function useOpenStoreForm(): () => Promise<StoreFormResult | undefined> {
  const { openSheet } = useSheets();
  return useCallback(() => openSheet<StoreFormResult>((close) => <StoreQuickForm close={close} />), [openSheet]);
}
