import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, StyleSheet, View } from 'react-native';

import type { WormPieces } from './wormGeometry';
import { BAR_LENGTH, DOT_SIZE, dotLefts, rowWidth, wormKeyframes } from './wormGeometry';

export type PagePosition = Animated.Value | Animated.AnimatedInterpolation<number>;

type Props = {
  count: number;
  // The page shown, for screen readers.
  page: number;
  // The continuous page position, 0 at the first page.
  position: PagePosition;
  // Right-to-left: the worm starts on the right and moves leftwards.
  mirrored: boolean;
  // Where the caller places the row.
  style?: StyleProp<ViewStyle>;
};

// Dots for a paged view, with a red worm that follows the page position as the pages move.
// Only transforms are animated (the native driver cannot animate a width), so when the position
// is driven by the native scroll events the worm moves without waiting for the JS thread.
export function PageIndicator({ count, page, position, mirrored, style }: Props) {
  const worm = useMemo(() => {
    const frames = wormKeyframes(count, mirrored);
    const follow = (piece: keyof WormPieces) =>
      position.interpolate({
        inputRange: frames.inputRange,
        outputRange: frames[piece],
        extrapolate: 'clamp',
      });
    return {
      leftCap: { transform: [{ translateX: follow('leftCapX') }] },
      rightCap: { transform: [{ translateX: follow('rightCapX') }] },
      bar: { transform: [{ translateX: follow('barX') }, { scaleX: follow('barScale') }] },
    };
  }, [count, mirrored, position]);

  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${page + 1} of ${count}`}
      style={[styles.row, { width: rowWidth(count) }, style]}
    >
      {dotLefts(count).map((left, index) => (
        <View key={index} style={[styles.dot, styles.still, { left }]} />
      ))}
      <Animated.View style={[styles.bar, worm.bar]} />
      <Animated.View testID="worm-left-cap" style={[styles.dot, styles.active, worm.leftCap]} />
      <Animated.View testID="worm-right-cap" style={[styles.dot, styles.active, worm.rightCap]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: DOT_SIZE },
  // Positions are physical (left), since the worm is placed for the direction given.
  dot: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: 16,
  },
  still: { backgroundColor: '#9E9E9E' },
  active: { backgroundColor: '#F44336' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: BAR_LENGTH,
    height: DOT_SIZE,
    backgroundColor: '#F44336',
  },
});
