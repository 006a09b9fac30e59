import { followDrop, followStack } from '.';

// The stack as the navigator keeps it: a pop of the browser's Back lowers it, and the stack
// then reports its new height, as after every change.
let height = 0;
const pops: number[] = [];

function popScreens(count: number): void {
  pops.push(count);
  height -= count;
  followStack(height, popScreens);
}

function push(): void {
  height += 1;
  followStack(height, popScreens);
}

// A push past a bound of `bound` screens, then the drop of the oldest above the first.
function pushDropping(bound: number): void {
  push();
  const excess = height - bound;
  followDrop(excess);
  height -= excess;
  followStack(height, popScreens);
}

const entry = () => window.history.state as { depth: number; index: number };

// Each press lands on an entry with a popstate; a jump made on the way, another.
async function pressBack(jumps = 0): Promise<void> {
  for (let landed = 0; landed <= jumps; landed++) {
    const seen = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    if (landed === 0) window.history.back();
    await seen;
  }
}

describe("the browser's Back over a stack whose oldest screens were dropped", () => {
  it('pops one screen a press, and from the oldest kept screen goes to the first one', async () => {
    const bound = 4;
    push(); // the first screen
    while (height < bound) push();
    for (let drops = 0; drops < 3; drops++) pushDropping(bound);
    expect(height).toBe(bound);
    // The dropped screens' entries are still in the history, beneath the kept ones.
    expect(window.history.length).toBe(bound + 3);
    expect(entry().index).toBe(bound + 2);

    for (let presses = 1; presses < bound - 1; presses++) await pressBack();
    expect(pops).toEqual([1, 1]);
    expect(height).toBe(2);

    // Below the oldest kept screen lies a dropped one's entry: the first screen shows, on its
    // own entry, from which the next Back leaves the app.
    await pressBack(1);
    expect(pops).toEqual([1, 1, 1]);
    expect(height).toBe(1);
    expect(entry()).toMatchObject({ depth: 1, index: 0 });

    // A push after that takes the entries above afresh.
    push();
    expect(entry()).toMatchObject({ index: 1 });
    await pressBack();
    expect(height).toBe(1);
    expect(entry()).toMatchObject({ depth: 1, index: 0 });
  });
});
