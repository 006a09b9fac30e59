import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type ToastLength = 'long' | 'short';

export type ToastLayer = {
  // Shows the text for the platform's long or short time; nobody waits for it.
  showToast(text: string, length: ToastLength): void;
};

// Android's own toast times, which our toast copies where the platform has none.
export const TOAST_DURATION_MS: Record<ToastLength, number> = { long: 3500, short: 2000 };

// Distance of Android's toast from the bottom of the screen.
const TOAST_BOTTOM_OFFSET = 64;

type QueuedToast = { id: number; text: string; length: ToastLength };

// Like Android's, toasts wait for the one before them to end.
let queue: readonly QueuedToast[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedToast[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentToast(): QueuedToast | null {
  return queue[0] ?? null;
}

export function presentToast(text: string, length: ToastLength): void {
  nextId += 1;
  setQueue([...queue, { id: nextId, text, length }]);
}

// A new process starts with no toast waiting; tests use this to start afresh.
export function forgetToasts(): void {
  setQueue([]);
}

// Draws the toasts of presentToast at the bottom of the screen, over every screen. Mounted once,
// inside the theme provider; on Android the system draws toasts and this stays empty.
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(
      () => setQueue(queue.filter((queued) => queued.id !== toast.id)),
      TOAST_DURATION_MS[toast.length],
    );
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
