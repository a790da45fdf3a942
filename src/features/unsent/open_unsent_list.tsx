import { StyleSheet, View } from 'react-native';

import type { Sheets } from '../../ui/sheet_host';
import { UploadManagerGate } from '../upload/use_upload_manager';
import { UnsentList } from './unsent_list';

/**
 * Opens the unsent list on its own, from home's row or the live screen; resolves when it closes.
 * A capture sent from it opens its note with `openNote` (pushed over the screen by default).
 */
export function openUnsentListWith(openSheet: Sheets['openSheet'], openNote?: (path: string) => void): Promise<void> {
  return openSheet<void>(
    (close) => (
      <View style={styles.unsentSheet}>
        <UploadManagerGate>
          <UnsentList close={() => close()} openNote={openNote} closeWhenEmpty />
        </UploadManagerGate>
      </View>
    ),
    { label: '보내지 않은 녹음' },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  unsentSheet: { paddingHorizontal: 16, paddingBottom: 24 },
});
