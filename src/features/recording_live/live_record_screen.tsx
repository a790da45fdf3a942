import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

export function LiveRecordScreen() {
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: '실시간 기록' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
