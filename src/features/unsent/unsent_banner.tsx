import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerRow } from '../../ui/banner_row';
import { useSheets } from '../../ui/sheet_host';
import { UnsentList, useUnsentRows } from './unsent_list';

const GREY = 0xff71717a;

/**
 * A row under home's app bar while any capture waits for the server; it opens the unsent list,
 * where each one can be sent, tagged again or taken out.
 */
export const UnsentBanner = memo(function UnsentBanner() {
  const rows = useUnsentRows();
  const { openSheet } = useSheets();
  const open = useCallback(() => {
    void openSheet<void>(
      (close) => (
        <View style={styles.sheet}>
          <UnsentList close={() => close()} />
        </View>
      ),
      { label: '보내지 않은 녹음' },
    );
  }, [openSheet]);
  if (rows.length === 0) return null;
  return (
    <BannerRow
      accent={GREY}
      iconColor={GREY}
      icon="cloud-upload"
      trailingIcon="chevron-right"
      text={`보내지 않은 녹음 ${rows.length}건`}
      onPress={open}
    />
  );
});

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 24 },
});
