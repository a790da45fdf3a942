import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { franchisesPath, push, settingsPath } from '../../core/router';
import { IconButton } from '../../ui/icon_button';

export function HomeScreen() {
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: '홈', headerRight: HomeActions }} />
    </View>
  );
}

function HomeActions() {
  return (
    <View style={styles.actions}>
      <IconButton icon="business" label="프랜차이즈 본사" onPress={() => push(franchisesPath)} />
      {/* Enabled on purpose: search has no action yet. */}
      <IconButton icon="search" label="검색" onPress={() => {}} />
      <IconButton icon="account-circle" label="설정" onPress={() => push(settingsPath)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
