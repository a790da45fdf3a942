import MaterialIcons from '../../ui/icons';
import { ScrollView, StyleSheet, View } from 'react-native';

import { lightTheme } from '../../core/theme';
import type { MaterialIconName } from '../../ui/icon_button';
import { Text } from '../../ui/text';

const entries: readonly { icon: MaterialIconName; title: string }[] = [
  { icon: 'person', title: '프로필' },
  { icon: 'cloud', title: '서버 URL' },
  { icon: 'info', title: '버전 0.1.0' },
];

/** Three fixed entries: the app has nothing a user can set, and the server address is built in. */
export function SettingsScreen() {
  return (
    <ScrollView role="main" style={styles.screen}>
      {entries.map((entry) => (
        <_SettingsRow key={entry.title} icon={entry.icon} title={entry.title} />
      ))}
    </ScrollView>
  );
}

// Drawn as an enabled row, yet deliberately not pressable: a tap does nothing and shows nothing.
function _SettingsRow({ icon, title }: { icon: MaterialIconName; title: string }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={lightTheme.listRow.iconColor} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: {
    minHeight: lightTheme.listRow.minHeight,
    paddingHorizontal: lightTheme.listRow.paddingHorizontal,
    gap: lightTheme.listRow.gap,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { ...lightTheme.textTheme.bodyLarge, color: lightTheme.listRow.textColor, flex: 1 },
});
