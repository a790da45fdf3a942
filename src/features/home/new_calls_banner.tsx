import { memo } from 'react';
import MaterialIcons from '../../ui/icons';
import { useQuery } from '@tanstack/react-query';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import { recordingsListProvider } from '../../data/repositories/recording_repo';
import { useRepos } from '../../data/repositories/repos';
import { useCallRecordings } from '../recording_call/call_recordings_provider';
import { useIsDelivered } from '../upload/upload_manager_context';
import { useOpenRecordSheet } from './record_bottom_sheet';
import { Text } from '../../ui/text';

const ACCENT = 0xffff5c00;
const darkOrange = argbToColor(0xffe65100);

/**
 * How many call recordings on the phone have not been uploaded yet; tapping opens the sheet on
 * the call tab. Nothing while the calls load or after they failed, and nothing with none new.
 * Nothing either while the app may not read the recordings: the banner never asks for that
 * permission (the call tab does, after saying why), so it stays silent until it is given.
 */
export const NewCallsBanner = memo(function NewCallsBanner() {
  const calls = useCallRecordings();
  const { recording } = useRepos();
  // Watched so the count follows the list; the rule reads the same cached list.
  useQuery(recordingsListProvider(recording));
  const isDelivered = useIsDelivered();
  const openRecordSheet = useOpenRecordSheet();
  if (calls.status !== 'data' || calls.recordings.length === 0) return null;
  // Sent from this phone (even once it left the server's latest list), or listed by the server.
  const count = calls.recordings.filter((call) => !isDelivered(call.path, call.name)).length;
  if (count === 0) return null;
  // Does not wait for the sheet to close.
  const _openCallTab = () => openRecordSheet('call');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={_openCallTab}
      android_ripple={{ color: withOpacity(ACCENT, 0.16) }}
      style={({ pressed }) => [styles.banner, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <MaterialIcons name="phone-in-talk" size={20} color={darkOrange} />
      <Text numberOfLines={1} style={styles.text}>
        {`새 통화 녹음 ${count}건 대기 중`}
      </Text>
      <MaterialIcons name="arrow-forward" size={20} color={darkOrange} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    // Each card keeps its own space, so a hidden one leaves none behind.
    marginHorizontal: 16,
    marginTop: 12,
    backgroundColor: withOpacity(ACCENT, 0.08),
  },
  pressed: { backgroundColor: withOpacity(ACCENT, 0.14) },
  text: { ...lightTheme.textTheme.titleSmall, color: lightTheme.colors.onSurface, flex: 1 },
});
