import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { alignedTop } from './carouselLayout';
import { pushUnique } from '../core/navigation';
import { startFlow } from '../core/uncaught';
import { MIN_TOUCH_TARGET, TouchTarget } from '../ui/TouchTarget';

const NEXT_COLOUR = '#000000';
const NEXT_SPACE_BELOW = 5;

const onNextPress = () => startFlow(() => pushUnique('Entrance'));

// "Next" at the trailing edge of a full-width row, placed within the safe area at a vertical
// alignment measured from the row's own height; bottom-aligned until both have been measured.
export function NextRow({ alignment, mirrored }: { alignment: number; mirrored: boolean }) {
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const placed =
    areaHeight !== null && rowHeight !== null
      ? { top: alignedTop(areaHeight, rowHeight, alignment) }
      : { bottom: 0 };
  const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.height);

  return (
    <View
      testID="next-area"
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={heightOf(setAreaHeight)}
    >
      <View
        testID="next-row"
        style={[styles.nextRow, placed]}
        pointerEvents="box-none"
        onLayout={heightOf(setRowHeight)}
      >
        <TouchTarget onPress={onNextPress} style={styles.nextTarget}>
          <TouchableRipple accessibilityRole="button" onPress={onNextPress}>
            <View style={styles.nextControl}>
              <Text variant="bodyMedium" style={styles.nextText}>
                Next
              </Text>
              <MaterialIcons
                name="arrow-forward"
                size={24}
                color={NEXT_COLOUR}
                // Decorative: the control is named by its text.
                aria-hidden
                // The forward arrow points the way the text reads.
                style={mirrored ? styles.flipped : undefined}
              />
            </View>
          </TouchableRipple>
        </TouchTarget>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  nextRow: {
    position: 'absolute',
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: 20,
    paddingBottom: NEXT_SPACE_BELOW,
  },
  nextControl: { flexDirection: 'row', alignItems: 'center' },
  // Reaches up over the space above the control and a little beyond, and into the space below,
  // so nothing moves. The row may stand a few points below the screen's edge (its alignment of
  // 1.01), so the target keeps 48 on screen by reaching up 24.
  nextTarget: {
    marginTop: -MIN_TOUCH_TARGET / 2,
    paddingTop: MIN_TOUCH_TARGET / 2,
    marginBottom: -NEXT_SPACE_BELOW,
    paddingBottom: NEXT_SPACE_BELOW,
  },
  nextText: { color: NEXT_COLOUR },
  flipped: { transform: [{ scaleX: -1 }] },
});
