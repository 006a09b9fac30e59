import type { NavigationState, PartialState } from '@react-navigation/native';
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { followDrop, followStack } from './browserHistory';

// Routes made by pushUnique (and the first route) carry their name; plain pushes carry none.
type NamedRouteParams = { routeName: string };

export type RootStackParamList = {
  PageDecider: NamedRouteParams;
  SplashScreen: NamedRouteParams;
  Entrance: NamedRouteParams;
  LoginPage: undefined;
  HomePage: undefined;
  LocationScreen: undefined;
  ScannerPage: undefined;
};

export type UniqueScreen = 'Entrance' | 'SplashScreen';
export type PlainScreen = 'LoginPage' | 'HomePage' | 'LocationScreen' | 'ScannerPage';

export const FIRST_ROUTE_NAME = '/';

// The most screens the stack holds. Every screen stays beneath the ones it pushed, so a working
// day of scans would pile up screens, each with its web view, until Android kills the app; past
// this bound the oldest screens above the first are dropped. The deepest road the app has (first
// page, carousel, login check, login, home, consent, scanner, its first-open refresh) takes 8,
// which leaves room for a second scan's scanner and the home screen it leads to.
const STACK_BOUND = 10;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let currentRouteName = '';

// The name of the route on top of the stack, as last seen by the route observer.
export function getCurrentRouteName(): string {
  return currentRouteName;
}

// Tests: a new process, whose stack has shown no route yet.
export function forgetCurrentRouteName(): void {
  currentRouteName = '';
}

type AnyState = NavigationState | PartialState<NavigationState>;

function topRouteName(state: AnyState | undefined): string {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  const params = top?.params as Partial<NamedRouteParams> | undefined;
  return params?.routeName ?? '';
}

function popScreens(count: number): void {
  navigationRef.dispatch(StackActions.pop(count));
}

// Drops the oldest screens above the first, keeping every route's key, so the kept screens stay
// mounted as they are. A dropped screen is unmounted like a popped one: what it held goes, and
// its late flows fail as a gone screen's do.
function dropOldest(state: NavigationState): void {
  const excess = state.routes.length - STACK_BOUND;
  const [first, ...above] = state.routes;
  followDrop(excess);
  navigationRef.dispatch(
    CommonActions.reset({
      ...state,
      routes: [first, ...above.slice(excess)],
      index: state.index - excess,
    }),
  );
}

// The route observer: follows every push and pop. A drop below the top leaves the name as it is.
export function observeNavigationState(state: AnyState | undefined): void {
  currentRouteName = topRouteName(state);
  if (!state) return;
  followStack(state.routes.length, popScreens);
  if (state.stale === false && state.routes.length > STACK_BOUND) dropOldest(state);
}

// Refuses to push the route that is already on top. The name is taken at once, so a second
// call in the same frame is refused too.
export function pushUnique(screen: UniqueScreen): void {
  const routeName = `/${screen}`;
  if (routeName === currentRouteName) return;
  currentRouteName = routeName;
  navigationRef.dispatch(StackActions.push(screen, { routeName }));
}

// The plain push's route has no name, so the next pushUnique is never skipped.
export function notePlainPush(): void {
  currentRouteName = '';
}
