import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from './images';

type Props = {
  children: ReactNode;
  edges?: readonly Edge[];
  // The screen's main landmark, unless the screen is made of several pages that share one.
  landmark?: boolean;
};

// The shared background image, covering the screen, with the content kept clear of the
// system bars.
export function ScreenBackground({ children, edges, landmark = true }: Props) {
  return (
    <ImageBackground
      source={images.background}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.cover}
    >
      <SafeAreaView style={styles.fill} edges={edges} role={landmark ? 'main' : undefined}>
        {children}
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  // The web build otherwise draws the image at its natural size rather than over the screen.
  cover: { width: '100%', height: '100%' },
});
