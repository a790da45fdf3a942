import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

export function FranchiseListScreen() {
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: '프랜차이즈 본사' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
