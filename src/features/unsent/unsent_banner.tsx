import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import MaterialIcons from '../../ui/icons';
import { useSheets } from '../../ui/sheet_host';
import { Text } from '../../ui/text';
import { UnsentList, useUnsentRows } from './unsent_list';

const ACCENT = 0xff71717a;
const grey = argbToColor(ACCENT);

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
    <Pressable
      accessibilityRole="button"
      onPress={open}
      android_ripple={{ color: withOpacity(ACCENT, 0.16) }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <MaterialIcons name="cloud-upload" size={20} color={grey} />
      <Text numberOfLines={1} style={styles.text}>
        {`보내지 않은 녹음 ${rows.length}건`}
      </Text>
      <MaterialIcons name="chevron-right" size={20} color={grey} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: 12,
    backgroundColor: withOpacity(ACCENT, 0.08),
  },
  pressed: { backgroundColor: withOpacity(ACCENT, 0.14) },
  text: { ...lightTheme.textTheme.titleSmall, color: lightTheme.colors.onSurface, flex: 1 },
});
