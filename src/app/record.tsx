import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lightTheme } from '../core/theme';
import { LiveRecordScreen } from '../features/recording_live/live_record_screen';
import { UploadManagerGate } from '../features/upload/use_upload_manager';

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

// Opened first (a link), the screen waits the moment the upload manager takes to load.
const loading = (
  <View style={styles.centre}>
    <ActivityIndicator accessibilityLabel="불러오는 중" color={lightTheme.colors.primary} />
  </View>
);

export default function RecordRoute() {
  return (
    <UploadManagerGate fallback={loading}>
      <LiveRecordScreen />
    </UploadManagerGate>
  );
}
