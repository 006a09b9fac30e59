import fs from 'node:fs';
import path from 'node:path';

import { StackActions } from '@react-navigation/native';
import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef } from './core/navigation';
import { changeDeviceLocales } from './testing/nativeLocalization';
import type { StoredValues } from './testing/nativeStorage';
import { seedStorage } from './testing/nativeStorage';
import { advance, renderApp } from './testing/renderApp';
import { images } from './ui/images';

// What each screen draws, read from the props committed to its host views: sizes, radii, colours
// and the space between the parts of a column, as Yoga would lay them out.

const SIGNED_IN: StoredValues = { installation: 'installed', user_email: 'ann@example.com' };
const W = 360;
const H = 780;

type Style = Record<string, unknown>;
const styleOf = (node: ReactTestInstance): Style => StyleSheet.flatten(node.props.style) ?? {};
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
// The host component's name: View, Text, Image.
const kindOf = (node: ReactTestInstance) => node.type as unknown as string;
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent !== null && !isHost(parent)) parent = parent.parent;
  return parent;
}
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}
function hostPath(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = hostParent(at)) path.push(at);
  return path;
}

const side = (style: Style, kind: 'margin' | 'padding', edge: 'Top' | 'Bottom') =>
  num(style[`${kind}${edge}`] ?? style[`${kind}Vertical`] ?? style[kind]);

// A view's height as Yoga lays it out, as far as its props say: its height, else its in-flow
// children (stacked in a column, side by side in a row) with their margins and its padding,
// and a text's line height, at least its min height.
function heightOf(node: ReactTestInstance): number {
  const style = styleOf(node);
  if (typeof style.height === 'number') return style.height;
  const row = String(style.flexDirection ?? 'column').startsWith('row');
  const sizes = hostChildren(node)
    .filter((child) => styleOf(child).position !== 'absolute')
    .map((child) => {
      const childStyle = styleOf(child);
      return (
        heightOf(child) + side(childStyle, 'margin', 'Top') + side(childStyle, 'margin', 'Bottom')
      );
    });
  const content = row ? Math.max(0, ...sizes) : sizes.reduce((sum, size) => sum + size, 0);
  const text = kindOf(node) === 'Text' ? num(style.lineHeight) : 0;
  const padded =
    Math.max(content, text) + side(style, 'padding', 'Top') + side(style, 'padding', 'Bottom');
  return Math.max(num(style.minHeight), padded);
}

// Where a view's one child starts below the view's top: its padding, and half of the room
// left when the view centres it (a touch target around a smaller control).
function insetOf(wrapper: ReactTestInstance, child: ReactTestInstance, edge: 'Top' | 'Bottom') {
  const style = styleOf(wrapper);
  const padding = side(style, 'padding', edge);
  if (style.justifyContent !== 'center' || hostChildren(wrapper).length !== 1) return padding;
  const room =
    heightOf(wrapper) -
    side(style, 'padding', 'Top') -
    side(style, 'padding', 'Bottom') -
    heightOf(child);
  return padding + room / 2;
}

// The empty space between the bottom of `upper` and the top of `lower` in the column that holds
// both: their own margins, the insets and margins of the views around them, the column's gap,
// and the fixed-height spacers between them. A view of no fixed height between them fails.
function gapBetween(upper: ReactTestInstance, lower: ReactTestInstance): number {
  const up = hostPath(upper);
  const low = hostPath(lower);
  const column = up.find((node) => low.includes(node));
  if (column === undefined) throw new Error('The two views share no column');
  const upBranch = up.slice(0, up.indexOf(column));
  const lowBranch = low.slice(0, low.indexOf(column));
  const children = hostChildren(column);
  const from = children.indexOf(upBranch[upBranch.length - 1]);
  const to = children.indexOf(lowBranch[lowBranch.length - 1]);
  const columnStyle = styleOf(column);
  let gap = num(columnStyle.rowGap ?? columnStyle.gap) * (to - from);
  upBranch.forEach((node, index) => {
    gap += side(styleOf(node), 'margin', 'Bottom');
    if (index > 0) gap += insetOf(node, upBranch[index - 1], 'Bottom');
  });
  lowBranch.forEach((node, index) => {
    gap += side(styleOf(node), 'margin', 'Top');
    if (index > 0) gap += insetOf(node, lowBranch[index - 1], 'Top');
  });
  for (const spacer of children.slice(from + 1, to)) {
    const style = styleOf(spacer);
    if (typeof style.height !== 'number') throw new Error('A view of no fixed height in the gap');
    gap += style.height + side(style, 'margin', 'Top') + side(style, 'margin', 'Bottom');
  }
  return gap;
}

// The shown host views of a kind (the screens beneath the top one are hidden).
const shown = (test: (node: ReactTestInstance) => boolean) =>
  screen.root
    .findAll((node) => isHost(node) && test(node))
    .filter((n) => !isHiddenFromAccessibility(n));
const shownImage = (source: number) => {
  const [image, ...more] = shown(
    (node) => kindOf(node) === 'Image' && node.props.source === source,
  );
  if (image === undefined || more.length > 0) throw new Error(`Not one shown image of ${source}`);
  return image;
};
// The host view that draws a control's box: the accessible view itself.
const control = (label: string) =>
  screen.queryByLabelText(label) ?? screen.getByRole('button', { name: label });

// Paper draws a button's box around the view that takes its press.
const pillOf = (button: ReactTestInstance) => hostParent(button);

function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

// The bundler records each image's size, which Jest's stand-in gives as 1 by 1: here each PNG's
// own, from its header.
function withImageSizes() {
  const fromModule = Asset.fromModule.bind(Asset);
  jest.spyOn(Asset, 'fromModule').mockImplementation((module) => {
    const asset = fromModule(module);
    const { testUri } = module as unknown as { testUri?: string };
    if (testUri === undefined || !testUri.endsWith('.png')) return asset;
    const png = fs.readFileSync(path.join(__dirname, '../assets/images', path.basename(testUri)));
    return Object.assign(asset, { width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
  });
}

beforeEach(() => {
  setWindow(W, H);
  withImageSizes();
});

describe('the login status check', () => {
  it('draws the logo 100 high, the spinner and the status 20 apart, at a fixed text scale', async () => {
    await seedStorage({ installation: 'installed' });
    await renderApp();
    const logo = shownImage(images.logo);
    // The logo is 220 by 70.
    expect(logo).toHaveStyle({ height: 100, width: (100 * 220) / 70 });
    const spinner = control('Checking Login Status...');
    const status = screen.getByText('Checking Login Status...');
    expect(gapBetween(logo, spinner)).toBe(20);
    expect(gapBetween(spinner, status)).toBe(20);
    expect(status).toHaveProp('allowFontScaling', false);
    expect(status).toHaveStyle({ textAlign: 'center' });
  });
});

describe('the login screen', () => {
  it('draws the logo at its size, then the fields and the pill 10 apart', async () => {
    await seedStorage({ installation: 'installed' });
    await renderApp();
    await advance(2000);
    const logo = shownImage(images.logo);
    expect(styleOf(logo)).not.toHaveProperty('height');
    const email = control('Email');
    const password = control('Password');
    const login = control('LOGIN');
    expect(gapBetween(logo, email)).toBe(10);
    expect(gapBetween(email, password)).toBe(10);
    expect(gapBetween(password, login)).toBe(10);
    expect(pillOf(login)).toHaveStyle({ minWidth: 150, borderRadius: 32 });
    // Outlined, filled light and partly see-through, round-cornered.
    const outlines = screen.getAllByTestId('text-input-outline');
    expect(outlines).toHaveLength(2);
    for (const outline of outlines) {
      expect(outline).toHaveStyle({
        borderRadius: 20,
        borderWidth: 1,
        backgroundColor: 'rgba(255,255,255,0.6)',
      });
    }
  });
});

describe('the home screen', () => {
  it('draws 10, the logo, 15, the scan image 100 high with round corners, 10, "Log Out"', async () => {
    await seedStorage(SIGNED_IN);
    await renderApp();
    await advance(2000);
    const logo = shownImage(images.logo);
    const [column] = hostPath(logo).slice(1);
    const [firstSpacer] = hostChildren(column);
    expect(firstSpacer).toHaveStyle({ height: 10 });
    expect(hostChildren(column)[1]).toBe(logo);
    expect(styleOf(logo)).not.toHaveProperty('height');

    const scan = control('Scan a code');
    expect(scan).toHaveStyle({ borderRadius: 32, overflow: 'hidden' });
    const scanImage = shownImage(images.scanIcon);
    expect(hostPath(scanImage)).toContain(scan);
    // The scan icon is square.
    expect(scanImage).toHaveStyle({ height: 100, width: 100 });
    expect(gapBetween(logo, scan)).toBe(15);
    const logOut = control('Log Out');
    expect(gapBetween(scan, logOut)).toBe(10);
    expect(pillOf(logOut)).toHaveStyle({ minWidth: 150, borderRadius: 32 });
  });
});

describe('the consent screen', () => {
  async function openConsent() {
    await seedStorage(SIGNED_IN);
    const { user } = await renderApp();
    await advance(2000);
    await user.press(control('Scan a code'));
    await advance(2000);
  }

  it('draws a white circle 70 across holding the icon 30 by 30, then its texts 20 apart', async () => {
    await openConsent();
    const icon = shownImage(images.location);
    expect(icon).toHaveStyle({ width: 30, height: 30 });
    const circle = hostParent(icon);
    expect(circle).toHaveStyle({
      width: 70,
      height: 70,
      borderRadius: 35,
      backgroundColor: 'white',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const title = screen.getByText('Use your location');
    const first = screen.getByText('Tavrin will use your location to record job locations');
    const second = screen.getByText(
      'Please enable location permissions when using this app, for full functionality.',
    );
    expect(gapBetween(circle!, title)).toBe(20);
    expect(gapBetween(title, first)).toBe(20);
    expect(gapBetween(first, second)).toBe(20);
    expect(title).toHaveStyle({ fontSize: 18, fontWeight: '700' });
    for (const text of [first, second]) {
      expect(text).toHaveStyle({ fontSize: 15, textAlign: 'center', alignSelf: 'stretch' });
      expect(text).toHaveProp('numberOfLines', 2);
    }
  });

  it('draws "No Thanks" 40 high at the start of its bar and "Turn on" unsized at the end, both grey', async () => {
    await openConsent();
    const noThanks = control('No Thanks');
    const turnOn = control('Turn on');
    expect(noThanks).toHaveStyle({
      height: 40,
      justifyContent: 'center',
      backgroundColor: '#E0E0E0',
    });
    expect(styleOf(turnOn)).not.toHaveProperty('height');
    expect(turnOn).toHaveStyle({ backgroundColor: '#E0E0E0' });
    const bar = hostPath(noThanks).find((node) => hostPath(turnOn).includes(node))!;
    expect(bar).toHaveStyle({ flexDirection: 'row', justifyContent: 'space-between' });
    const [start, end] = hostChildren(bar);
    expect(hostPath(noThanks)).toContain(start);
    expect(hostPath(turnOn)).toContain(end);
  });
});

describe('the scanner', () => {
  async function openScanner() {
    await seedStorage({ ...SIGNED_IN, count: '1' });
    await renderApp();
    await advance(2000);
    act(() => navigationRef.dispatch(StackActions.push('ScannerPage')));
    await advance(0);
  }

  // The glyph an icon button draws, as its font's text.
  const glyphIn = (node: ReactTestInstance) => {
    const [glyph] = shown((child) => kindOf(child) === 'Text' && hostPath(child).includes(node));
    return glyph;
  };

  it('draws its app bar title centred, its new-scan icon 26 and its torch icon 40 in white', async () => {
    await openScanner();
    const title = screen.getByText('Exit / Refresh Scanner');
    expect(glyphIn(control('New scan'))).toHaveStyle({ fontSize: 26 });
    expect(glyphIn(control('Home'))).toHaveStyle({ fontSize: 24 });
    expect(glyphIn(control('Torch'))).toHaveStyle({ fontSize: 40, color: '#FFFFFF' });
    expect(hostParent(title)).toHaveStyle({ alignItems: 'center' });
    // The floating button's place: 16 in from the bottom and the end side (the browser test sees
    // it mirror in right-to-left).
    const torchPlace = hostPath(control('Torch')).find(
      (node) => styleOf(node).position === 'absolute',
    );
    expect(torchPlace).toHaveStyle({ end: 16, bottom: 16 });
  });

  it('dims all but a clear square of 300, centred in a box 1000 high that the body caps', async () => {
    await openScanner();
    const box = screen.getByTestId('code-scanner');
    expect(box).toHaveStyle({ height: 1000, maxHeight: '100%', width: '100%' });
    const cutOut = screen.getByTestId('scan-cut-out');
    expect(cutOut).toHaveStyle({ width: 300, height: 300 });
    expect(hostParent(cutOut)).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    const [dimming, ...corners] = hostChildren(cutOut);
    const reach = num(styleOf(dimming).borderWidth);
    expect(dimming).toHaveStyle({
      position: 'absolute',
      top: -reach,
      left: -reach,
      width: 300 + 2 * reach,
      height: 300 + 2 * reach,
      borderRadius: reach + 10,
      borderColor: `rgba(0, 0, 0, ${0xb0 / 255})`,
    });
    // Wider than any screen, so the dimming reaches every edge of the box.
    expect(reach).toBeGreaterThanOrEqual(1000);
    expect(corners.map((corner) => cornerOf(styleOf(corner)))).toEqual([
      'TopLeft',
      'TopRight',
      'BottomLeft',
      'BottomRight',
    ]);
  });

  // Red marks 30 long and 10 wide on the two sides that meet at a corner, rounded 10 there.
  function cornerOf(style: Style): string {
    expect(style).toMatchObject({
      position: 'absolute',
      width: 30,
      height: 30,
      borderColor: '#FF0000',
    });
    const vertical = style.top === 0 ? 'Top' : style.bottom === 0 ? 'Bottom' : '?';
    const horizontal = style.left === 0 ? 'Left' : style.right === 0 ? 'Right' : '?';
    expect(style).toMatchObject({
      [`border${vertical}Width`]: 10,
      [`border${horizontal}Width`]: 10,
      [`border${vertical}${horizontal}Radius`]: 10,
    });
    return vertical + horizontal;
  }
});

describe('the onboarding carousel', () => {
  // Each page's column, found by its heading.
  function pageParts(heading: string) {
    const headingText = screen.getByText(heading);
    const column = hostParent(headingText)!;
    const parts = hostChildren(column);
    const at = parts.indexOf(headingText);
    return {
      column,
      logo: parts[0],
      pictureBox: parts[at - 1],
      heading: headingText,
      textBlock: parts[at + 1],
    };
  }

  it.each<[heading: string, pictureShare: number, gapBelowHeading: number]>([
    ['How to get QR Codes', 0.35, 10],
    ['Daily Check', 0.3, 15],
    ['Report Defect', 0.3, 50],
  ])(
    'page "%s": 20, the logo, 20, a picture box W by %p H, 10, the heading, %p, the text',
    async (heading, share, below) => {
      await renderApp();
      const page = pageParts(heading);
      expect(page.logo.props.source).toBe(images.logo);
      expect(styleOf(page.logo)).not.toHaveProperty('height');
      expect(
        side(styleOf(page.column), 'padding', 'Top') + side(styleOf(page.logo), 'margin', 'Top'),
      ).toBe(20);
      expect(gapBetween(page.logo, page.pictureBox)).toBe(20);
      expect(page.pictureBox).toHaveStyle({ width: W, height: share * H });
      expect(gapBetween(page.pictureBox, page.heading)).toBe(10);
      expect(page.heading).toHaveStyle({ color: '#B60A0A', fontSize: 18, fontWeight: '700' });
      expect(gapBetween(page.heading, page.textBlock)).toBe(below);
      expect(page.textBlock).toHaveStyle({ padding: 10 });
    },
  );

  // The pictures of pages 2 and 3 are 200 by 200: they fit a box 0.3 × 780 high, and are
  // scaled down to the height of one 0.3 × 600 high.
  it.each<[height: number, side: number]>([
    [780, 200],
    [600, 180],
  ])(
    'at H = %i stretches the first picture over its box, and draws the others %i across, centred',
    async (height, pictureSide) => {
      setWindow(W, height);
      await renderApp();
      const stretched = screen.root.findAll(
        (node) => kindOf(node) === 'Image' && node.props.source === images.qrCodes,
      );
      expect(stretched).toHaveLength(1);
      expect(stretched[0]).toHaveStyle({ width: W, height: 0.35 * height });
      expect(stretched[0]).toHaveProp('resizeMode', 'stretch');
      for (const [heading, source] of [
        ['Daily Check', images.dailyCheck],
        ['Report Defect', images.defect],
      ] as const) {
        const { pictureBox } = pageParts(heading);
        expect(pictureBox).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
        const [picture] = hostChildren(pictureBox);
        expect(picture.props.source).toBe(source);
        expect(picture).toHaveStyle({ width: pictureSide, height: pictureSide });
      }
    },
  );

  it.each<[heading: string, lines: number]>([
    ['Daily Check', 13],
    ['Report Defect', 7],
  ])(
    'page "%s" centres its text and draws at most %i lines, without an ellipsis',
    async (heading, lines) => {
      await renderApp();
      const [text] = hostChildren(pageParts(heading).textBlock);
      expect(text).toHaveProp('numberOfLines', lines);
      expect(text).toHaveProp('ellipsizeMode', 'clip');
      expect(text).toHaveStyle({ textAlign: 'center' });
    },
  );

  it('spaces the first page’s list with 20 and 10, from the start edge', async () => {
    await renderApp();
    const row = (text: string) => screen.getByText(text);
    const host = screen.getByText('QR Codes are created at 127.0.0.1');
    expect(gapBetween(host, row('Log In with your account details.'))).toBe(20);
    expect(
      gapBetween(row('Log In with your account details.'), row('Click on Plant or Vehicle List')),
    ).toBe(0);
    expect(
      gapBetween(
        row('Click QR Code Button'),
        row('The QR Code is generated and can be downloaded.'),
      ),
    ).toBe(10);
    expect(
      gapBetween(
        row('The QR Code is generated and can be downloaded.'),
        row('Tavrin Systems - Home'),
      ),
    ).toBe(10);
    expect(gapBetween(row('Tavrin Systems - Home'), row('http://127.0.0.1:8642'))).toBe(0);
    expect(hostParent(host)).toHaveStyle({ alignItems: 'flex-start' });
    expect(host).toHaveStyle({ textAlign: 'left' });
  });

  it('draws three grey dots 10 across, 8 apart, and the red worm over them', async () => {
    await renderApp();
    const row = screen.getByLabelText('Page 1 of 3');
    expect(row).toHaveStyle({ width: 3 * 10 + 2 * 8, height: 10 });
    const parts = hostChildren(row);
    const dots = parts.filter((part) => styleOf(part).backgroundColor === '#9E9E9E');
    expect(dots.map((dot) => styleOf(dot).left)).toEqual([0, 18, 36]);
    for (const dot of dots)
      expect(dot).toHaveStyle({ width: 10, height: 10, borderRadius: 16, top: 0 });
    // Painted over the still dots: after them in the row.
    const worm = parts.slice(dots.length);
    expect(worm.length).toBeGreaterThan(0);
    for (const piece of worm) expect(piece).toHaveStyle({ backgroundColor: '#F44336', height: 10 });
    expect(row).toHaveProp('pointerEvents', 'none');
  });

  it('mirrors in right to left: the list keeps to the right, the arrow points left', async () => {
    await renderApp();
    const arrow = () => glyphOf(screen.getByRole('button', { name: 'Next' }));
    expect(styleOf(arrow())).not.toHaveProperty('transform');
    changeDeviceLocales(['ar-EG']);
    await advance(0);
    expect(screen.getByText('QR Codes are created at 127.0.0.1')).toHaveStyle({
      textAlign: 'right',
    });
    expect(screen.getByText('Tavrin Systems - Home')).toHaveStyle({ textAlign: 'right' });
    expect(arrow()).toHaveStyle({ transform: [{ scaleX: -1 }] });
    // "Next" at the trailing edge, which the row's start and end follow.
    const nextRow = screen.getByTestId('next-row');
    expect(nextRow).toHaveStyle({
      start: 0,
      end: 0,
      flexDirection: 'row',
      justifyContent: 'flex-end',
    });
    expect(nextRow).toHaveStyle({ paddingTop: 20, paddingBottom: 5 });
  });

  const glyphOf = (button: ReactTestInstance) =>
    screen.root
      .findAll(
        (node) =>
          kindOf(node) === 'Text' &&
          hostPath(node).includes(button) &&
          node.props.children !== 'Next',
      )
      .at(-1)!;
});
