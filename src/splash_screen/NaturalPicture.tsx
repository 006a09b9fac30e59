import { Image } from 'react-native';

import type { Size } from './carouselLayout';
import { fitWithin } from './carouselLayout';
import { naturalSizeOf } from '../ui/images';

// At its natural size, centred; scaled down keeping its proportions only when it does not fit.
export function NaturalPicture({ source, box }: { source: number; box: Size }) {
  const natural = naturalSizeOf(source);
  return (
    <Image
      source={source}
      style={natural ? fitWithin(natural, box) : box}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
