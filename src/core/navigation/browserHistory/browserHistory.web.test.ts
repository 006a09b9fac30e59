import type * as BrowserHistoryModule from './index.web';

type BrowserHistory = typeof BrowserHistoryModule;

// One load of the app's page: its own copy of the module, over a stack that pops when told to
// and reports its height after every change, as the navigator does.
type PageLoad = {
  history: BrowserHistory;
  depth: () => number;
  // The screens popped at each of the browser's moves.
  pops: number[];
  push: () => void;
  // A push past a bound of this many screens, then the drop of the oldest above the first, as
  // the route observer makes it.
  pushDropping: (bound: number) => void;
};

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
  const pops: number[] = [];
  const follow = () =>
    history.followStack(depth, (count) => {
      pops.push(count);
      depth -= count;
      follow();
    });
  follow();
  const push = () => {
    depth += 1;
    follow();
  };
  return {
    history,
    depth: () => depth,
    pops,
    push,
    pushDropping(bound) {
      push();
      const excess = depth - bound;
      history.followDrop(excess);
      depth -= excess;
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

type Shown = { index: number; overFrame?: number } | null;

// Where the entry on show stands, counted from this load's first entry.
const entryIndex = () => (window.history.state as Shown)?.index;

// The stack's height, and where the entry stands of the screen that the entry on show stands
// for: the top screen's, when the two are in step.
const inStep = (page: PageLoad) => {
  const shown = window.history.state as Shown;
  return { stack: page.depth(), screenEntry: shown?.overFrame ?? shown?.index };
};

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
    expect(inStep(page)).toEqual({ stack: 3, screenEntry: 2 });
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
    expect(inStep(page)).toEqual({ stack: 2, screenEntry: 1 });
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
    expect(inStep(page)).toEqual({ stack: 4, screenEntry: 3 });

    go(-2);
    expect(inStep(page)).toEqual({ stack: 2, screenEntry: 1 });
    page.push();
    expect(inStep(page)).toEqual({ stack: 3, screenEntry: 2 });
    go(-1);
    expect(inStep(page)).toEqual({ stack: 2, screenEntry: 1 });
    // Forward brings back no screen that Back took away.
    go(1);
    expect(inStep(page)).toEqual({ stack: 2, screenEntry: 1 });
  });

  it('over a stack whose oldest screens were dropped, pops one screen a press, and from the oldest kept screen goes to the first one', () => {
    const bound = 4;
    const page = loadPage();
    while (page.depth() < bound) page.push();
    for (let drops = 0; drops < 3; drops++) page.pushDropping(bound);
    expect(page.depth()).toBe(bound);
    // The dropped screens' entries are still in the history, beneath the kept ones.
    expect(entryIndex()).toBe(bound + 2);

    go(-1);
    go(-1);
    expect(page.pops).toEqual([1, 1]);
    expect(inStep(page)).toEqual({ stack: 2, screenEntry: 4 });

    // Below the oldest kept screen lies a dropped one's entry: the first screen shows, on its
    // own entry, from which the next Back leaves the app.
    go(-1);
    expect(page.pops).toEqual([1, 1, 1]);
    expect(inStep(page)).toEqual({ stack: 1, screenEntry: 0 });

    // A push after that takes the entries above afresh.
    page.push();
    expect(entryIndex()).toBe(1);
    go(-1);
    expect(inStep(page)).toEqual({ stack: 1, screenEntry: 0 });
  });
});
