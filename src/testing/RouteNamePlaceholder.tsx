import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Stands in for a screen whose own work would get in the way of a test of another screen.
export function RouteNamePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
