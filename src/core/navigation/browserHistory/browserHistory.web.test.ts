import type * as BrowserHistoryModule from './index.web';

type BrowserHistory = typeof BrowserHistoryModule;

// One load of the app's page: its own copy of the module, over a stack that pops when told to
// and reports its height after every change, as the navigator does.
type PageLoad = { history: BrowserHistory; depth: () => number; push: () => void };

let listeners: [string, EventListenerOrEventListenerObject][] = [];

// A reload leaves the earlier load's entries in the history, but none of its listeners.
function unload(): void {
  for (const [type, listener] of listeners) window.removeEventListener(type, listener);
  listeners = [];
}

function loadPage(): PageLoad {
  unload();
  const add = EventTarget.prototype.addEventListener;
  jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    listeners.push([type, listener]);
    add.call(window, type, listener, options);
  });
  let history!: BrowserHistory;
  jest.isolateModules(() => {
    history = require('./index.web') as BrowserHistory;
  });
  let depth = 1;
  const follow = () =>
    history.followStack(depth, (count) => {
      depth -= count;
      follow();
    });
  follow();
  return {
    history,
    depth: () => depth,
    push() {
      depth += 1;
      follow();
    },
  };
}

// The browser moves through its history in tasks of its own, and the app may answer a move with
// another; all of them run.
function go(delta: number): void {
  window.history.go(delta);
  jest.runAllTimers();
}

// A page loaded in the scan frame adds an entry of the frame's to the joint history; the top
// document's own state stays as it was.
const frameEntry = () => window.history.pushState(window.history.state, '');

// The stack's height, and the one that the history entry on show stands for.
const inStep = (page: PageLoad) => ({
  stack: page.depth(),
  entry: (window.history.state as { depth?: number } | null)?.depth,
});

beforeEach(() => jest.useFakeTimers());
afterEach(unload);

describe('the browser history on the web', () => {
  it("adds no entry for the scan frame's first load, and one over each page the frame adds", () => {
    const page = loadPage();
    page.push();
    page.push();
    const length = window.history.length;

    // The frame's first page replaces its blank one and adds nothing to the history.
    page.history.noteFrameLoad();
    expect(window.history.length).toBe(length);

    // A page posted inside the frame: its entry, then ours.
    frameEntry();
    page.history.noteFrameLoad();
    expect(window.history.length).toBe(length + 2);
    expect(inStep(page)).toEqual({ stack: 3, entry: 3 });
  });

  it("pops the screen with one Back from over the frame's pages, and skips them", () => {
    const page = loadPage();
    page.push();
    page.push();
    // Two pages posted inside the frame, each with an entry of the frame's.
    frameEntry();
    page.history.noteFrameLoad();
    frameEntry();
    page.history.noteFrameLoad();

    go(-1);
    expect(inStep(page)).toEqual({ stack: 2, entry: 2 });
  });

  it('pops no screen when Back reaches an entry that an earlier load of the page left', () => {
    const earlier = loadPage();
    earlier.push();
    const page = loadPage();
    page.push();

    go(-2);
    expect(page.depth()).toBe(2);
  });

  it('keeps stack and history in step after a jump back of several entries, a push and a Back', () => {
    const page = loadPage();
    page.push();
    page.push();
    page.push();
    expect(inStep(page)).toEqual({ stack: 4, entry: 4 });

    go(-2);
    expect(inStep(page)).toEqual({ stack: 2, entry: 2 });
    page.push();
    expect(inStep(page)).toEqual({ stack: 3, entry: 3 });
    go(-1);
    expect(inStep(page)).toEqual({ stack: 2, entry: 2 });
    // Forward brings back no screen that Back took away.
    go(1);
    expect(inStep(page)).toEqual({ stack: 2, entry: 2 });
  });
});
