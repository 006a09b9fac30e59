import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';

// The smallest screen made of the app's own toolkit: the yardstick the benchmark measures against.
export function App() {
  return (
    <PaperProvider>
      <View style={styles.column}>
        <ActivityIndicator animating />
        <Text>Bare Expo app</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
