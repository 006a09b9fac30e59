import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import type { CodeScannerProps } from '../../device/codeScanner';
import { CodeScannerView } from '../../device/codeScanner';

const Stack = createStackNavigator();

// The camera layer on a screen of its own: it follows its screen's focus.
export function ScannerAlone({ onReady }: CodeScannerProps) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Scanner">{() => <CodeScannerView onReady={onReady} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
