import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

// Material's smallest touch target; gloved fingers need it more than most.
export const MIN_TOUCH_TARGET = 48;

type Props = { onPress: () => void; children: ReactNode; style?: StyleProp<ViewStyle> };

// Widens the touch target of a smaller control to at least 48 by 48 without changing what is
// drawn: a tap in the margin around the control counts as a tap on it, and one on the control is
// the control's own, with its feedback. (hitSlop does this on Android, but the web build ignores
// it.) Screen readers and the keyboard reach the control itself, not this.
export function TouchTarget({ onPress, children, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessible={false}
      tabIndex={-1}
      testID="touch-target"
      style={[styles.target, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
