/*
 * Fills whatever space its flex parent leaves with opaque white.
 */
import { StyleSheet, View } from 'react-native';

export function BlankPage() {
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
