import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { MIN_TOUCH_TARGET, TouchTarget } from './TouchTarget';

// Paper's button height.
const BUTTON_HEIGHT = 40;

type Props = { onPress: () => void; children: string };

// Paper's elevated button with fully rounded ends, at least 150 wide ("LOGIN", "Log Out"). Its
// touch target reaches into the space above and below it, so that it takes taps over 48 high
// while nothing moves.
export function PillButton({ onPress, children }: Props) {
  return (
    <TouchTarget onPress={onPress} style={styles.target}>
      <Button mode="elevated" onPress={onPress} style={styles.button}>
        {children}
      </Button>
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 150, borderRadius: 32 },
  target: { marginVertical: -(MIN_TOUCH_TARGET - BUTTON_HEIGHT) / 2 },
});
