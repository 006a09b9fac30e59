import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Activity, useState } from 'react';

import type { PlainScreen } from '.';
import { afterDelay, startFlow } from '../uncaught';
import type { Screen } from './useScreen';

export type PauseThatPushes = {
  ms: number;
  // Reads now what `decide` will read when the pause ends, and names the screen it would then
  // push; null where nothing is worth building ahead.
  guess: () => Promise<PlainScreen | null> | PlainScreen | null;
  // Runs when the pause ends, decides and pushes, whatever was guessed.
  decide: () => Promise<unknown> | void;
};

// A pause that ends in a push, with the screen it will likely push built during it. The guess
// only builds: a wrong one leaves a hidden screen behind, which the next push of that screen
// takes over.
export function pauseThenPush(screen: Screen, { ms, guess, decide }: PauseThatPushes): void {
  afterDelay(ms, decide);
  startFlow(async () => {
    const next = await guess();
    if (next !== null) screen.preload(next);
  });
}

const wrappers = new WeakMap<ComponentType, ComponentType>();

// A screen that a pause pushes, built while the pause runs (`pauseThenPush`): React
// Navigation renders a preloaded route, and this keeps it hidden, with its effects held back,
// until the push makes it a route of the stack. Its opening flows (reads, timers, fix requests,
// the camera) start at the push, exactly as for a screen built then. On Hermes this takes the
// scanner's build, about 10 ms of JavaScript on a developer's machine (`npm run bench --
// --hermes`), out of the frame that the push draws. A screen left before its pause ends leaves
// its hidden scanner behind, at most one per stack: the next push of a scanner takes it over.
// The same wrapper each time, so that the stack never remounts the screen.
export function hiddenUntilPushed(Screen: ComponentType): ComponentType {
  let wrapper = wrappers.get(Screen);
  if (wrapper === undefined) {
    wrapper = function HiddenUntilPushed() {
      const { key } = useRoute();
      const inStack = useNavigationState((state) =>
        state.routes.some((route) => route.key === key),
      );
      // Once pushed, shown for good: a popped route leaves the state before its closing
      // transition ends.
      const [pushed, setPushed] = useState(inStack);
      if (inStack && !pushed) setPushed(true);
      return (
        <Activity mode={pushed ? 'visible' : 'hidden'}>
          <Screen />
        </Activity>
      );
    };
    wrappers.set(Screen, wrapper);
  }
  return wrapper;
}
