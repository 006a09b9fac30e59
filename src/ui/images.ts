import { Asset } from 'expo-asset';

export const images = {
  background: require('../../assets/images/bg.jpg'),
  logo: require('../../assets/images/logo.png'),
  scanIcon: require('../../assets/images/scanIcon.png'),
  location: require('../../assets/images/location.png'),
  qrCodes: require('../../assets/images/icon1.png'),
  dailyCheck: require('../../assets/images/icon2.png'),
  defect: require('../../assets/images/icon3.png'),
} as const;

// The image's size as drawn at its natural size, when the bundler knows it.
export function naturalSizeOf(image: number): { width: number; height: number } | null {
  const { width, height } = Asset.fromModule(image);
  return width && height ? { width, height } : null;
}

// Width over height at the image's natural size, for drawing it at a fixed height (give both
// width and height: the web build otherwise keeps the natural width).
export function aspectRatioOf(image: number): number {
  const natural = naturalSizeOf(image);
  return natural ? natural.width / natural.height : 1;
}
