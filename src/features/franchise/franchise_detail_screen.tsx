import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

export interface FranchiseDetailScreenProps {
  /** The franchise id, as the server gave it. */
  id: string;
}

export function FranchiseDetailScreen({ id }: FranchiseDetailScreenProps) {
  return (
    <View style={styles.screen} testID={`franchise-${id}`}>
      <Stack.Screen options={{ title: '본사 상세' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
