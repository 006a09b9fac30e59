// The app's own toasts, for platforms that have none (the web build, iOS): a queue that the
// toast layer fills and the toast host draws.
export type ToastLength = 'long' | 'short';

// Android's own toast times, which our toast copies where the platform has none.
export const TOAST_DURATION_MS: Record<ToastLength, number> = { long: 3500, short: 2000 };

export type QueuedToast = { id: number; text: string; length: ToastLength };

// Like Android's, toasts wait for the one before them to end.
let queue: readonly QueuedToast[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedToast[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

export function subscribeToToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentToast(): QueuedToast | null {
  return queue[0] ?? null;
}

export function presentToast(text: string, length: ToastLength): void {
  nextId += 1;
  setQueue([...queue, { id: nextId, text, length }]);
}

// The toast has had its time; the next one in the queue shows.
export function dismissToast(id: number): void {
  setQueue(queue.filter((queued) => queued.id !== id));
}

// A new process starts with no toast waiting; tests use this to start afresh.
export function forgetToasts(): void {
  setQueue([]);
}
