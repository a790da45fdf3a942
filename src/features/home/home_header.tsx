import { StyleSheet, View } from 'react-native';

import { franchisesPath, push, settingsPath } from '../../core/router';
import { IconButton } from '../../ui/icon_button';

/**
 * Home's app bar, given to the stack by the root layout. Options a screen sets for itself reach
 * the header only after its first commit, and the header would then be built twice before home's
 * first paint.
 */
export const homeScreenOptions = { title: '홈', headerRight: HomeActions };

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
  actions: { flexDirection: 'row', alignItems: 'center' },
});
