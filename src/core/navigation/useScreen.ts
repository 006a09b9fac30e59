import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useReducer, useRef, useState } from 'react';

import type { PlainScreen, RootStackParamList } from '.';
import { notePlainPush } from '.';
import { afterNextFrame } from '../uncaught';

export class ScreenGoneError extends Error {
  constructor(what: string) {
    super(`${what}: the screen has left the navigation stack`);
    this.name = 'ScreenGoneError';
  }
}

export type Screen = {
  // The plain push onto this screen's stack.
  push(screen: PlainScreen): void;
  // Builds the screen that a pause will push, hidden (builtAhead.tsx), so that the push
  // only has to show it. A hint: it waits until the frame being made now is drawn, and nothing
  // happens once this screen has left the stack.
  preload(screen: PlainScreen): void;
  // A state update: runs the change, then rebuilds the screen.
  update(change?: () => void): void;
};

// A screen's own push and rebuild. Both fail once the screen is gone, so a late timer or
// a late answer ends its flow with an error instead of acting on a screen nobody sees. The
// object stays the same for the screen's whole life, so mount effects that use it run once.
export function useScreen(): Screen {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { key: routeKey } = useRoute();
  const route = useRef({ navigation, routeKey });
  const mounted = useRef(true);
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);

  useEffect(() => {
    route.current = { navigation, routeKey };
  }, [navigation, routeKey]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [screen] = useState<Screen>(() => {
    // A popped screen stays mounted while its closing transition runs; it is gone all the same.
    const isOnStack = () => {
      const { navigation: stack, routeKey: key } = route.current;
      return mounted.current && stack.getState().routes.some((entry) => entry.key === key);
    };
    const requireMounted = (what: string) => {
      if (!isOnStack()) throw new ScreenGoneError(what);
    };
    return {
      push(name) {
        requireMounted(`push ${name}`);
        notePlainPush();
        route.current.navigation.push(name);
      },
      preload(name) {
        afterNextFrame(() => {
          if (isOnStack()) route.current.navigation.preload(name);
        });
      },
      update(change) {
        requireMounted('state update');
        change?.();
        rebuild();
      },
    };
  });
  return screen;
}
