// Timers and animation frames on a virtual clock: nothing fires until a test advances it, and
// time moves only by what the test asks for, so a 2 s pause takes no real time.

type Timer = { id: number; at: number; order: number; run: () => void; every?: number };

export const FRAME_MS = 16;

export type Clock = ReturnType<typeof createClock>;

export function createClock() {
  let now = 0;
  let nextId = 1;
  let order = 0;
  const timers = new Map<number, Timer>();
  const frames = new Map<number, (time: number) => void>();

  function schedule(run: () => void, delay: number, every?: number): number {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, delay || 0), order: order++, run, every });
    return id;
  }

  function nextDue(until: number): Timer | undefined {
    let due: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.at > until) continue;
      if (!due || timer.at < due.at || (timer.at === due.at && timer.order < due.order)) {
        due = timer;
      }
    }
    return due;
  }

  return {
    now: () => now,
    globals: {
      setTimeout: (fn: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) =>
        schedule(() => fn(...args), delay ?? 0),
      setInterval: (fn: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) =>
        schedule(() => fn(...args), delay ?? 0, Math.max(1, delay ?? 0)),
      clearTimeout: (id: number) => void timers.delete(id),
      clearInterval: (id: number) => void timers.delete(id),
      requestAnimationFrame: (fn: (time: number) => void) => {
        const id = nextId++;
        frames.set(id, fn);
        return id;
      },
      cancelAnimationFrame: (id: number) => void frames.delete(id),
    },
    // The earliest timer due by `until`, taken off the queue (an interval is put back), with the
    // clock moved to its time; undefined when none is due.
    takeDue(until: number): (() => void) | undefined {
      const due = nextDue(until);
      if (!due) return undefined;
      timers.delete(due.id);
      now = Math.max(now, due.at);
      if (due.every !== undefined) {
        timers.set(due.id, { ...due, at: now + due.every, order: order++ });
      }
      return due.run;
    },
    // The frame callbacks asked for so far; those asked for while they run wait for the next frame.
    takeFrame(): ((time: number) => void)[] {
      const callbacks = [...frames.values()];
      frames.clear();
      return callbacks;
    },
    moveTo(time: number) {
      now = Math.max(now, time);
    },
    pending: () => timers.size + frames.size,
  };
}
