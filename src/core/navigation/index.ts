import type { NavigationState, PartialState } from '@react-navigation/native';
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { followStack } from './browserHistory';

// Routes made by pushUnique (and the first route) carry their name; plain pushes carry none.
export type NamedRouteParams = { routeName: string };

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

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let currentRouteName = '';

// The name of the route on top of the stack, as last seen by the route observer.
export function getCurrentRouteName(): string {
  return currentRouteName;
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

// The route observer: follows every push and pop.
export function observeNavigationState(state: AnyState | undefined): void {
  currentRouteName = topRouteName(state);
  if (state) followStack(state.routes.length, popScreens);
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
