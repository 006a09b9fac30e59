import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Activity, useState } from 'react';

const wrappers = new WeakMap<ComponentType, ComponentType>();

// A screen that a pause pushes, built while the pause runs (`useScreen().preload`): React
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
