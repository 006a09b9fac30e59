// The browser's Back is the web's back gesture: it pops the top screen, as on Android, and leaves
// the app only from the first screen. Every screen on the stack has an entry of its own in the
// browser's history, all with the app's one address, so a reload starts the app from its
// beginning. The entries are this page load's own: one left by an earlier load of the app is
// another document, which the browser loads afresh. The entries of screens dropped from the
// bottom of a long stack stay in the history (it cannot lose entries): Back reaching one of
// them is Back to the first screen.

import type { FollowDrop, FollowStack, ForgetPageLoad, NoteFrameLoad } from './types';

type Entry = {
  app: string;
  // Where the entry stands in the history, counted from this load's first entry.
  index: number;
  // Pushed over the pages that the service's page added in its frame (see noteFrameLoad): the
  // index of the entry of the screen it stands for.
  overFrame?: number;
};

const newPageLoad = () => Math.random().toString(36).slice(2);
let pageLoad = newPageLoad();

// The index of each screen's own entry, from the first screen up to the one on top.
const screenEntries: number[] = [];
let current: Entry | null = null;
let lengthSeen = 0;
let popScreens: (count: number) => void = () => undefined;

function isOurs(state: unknown): state is Entry {
  return (state as Partial<Entry> | null)?.app === pageLoad;
}

function write(entry: Entry, how: 'push' | 'replace'): void {
  if (how === 'push') window.history.pushState(entry, '');
  else window.history.replaceState(entry, '');
  current = entry;
  lengthSeen = window.history.length;
}

const topEntry = () => screenEntries[screenEntries.length - 1];
// The index of the entry of the screen that an entry stands for.
const screenOf = (entry: Entry) => entry.overFrame ?? entry.index;

function pop(count: number): void {
  screenEntries.length -= count;
  popScreens(count);
}

function onPopState(event: PopStateEvent): void {
  const from = current;
  if (!isOurs(event.state)) return;
  const to = event.state;
  current = to;
  const screen = screenOf(to);
  if (from?.overFrame === screen && to.index < from.index && screen === topEntry()) {
    // Back from over the frame's pages: the screen goes, and with it its frame, whose pages
    // would otherwise take the next presses of Back one by one.
    pop(1);
    window.history.go(topEntry() - (from.index - 1));
    return;
  }
  // The screens whose entries lie above the one reached go; the first screen never does.
  const kept = Math.max(1, screenEntries.filter((index) => index <= screen).length);
  if (kept < screenEntries.length) pop(screenEntries.length - kept);
  // A dropped screen's entry leads on to the first screen's, from which Back leaves the app;
  // Forward, to a screen that Back has taken away, leads back to the screen on top.
  if (screen !== topEntry()) window.history.go(topEntry() - to.index);
}

// Called with the stack's height after every change of the stack.
export function followStack(height: number, popScreensOfStack: (count: number) => void): void {
  popScreens = popScreensOfStack;
  if (current === null) {
    window.addEventListener('popstate', onPopState);
    screenEntries.push(0);
    write({ app: pageLoad, index: 0 }, 'replace');
  }
  while (screenEntries.length < height) {
    const index = (current?.index ?? 0) + 1;
    screenEntries.push(index);
    write({ app: pageLoad, index }, 'push');
  }
}

// The kept screens keep their entries; the dropped ones' entries stay in the history unowned.
export function followDrop(count: number): void {
  screenEntries.splice(1, count);
}

// A page that the operator opens inside the scan page's frame (a form posted, a link followed)
// adds an entry of the frame's to the history, over the screen's own, and Back would first take
// the frame back through its pages, posted forms included. An entry of the app's own over it
// brings Back to the app first, which then pops the screen.
export function noteFrameLoad(): void {
  const added = window.history.length - lengthSeen;
  if (current === null || added <= 0) return;
  write({ app: pageLoad, index: current.index + added + 1, overFrame: topEntry() }, 'push');
}

// As a reload would: the earlier load's entries stay in the history, no longer the app's own.
export function forgetPageLoad(): void {
  window.removeEventListener('popstate', onPopState);
  pageLoad = newPageLoad();
  screenEntries.length = 0;
  current = null;
  lengthSeen = 0;
}

followStack satisfies FollowStack;
followDrop satisfies FollowDrop;
noteFrameLoad satisfies NoteFrameLoad;
forgetPageLoad satisfies ForgetPageLoad;
