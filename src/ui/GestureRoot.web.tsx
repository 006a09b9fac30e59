import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

// The stack handles no gestures on the web, so the gesture handler stays out of the web build.
export const GestureRoot: ComponentType<ViewProps> = View;
