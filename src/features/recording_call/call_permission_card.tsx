/*
 * Explains why the call list is not there and offers the one step that can help: asking for the
 * permission, or opening the system settings once it is refused. The card keeps no state; when the
 * store learns of a new answer, its parent draws something else in its place.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../core/palette';
import { argbToColor, lightTheme, withOpacity } from '../../core/theme';
import { openAppSettings } from '../../platform/links';
import MaterialIcons from '../../ui/icons';
import { Text } from '../../ui/text';

const { colors, textTheme } = lightTheme;
const grey = argbToColor(palette.muted);

export interface CallPermissionCardProps {
  /** Not asked yet: why the app reads the phone's recordings, and a button that asks. Refused: how to allow it. */
  access: 'unasked' | 'refused';
  /**
   * Called only from the unasked card; the refused card opens the settings itself.
   */
  onAsk: () => void;
}

/** In place of the call list while the app may not read the phone's audio files. */
export function CallPermissionCard({ access, onAsk }: CallPermissionCardProps) {
  // This one flag picks the icon, title, explanation and button, so they cannot disagree. Nothing
  // here waits for the settings: the store checks the permission again when the app returns to the
  // foreground.
  const refused = access === 'refused';
  return (
    <View style={styles.card}>
      <MaterialIcons name={refused ? 'error-outline' : 'info-outline'} size={28} color={grey} />
      <Text style={styles.title}>{refused ? '통화 녹음 권한이 꺼져 있어요' : '통화 녹음을 불러오려면 권한이 필요해요'}</Text>
      <Text style={styles.detail}>
        {refused
          ? "휴대전화 설정의 이 앱 권한에서 '음악 및 오디오'(Android 12 이하는 '파일 및 미디어')를 허용하면 통화 녹음이 여기에 나타나요."
          : '휴대전화가 자동으로 녹음한 통화 파일을 찾아 여기에 보여 드려요. 통화 녹음과 음성 녹음 폴더만 살피고, 업로드를 누른 녹음만 회사 서버로 보내요.'}
      </Text>
      {refused ? (
        <_Button label="설정 열기" onPress={() => void openAppSettings()} />
      ) : (
        <_Button label="권한 허용" onPress={onAsk} />
      )}
    </View>
  );
}

/**
 * The explicit role lets screen readers, and the tests' role queries, find it as a button by its
 * label.
 */
function _Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `pressed` follows `button` in the style array, so it adds its tint and leaves the outline and
 * size alone.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 16,
    backgroundColor: colors.surfaceContainer,
  },
  title: { ...textTheme.titleSmall, textAlign: 'center' },
  detail: { ...textTheme.bodySmall, color: grey, textAlign: 'center' },
  button: {
    marginTop: 8,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.controlOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.08) },
  buttonLabel: { ...textTheme.labelLarge, color: colors.primary },
});
