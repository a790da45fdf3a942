import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { useSheets } from '../../ui/sheet_host';

export type RecordMode = 'live' | 'call' | 'upload';

export function RecordBottomSheet(_props: { initialMode: RecordMode; close: () => void }) {
  return (
    <View>
      <Text>음성 파일</Text>
    </View>
  );
}

/** Opens the record sheet on `initialMode`; does not wait for it to close. */
export function useOpenRecordSheet(): (initialMode: RecordMode) => void {
  const { openSheet } = useSheets();
  return useCallback(
    (initialMode: RecordMode) => {
      void openSheet<void>((close) => <RecordBottomSheet initialMode={initialMode} close={() => close()} />);
    },
    [openSheet],
  );
}
