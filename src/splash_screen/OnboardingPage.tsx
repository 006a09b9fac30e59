/*
 * Lays out a carousel page as a centred column on the shared background and supplies the text
 * component its body is written in. The caller passes picture, body and an optional top layer as
 * ready nodes, along with the sizes that differ between pages.
 */
import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { images } from '../ui/images';
import { ScreenBackground } from '../ui/ScreenBackground';

export const HEADING_COLOUR = '#B60A0A';

type Props = {
  width: number;
  /**
   * Set by the caller as a share of the screen height: 0.3 of 780 gives 234.
   */
  pictureHeight: number;
  picture: ReactNode;
  heading: string;
  gapBelowHeading: number;
  children: ReactNode;
  /**
   * Drawn after the column and outside it, so it lies on top and escapes the column's clipping;
   * the last page puts its "Next" row here.
   */
  over?: ReactNode;
};

// One page of the carousel: the logo, its picture, its heading and its text.
export function OnboardingPage({
  width,
  pictureHeight,
  picture,
  heading,
  gapBelowHeading,
  children,
  over,
}: Props) {
  return (
    <ScreenBackground landmark={false}>
      <View style={styles.column}>
        <Image source={images.logo} accessibilityIgnoresInvertColors />
        <View style={[styles.pictureBox, { width, height: pictureHeight }]}>{picture}</View>
        <Text style={[styles.heading, { marginBottom: gapBelowHeading }]}>{heading}</Text>
        <View style={styles.textBlock}>{children}</View>
      </View>
      {over}
    </ScreenBackground>
  );
}

// The default text style of the page.
export function Body({ children, ...props }: TextProps & { children: ReactNode }) {
  // The caller's props are spread last, so they can override the variant.
  return (
    <Text variant="bodyMedium" {...props}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingTop: 20, overflow: 'hidden' },
  pictureBox: { marginTop: 20, marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  heading: {
    color: HEADING_COLOUR,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
  },
  textBlock: { alignSelf: 'stretch', padding: 10 },
});
