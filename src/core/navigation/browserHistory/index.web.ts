// The browser's Back is the web's back gesture: it pops the top screen, as on Android, and leaves
// the app only from the first screen. Every screen on the stack has an entry of its own in the
// browser's history, all with the app's one address, so a reload starts the app from its
// beginning. The entries are this page load's own: one left by an earlier load of the app is
// another document, which the browser loads afresh.

import type { FollowStack, NoteFrameLoad } from './types';

type Entry = {
  app: string;
  // The stack's height with this entry's screen on top.
  depth: number;
  // Where the entry stands in the history, counted from the app's first entry.
  index: number;
  // Pushed over the pages that the service's page added in its frame, see noteFrameLoad.
  overFrame?: true;
};

const PAGE_LOAD = Math.random().toString(36).slice(2);

let stackDepth = 0;
// Each screen's own entry, by the stack's height with it on top.
const screenEntries: number[] = [];
let current: Entry | null = null;
let lengthSeen = 0;
let popScreens: (count: number) => void = () => undefined;

function isOurs(state: unknown): state is Entry {
  return (state as Partial<Entry> | null)?.app === PAGE_LOAD;
}

function write(entry: Entry, how: 'push' | 'replace'): void {
  if (how === 'push') window.history.pushState(entry, '');
  else window.history.replaceState(entry, '');
  current = entry;
  lengthSeen = window.history.length;
}

function pop(count: number): void {
  stackDepth -= count;
  popScreens(count);
}

// Jumps to the entry of the screen now on top.
function goToTopScreen(from: number): void {
  const delta = screenEntries[stackDepth] - from;
  if (delta !== 0) window.history.go(delta);
}

function onPopState(event: PopStateEvent): void {
  const from = current;
  if (!isOurs(event.state)) return;
  const to = event.state;
  current = to;
  if (
    from?.overFrame &&
    to.depth === from.depth &&
    to.index < from.index &&
    to.depth === stackDepth
  ) {
    // Back from over the frame's pages: the screen goes, and with it its frame, whose pages
    // would otherwise take the next presses of Back one by one.
    pop(1);
    goToTopScreen(from.index - 1);
  } else if (to.depth < stackDepth) {
    pop(stackDepth - to.depth);
  } else if (to.depth > stackDepth) {
    // Forward, to a screen that Back has taken away: back to the screen on top.
    goToTopScreen(to.index);
  }
}

// Called with the stack's height after every change of the stack.
export function followStack(depth: number, popScreensOfStack: (count: number) => void): void {
  popScreens = popScreensOfStack;
  if (current === null) {
    window.addEventListener('popstate', onPopState);
    stackDepth = depth;
    screenEntries[depth] = 0;
    write({ app: PAGE_LOAD, depth, index: 0 }, 'replace');
    return;
  }
  while (stackDepth < depth) {
    stackDepth += 1;
    const index = current.index + 1;
    screenEntries[stackDepth] = index;
    write({ app: PAGE_LOAD, depth: stackDepth, index }, 'push');
  }
  // Pops are Back's own, counted when made.
  stackDepth = depth;
}

// A page that the operator opens inside the scan page's frame (a form posted, a link followed)
// adds an entry of the frame's to the history, over the screen's own, and Back would first take
// the frame back through its pages, posted forms included. An entry of the app's own over it
// brings Back to the app first, which then pops the screen.
export function noteFrameLoad(): void {
  const added = window.history.length - lengthSeen;
  if (current === null || added <= 0) return;
  const index = current.index + added + 1;
  write({ app: PAGE_LOAD, depth: stackDepth, index, overFrame: true }, 'push');
}

followStack satisfies FollowStack;
noteFrameLoad satisfies NoteFrameLoad;
