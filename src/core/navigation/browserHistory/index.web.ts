// The browser's Back is the web's back gesture: it pops the top screen, as on Android, and leaves
// the app only from the first screen. Every screen on the stack has an entry of its own in the
// browser's history, all with the app's one address, so a reload starts the app from its
// beginning. The entries are this page load's own: one left by an earlier load of the app is
// another document, which the browser loads afresh. The entries of screens dropped from the
// bottom of a long stack stay in the history (it cannot lose entries): Back reaching one of
// them is Back to the first screen.

import type { FollowDrop, FollowStack, NoteFrameLoad } from './types';

type Entry = {
  app: string;
  // The stack's height with this entry's screen on top, counting the screens dropped beneath it
  // since: each screen keeps its depth for as long as it lives.
  depth: number;
  // Where the entry stands in the history, counted from the app's first entry.
  index: number;
  // Pushed over the pages that the service's page added in its frame, see noteFrameLoad.
  overFrame?: true;
};

const PAGE_LOAD = Math.random().toString(36).slice(2);

let stackDepth = 0;
// Screens dropped from above the first screen so far.
let dropped = 0;
// Each screen's own entry, by its depth. A popped screen's depth is taken by the next push; a
// dropped screen's is never seen again, so its entry goes with it.
const screenEntries = new Map<number, number>();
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

// The depth of the screen at this height of the stack: the first screen is never dropped.
function depthAt(height: number): number {
  return height <= 1 ? height : height + dropped;
}

// The height of the stack with an entry's screen on top; a dropped screen's entry counts as
// the first screen's.
function heightOf(entry: Entry): number {
  return Math.max(1, entry.depth - dropped);
}

function pop(count: number): void {
  stackDepth -= count;
  popScreens(count);
}

// Jumps to the entry of the screen now on top.
function goToTopScreen(from: number): void {
  const delta = (screenEntries.get(depthAt(stackDepth)) ?? 0) - from;
  if (delta !== 0) window.history.go(delta);
}

function onPopState(event: PopStateEvent): void {
  const from = current;
  if (!isOurs(event.state)) return;
  const to = event.state;
  current = to;
  const height = heightOf(to);
  if (
    from?.overFrame &&
    to.depth === from.depth &&
    to.index < from.index &&
    to.depth === depthAt(stackDepth)
  ) {
    // Back from over the frame's pages: the screen goes, and with it its frame, whose pages
    // would otherwise take the next presses of Back one by one.
    pop(1);
    goToTopScreen(from.index - 1);
  } else if (height < stackDepth) {
    pop(stackDepth - height);
    // A dropped screen's entry: on to the first screen's, from which Back leaves the app.
    if (to.depth !== depthAt(height)) goToTopScreen(to.index);
  } else if (to.depth > depthAt(stackDepth)) {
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
    screenEntries.set(depth, 0);
    write({ app: PAGE_LOAD, depth, index: 0 }, 'replace');
    return;
  }
  while (stackDepth < depth) {
    stackDepth += 1;
    const index = current.index + 1;
    screenEntries.set(depthAt(stackDepth), index);
    write({ app: PAGE_LOAD, depth: depthAt(stackDepth), index }, 'push');
  }
  // Pops are Back's own, counted when made; drops are counted when made too.
  stackDepth = depth;
}

// The kept screens keep their entries and depths; the stack is lower by the screens dropped.
export function followDrop(count: number): void {
  for (let height = 2; height <= count + 1; height++) screenEntries.delete(depthAt(height));
  dropped += count;
  stackDepth -= count;
}

// A page that the operator opens inside the scan page's frame (a form posted, a link followed)
// adds an entry of the frame's to the history, over the screen's own, and Back would first take
// the frame back through its pages, posted forms included. An entry of the app's own over it
// brings Back to the app first, which then pops the screen.
export function noteFrameLoad(): void {
  const added = window.history.length - lengthSeen;
  if (current === null || added <= 0) return;
  const index = current.index + added + 1;
  write({ app: PAGE_LOAD, depth: depthAt(stackDepth), index, overFrame: true }, 'push');
}

followStack satisfies FollowStack;
followDrop satisfies FollowDrop;
noteFrameLoad satisfies NoteFrameLoad;
