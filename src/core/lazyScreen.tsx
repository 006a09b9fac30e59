import { useNavigationState, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Activity, useEffect, useState } from 'react';

import { BlankPage } from '../ui/BlankPage';
import { afterNextFrame, startFlow } from './uncaught';

// A screen whose code is loaded on first need: `import()` gives the web build a chunk of its
// own, and on Android the module's code runs only then. Each screen loads the screens it can
// push while it is shown, so a push normally finds its screen ready and draws it at once.
export class LazyScreen {
  private component: ComponentType | null = null;
  private loading: Promise<ComponentType> | null = null;

  constructor(private readonly load: () => Promise<ComponentType>) {}

  // A screen that is part of the first bundle.
  static loaded(component: ComponentType): LazyScreen {
    const screen = new LazyScreen(() => Promise.resolve(component));
    screen.component = component;
    return screen;
  }

  get ready(): ComponentType | null {
    return this.component;
  }

  prepare(): Promise<ComponentType> {
    this.loading ??= this.load().then(
      (component) => (this.component = component),
      (error: unknown) => {
        // The next need tries again.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

// The stack's component for a screen: the screen itself once its code is there (blank until
// then, without a suspense fallback, whose reveal React would hold back), and the screens that
// may follow it loaded in the background. A preloaded route is built hidden, its effects held
// back, until it is pushed; the push then only shows what is built.
export function stackScreen(screen: LazyScreen, next: readonly LazyScreen[] = []): ComponentType {
  function StackScreen() {
    const [Content, setContent] = useState(() => screen.ready);
    const { key } = useRoute();
    const inStack = useNavigationState((state) => state.routes.some((route) => route.key === key));
    // Once pushed, shown for good: a popped route leaves the state before its closing transition.
    const [pushed, setPushed] = useState(inStack);
    if (inStack && !pushed) setPushed(true);

    useEffect(() => {
      if (Content === null) {
        startFlow(async () => {
          const component = await screen.prepare();
          setContent(() => component);
        });
      }
      // Mounted once per route; the screen's code never changes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    useEffect(() => {
      if (!pushed) return;
      afterNextFrame(() => {
        for (const following of next) startFlow(() => following.prepare());
      });
    }, [pushed]);

    return (
      <Activity mode={pushed ? 'visible' : 'hidden'}>
        {Content === null ? <BlankPage /> : <Content />}
      </Activity>
    );
  }
  return StackScreen;
}
