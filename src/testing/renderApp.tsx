import type { StackNavigationState } from '@react-navigation/native';
import { act, render, userEvent } from '@testing-library/react-native';

import type { RootStackParamList } from '../core/navigation';
import { navigationRef } from '../core/navigation';
import { MyApp } from '../main';
import { forgetProcessState } from './freshProcess';

// Runs timers and the promises they settle, as the event loop would in that time.
export async function advance(milliseconds: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(milliseconds);
  });
}

// Starts the app as a new process would, on fake timers, and lets the first frame settle.
export async function renderApp() {
  forgetProcessState();
  return mountApp();
}

// Mounts the root in a process that the test has started itself (through the program entry).
export async function mountApp() {
  jest.useFakeTimers();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const result = render(<MyApp />);
  await advance(0);
  return { ...result, user };
}

// The names of the screens on the navigation stack, bottom first.
export function stackScreens(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

// The routes built ahead of their push, not yet on the stack.
export function preloadedRoutes() {
  const state = navigationRef.getRootState() as StackNavigationState<RootStackParamList>;
  return state.preloadedRoutes;
}
