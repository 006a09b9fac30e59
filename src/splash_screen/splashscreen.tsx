import { useLocale } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ScrollView, StyleProp, ViewStyle } from 'react-native';
import { Animated, Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Size } from './carouselLayout';
import { indicatorTop, nextRowAlignment } from './carouselLayout';
import { ClampedBody } from './ClampedBody';
import { useMouseSwipe } from './mouseSwipe';
import { NaturalPicture } from './NaturalPicture';
import { NextRow } from './NextRow';
import { Body, HEADING_COLOUR, OnboardingPage } from './OnboardingPage';
import { PageController } from './pageController';
import { serviceOrigin } from '../core/config';
import { debugLog } from '../core/debugLog';
import { startFlow } from '../core/uncaught';
import { getPreferences } from '../state/preferences';
import { images } from '../ui/images';
import type { PagePosition } from '../ui/PageIndicator';
import { PageIndicator } from '../ui/PageIndicator';
import { DOT_SIZE } from '../ui/wormGeometry';

const PAGE_COUNT = 3;
const serviceHost = new URL(serviceOrigin).hostname;

const DAILY_CHECK_TEXT =
  'The purpose of an inspection is to identify whether work equipment can be operated, adjusted and maintained safely, with any deterioration detected and remedied before it results in a health and safety risk. Not all work equipment needs formal inspection to ensure safety and in many cases, a quick visual check before use will be sufficient. However, inspection is necessary for any equipment where significant risks to health and safety may arise from incorrect installation, reinstallation, deterioration or any other circumstances. The need for inspection and inspection frequencies should be determined through risk assessment as per HSE Guidelines.';

const DEFECT_TEXT =
  'As an operator or driver, it is your responsibilty to report any defects that you may find on your Plant or Vehicle to your Maintenance Team, in the interest of health and safety. Plant or Vehicles with outstanding defects will alert Operators when scanned. Defects can be reported at any time and must be resolved before the Plant or Vehicle is used.';

// Marks the installation as soon as the store is ready, so that the next start skips the carousel.
async function getPreference(): Promise<void> {
  const preferences = await getPreferences();
  preferences.setString('installation', 'installed');
}

export function SplashScreen() {
  const { width: W, height: H } = useWindowDimensions();
  // The root's direction as a value: the order of the pages, the worm and the arrow are placed
  // physically.
  const { direction } = useLocale();
  const mirrored = direction === 'rtl';
  const [pageController] = useState(() => new PageController(PAGE_COUNT));

  // The shortest decimal form: "780" for a whole height, "780.5" for a fractional one.
  debugLog(String(H));

  useEffect(() => {
    startFlow(getPreference);
  }, []);

  // A new width or direction lays the pages out afresh (a new view, so that no scroll event of
  // the old layout can move the page), opening at the page the operator was on.
  const layout = `${W}:${direction}`;
  const scrollView = useRef<ScrollView>(null);
  // Read once per layout: the page the operator was on when this layout began.
  const openingOffset = useMemo(
    () => pageController.offsetOf(pageController.getPage(), W, mirrored),
    [pageController, W, mirrored],
  );
  useLayoutEffect(() => {
    pageController.offset.setValue(openingOffset);
    // The web's scroll view ignores contentOffset. A new layout is a new view, even when the
    // offset comes out the same (the middle page in either direction). A new view already
    // stands at 0, and a scroll there would only force a layout of the whole page.
    if (Platform.OS === 'web' && openingOffset !== 0) {
      scrollView.current?.scrollTo({ x: openingOffset, animated: false });
    }
  }, [pageController, openingOffset, layout]);

  useMouseSwipe(scrollView, W, PAGE_COUNT, layout);

  const position = useMemo(
    () => pageController.position(W, mirrored),
    [pageController, W, mirrored],
  );
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: pageController.offset } } }], {
        // On Android the indicator follows the scroll on the UI thread.
        useNativeDriver: Platform.OS !== 'web',
        listener: (event: { nativeEvent: { contentOffset: { x: number } } }) =>
          pageController.follow(event.nativeEvent.contentOffset.x, W, mirrored),
      }),
    [pageController, W, mirrored],
  );

  const size = { width: W, height: H };
  const pages = [page1(size, mirrored), page2(size), page3(size, mirrored)];

  return (
    <View style={[size, { direction }]} role="main">
      <Animated.ScrollView
        key={layout}
        ref={scrollView}
        testID="onboarding-pages"
        // Physical left-to-right scrolling in both directions; the pages carry the direction.
        style={[size, styles.leftToRight, webPagesStyle]}
        horizontal
        pagingEnabled
        decelerationRate="fast"
        disableIntervalMomentum
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        contentOffset={{ x: openingOffset, y: 0 }}
        onScroll={onScroll}
      >
        {(mirrored ? [...pages].reverse() : pages).map((page, index) => (
          <View key={mirrored ? PAGE_COUNT - 1 - index : index} style={[size, { direction }]}>
            {page}
          </View>
        ))}
      </Animated.ScrollView>
      <CarouselIndicator
        pageController={pageController}
        position={position}
        mirrored={mirrored}
        // The leading edge given as left or right: the web's "start" follows the app's global
        // direction, not the direction style this screen is laid out with.
        style={[
          styles.indicator,
          { top: indicatorTop(H, DOT_SIZE), [mirrored ? 'right' : 'left']: W / 2.3 },
        ]}
      />
    </View>
  );
}

// The only part that changes while swiping, so the screen itself is not rebuilt for it.
function CarouselIndicator({
  pageController,
  ...shown
}: {
  pageController: PageController;
  position: PagePosition;
  mirrored: boolean;
  style: StyleProp<ViewStyle>;
}) {
  const page = useSyncExternalStore(pageController.subscribe, pageController.getPage);
  return <PageIndicator count={PAGE_COUNT} page={page} {...shown} />;
}

function page1({ width, height }: Size, mirrored: boolean) {
  // Lines that wrap keep to the start edge too.
  const startAligned = { textAlign: mirrored ? 'right' : 'left' } as const;
  return (
    <OnboardingPage
      width={width}
      pictureHeight={0.35 * height}
      picture={
        <Image
          source={images.qrCodes}
          style={{ width, height: 0.35 * height }}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
        />
      }
      heading="How to get QR Codes"
      gapBelowHeading={10}
    >
      <View style={styles.list}>
        <Body style={startAligned}>
          QR Codes are created at <Text style={styles.link}>{serviceHost}</Text>
        </Body>
        <View style={styles.gap20} />
        <Body style={startAligned}>Log In with your account details.</Body>
        <Body style={startAligned}>Click on Plant or Vehicle List</Body>
        <Body style={startAligned}>Select a Plant or Vehicle</Body>
        <Body style={startAligned}>Click QR Code Button</Body>
        <View style={styles.gap10} />
        <Body style={startAligned}>The QR Code is generated and can be downloaded.</Body>
        <View style={styles.gap10} />
        <Body style={startAligned}>Tavrin Systems - Home</Body>
        <Body style={[startAligned, styles.link]}>{serviceOrigin}</Body>
      </View>
    </OnboardingPage>
  );
}

function page2({ width, height }: Size) {
  return (
    <OnboardingPage
      width={width}
      pictureHeight={0.3 * height}
      picture={<NaturalPicture source={images.dailyCheck} box={{ width, height: 0.3 * height }} />}
      heading="Daily Check"
      gapBelowHeading={15}
    >
      <ClampedBody lines={13}>{DAILY_CHECK_TEXT}</ClampedBody>
    </OnboardingPage>
  );
}

function page3({ width, height }: Size, mirrored: boolean) {
  return (
    <OnboardingPage
      width={width}
      pictureHeight={0.3 * height}
      picture={<NaturalPicture source={images.defect} box={{ width, height: 0.3 * height }} />}
      heading="Report Defect"
      gapBelowHeading={50}
      over={<NextRow alignment={nextRowAlignment(height)} mirrored={mirrored} />}
    >
      <ClampedBody lines={7}>{DEFECT_TEXT}</ClampedBody>
    </OnboardingPage>
  );
}

// A pull at either end of the pages must not reach the browser, whose swipe would go back in
// its history and leave the app.
const webPagesStyle =
  Platform.OS === 'web' ? ({ overscrollBehaviorX: 'none' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  leftToRight: { direction: 'ltr' },
  indicator: { position: 'absolute' },
  list: { alignItems: 'flex-start' },
  link: { color: HEADING_COLOUR },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
