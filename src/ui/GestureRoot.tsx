import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// The stack's swipe-back gesture on Android and iOS needs the gesture handler's root view.
export const GestureRoot: ComponentType<ViewProps> = GestureHandlerRootView;
