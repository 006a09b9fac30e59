import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { navigationRef } from '../core/navigation';
import { consoleLines, uncaughtErrors } from '../testing/console';
import { changeDeviceLocales } from '../testing/nativeLocalization';
import { failStoreAfterFirstRunDecision, storedValues } from '../testing/nativeStorage';
import { advance, renderApp, stackScreens } from '../testing/renderApp';

async function switchToArabic() {
  changeDeviceLocales(['ar-EG']);
  await advance(0); // the root takes the new locale after a zero delay
}

function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

const pagesView = () => screen.getByTestId('onboarding-pages');

// Where the operator's swipe has brought the paged view, as its scroll events report it.
function scrollTo(x: number) {
  fireEvent.scroll(pagesView(), { nativeEvent: { contentOffset: { x, y: 0 } } });
}

const indicator = (page: number) => screen.getByLabelText(`Page ${page} of 3`);
const worm = () => [screen.getByTestId('worm-left-cap'), screen.getByTestId('worm-right-cap')];

beforeEach(() => {
  setWindow(360, 780);
});

describe('the installation mark', () => {
  it('is stored while the operator is still on the first page, so the next start skips the carousel', async () => {
    const app = await renderApp();
    expect(indicator(1)).toBeOnTheScreen();
    expect(await storedValues()).toEqual({ installation: 'installed' });

    // The app is closed on page 1 and started again.
    app.unmount();
    await renderApp();
    expect(stackScreens()).toEqual(['PageDecider', 'Entrance']);
  });

  it('is not stored when the store cannot be obtained, and the carousel works all the same', async () => {
    const failure = new Error('storage unavailable');
    failStoreAfterFirstRunDecision(failure);

    await renderApp();
    expect(uncaughtErrors()).toEqual([failure]);
    expect(await storedValues()).toEqual({});

    scrollTo(360);
    expect(indicator(2)).toBeOnTheScreen();
  });
});

describe('the paged view', () => {
  it.each<[string, number, number]>([
    ['the first page', 0, 1],
    ['a swipe not yet half way', 170, 1],
    ['a swipe past half way', 190, 2],
    ['the second page', 360, 2],
    ['the last page', 720, 3],
    // Android and iOS may report these when pulled; more than half a page, so that only the
    // ends keep the page in range.
    ['a pull before the first page', -200, 1],
    ['a pull past the last page', 920, 3],
  ])('marks %s as the page shown', async (_, x, page) => {
    await renderApp();
    scrollTo(x);
    expect(indicator(page)).toBeOnTheScreen();
  });

  it('keeps its page when the screen turns, and prints the new height', async () => {
    await renderApp();
    scrollTo(360);

    setWindow(780, 360);
    expect(pagesView()).toHaveProp('contentOffset', { x: 780, y: 0 });
    expect(indicator(2)).toBeOnTheScreen();
    expect(indicator(2)).toHaveStyle({ top: (360 + 600 - 10) / 2, left: 780 / 2.3 });
    expect(consoleLines()).toEqual(['780', '360']);

    // A scroll of the new layout is measured in the new width.
    scrollTo(1560);
    expect(indicator(3)).toBeOnTheScreen();
  });

  it('opens each page at its place when the layout turns right to left', async () => {
    await renderApp();
    scrollTo(360);
    await switchToArabic();
    // Right to left the first page lies at the right end: the middle page stays in the middle.
    expect(pagesView()).toHaveProp('contentOffset', { x: 360, y: 0 });
    expect(indicator(2)).toBeOnTheScreen();

    scrollTo(720);
    expect(indicator(1)).toBeOnTheScreen();
    scrollTo(0);
    expect(indicator(3)).toBeOnTheScreen();
  });

  it('starts right to left at the first page, at the right end', async () => {
    await renderApp();
    await switchToArabic();
    expect(pagesView()).toHaveProp('contentOffset', { x: 720, y: 0 });
    // Its leading edge is measured from the right.
    expect(indicator(1)).toHaveStyle({ right: 360 / 2.3 });
    expect(indicator(1)).not.toHaveStyle({ left: 360 / 2.3 });

    // The worm moves on the UI thread, which its props here do not see; it is drawn afresh at
    // each page change, so swipe away and back to draw it at the first page.
    scrollTo(360);
    scrollTo(720);
    expect(indicator(1)).toBeOnTheScreen();
    // Both caps on the rightmost dot (dots at 0, 18 and 36): the first page's dot alone.
    for (const cap of worm()) expect(cap).toHaveStyle({ transform: [{ translateX: 36 }] });
  });
});

describe('the first page', () => {
  it('names the service host and its full address in the heading colour', async () => {
    await renderApp();
    expect(screen.getByText('QR Codes are created at 127.0.0.1')).toBeOnTheScreen();
    expect(screen.getByText('127.0.0.1')).toHaveStyle({ color: '#B60A0A' });
    expect(screen.getByText('http://127.0.0.1:8642')).toHaveStyle({ color: '#B60A0A' });
  });
});

describe('"Next"', () => {
  async function onLastPage() {
    const app = await renderApp();
    scrollTo(720);
    return app;
  }

  it('pushes one login status check for two quick taps', async () => {
    const { user } = await onLastPage();
    const next = screen.getByText('Next');
    await user.press(next);
    await user.press(next);
    await advance(1000);
    expect(stackScreens()).toEqual(['PageDecider', 'SplashScreen', 'Entrance']);
  });

  it('shows the last page again after going back, and pushes a new login status check', async () => {
    const { user } = await onLastPage();
    await user.press(screen.getByText('Next'));
    await advance(1000);
    const firstEntrance = navigationRef.getCurrentRoute()?.key;

    act(() => navigationRef.goBack());
    await advance(1000);
    expect(stackScreens()).toEqual(['PageDecider', 'SplashScreen']);
    expect(indicator(3)).toBeOnTheScreen();

    await user.press(screen.getByText('Next'));
    await advance(1000);
    expect(stackScreens()).toEqual(['PageDecider', 'SplashScreen', 'Entrance']);
    expect(navigationRef.getCurrentRoute()?.key).not.toBe(firstEntrance);
  });
});

describe('the thresholds at a height of 800', () => {
  it.each<[number, number, number]>([
    [780, 685, 0.98], // the dots end 85 above the bottom
    [799, 694.5, 0.98],
    [799.5, 694.75, 0.98], // a fractional height, printed as it is: "799.5"
    [800, 725, 1.01], // not below 800: the larger inset and the lower row
    [915, 782.5, 1.01],
  ])('at H = %p: dots at top %p, "Next" row aligned at %p', async (height, dotsTop, alignment) => {
    setWindow(360, height);
    await renderApp();
    expect(indicator(1)).toHaveStyle({ top: dotsTop, left: 360 / 2.3 });

    // The row measured at 49 high in a safe area 700 high.
    fireEvent(screen.getByTestId('next-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } },
    });
    fireEvent(screen.getByTestId('next-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 651, width: 360, height: 49 } },
    });
    expect(screen.getByTestId('next-row')).toHaveStyle({ top: ((700 - 49) * (1 + alignment)) / 2 });
    expect(consoleLines()).toEqual([String(height)]);
  });
});
