import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentToast, dismissToast, subscribeToToasts, TOAST_DURATION_MS } from './queue';

// Distance of Android's toast from the bottom of the screen.
const TOAST_BOTTOM_OFFSET = 64;

// Draws the toasts of presentToast at the bottom of the screen, over every screen. Mounted once,
// inside the theme provider; on Android the system draws toasts and this stays empty.
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToToasts, currentToast);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => dismissToast(toast.id), TOAST_DURATION_MS[toast.length]);
    return () => clearTimeout(timer);
  }, [toast]);

  if (toast === null) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { bottom: insets.bottom + TOAST_BOTTOM_OFFSET }]}
    >
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: {
    backgroundColor: '#000000',
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
