import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

type Props = { direction: 'ltr' | 'rtl'; children: ReactNode };

// Lays the whole app out in its text direction. The web build resolves start and end by the
// `dir` attribute, not by the `direction` style, so it gets both.
export function DirectionRoot({ direction, children }: Props) {
  const webAttributes: Record<string, string> = Platform.OS === 'web' ? { dir: direction } : {};
  return (
    <View testID="app-root" style={[styles.fill, { direction }]} {...webAttributes}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
