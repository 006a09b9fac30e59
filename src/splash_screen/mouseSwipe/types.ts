import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

// Mouse dragging of the paged view (web only); both platform files are checked against it.
export type MouseSwipe = (
  pages: RefObject<ScrollView | null>,
  pageWidth: number,
  pageCount: number,
  // Changes whenever the paged view is mounted afresh.
  layout: string,
) => void;
