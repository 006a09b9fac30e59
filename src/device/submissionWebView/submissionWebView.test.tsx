import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { inspect } from 'util';

import { render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { SubmissionWebView } from '.';
import { scanSubmission } from '../../tavrin/scanSubmission';
import { uncaughtErrors } from '../../testing/console';
import { failNextOpen, openedUrls } from '../../testing/nativeLinking';
import {
  askToLoad,
  failLoad,
  historyEntry,
  nativeWebViews,
  touchWebView,
} from '../../testing/nativeWebView';

// Props we set for another platform's web view, which Android's ignores.
const OTHER_PLATFORMS: Record<string, 'ios'> = { pullToRefreshEnabled: 'ios' };
// Props that the library's JavaScript takes for itself and never hands to the view manager: it
// answers the view's navigation question, and passes on its load starts and errors, with them.
const LIBRARY_SIDE = new Set([
  'originWhitelist',
  'onShouldStartLoadWithRequest',
  'onLoadStart',
  'onError',
]);

const request = scanSubmission({
  userEmail: 'ann@example.com',
  result: 'TAV-EXC-014',
  currentLongitude: -0.1278,
  currentLatitude: 51.5074,
});

function renderWebView() {
  render(<SubmissionWebView request={request} />);
  const views = nativeWebViews();
  expect(views).toHaveLength(1);
  return views[0];
}

// Every prop name that the installed Android view manager reads.
function androidReactProps(): Set<string> {
  const root = join(require.resolve('react-native-webview/package.json'), '..', 'android');
  const names = new Set<string>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.(kt|java)$/.test(entry.name)) {
        for (const [, name] of readFileSync(path, 'utf8').matchAll(/@ReactProp\(name = "(\w+)"/g)) {
          names.add(name);
        }
      }
    }
  };
  visit(root);
  return names;
}

describe('the scan web view on Android', () => {
  it('hands the native view the settings of the scan page, and safe file and content rules', () => {
    const props = renderWebView();
    const settings: [setting: string, prop: string, value: unknown][] = [
      ['page scripts on', 'javaScriptEnabled', true],
      ['scripts may not open windows', 'javaScriptCanOpenWindowsAutomatically', false],
      // The web database has no setting any more: current WebViews have dropped it.
      ['DOM storage on', 'domStorageEnabled', true],
      ['cache on', 'cacheEnabled', true],
      ['pinch zoom with built-in controls', 'setBuiltInZoomControls', true],
      ['the controls not displayed', 'setDisplayZoomControls', false],
      ['text zoom 100 per cent', 'textZoom', 100],
      // UTF-8 text is Android's own default; no prop sets it.
      ['geolocation for pages', 'geolocationEnabled', true],
      ['cookies, cross-site included', 'thirdPartyCookiesEnabled', true],
      ['saving of form data on', 'saveFormDataDisabled', false],
      ['wide viewport and overview mode', 'scalesPageToFit', true],
      ['multiple windows off', 'setSupportMultipleWindows', false],
      ['the web view’s own user agent', 'userAgent', undefined],
      ['private mode off', 'incognito', false],
      ['media plays without a gesture', 'mediaPlaybackRequiresUserAction', false],
      // Android's WebView has no pull to refresh; the prop is for iOS.
      ['pull to refresh off', 'pullToRefreshEnabled', false],
      ['no file access', 'allowFileAccess', false],
      ['no file access from file pages', 'allowFileAccessFromFileURLs', false],
      ['no universal access from file pages', 'allowUniversalAccessFromFileURLs', false],
      ['no mixed content', 'mixedContentMode', 'never'],
    ];
    const wanted = Object.fromEntries(settings.map(([, prop, value]) => [prop, value]));
    expect(props).toEqual({
      ...wanted,
      // The library's own, the same for every web view.
      messagingEnabled: false,
      messagingModuleName: expect.any(String),
      hasOnScroll: false,
      hasOnOpenWindowEvent: false,
      overScrollMode: 'always',
      allowsFullscreenVideo: false,
      androidLayerType: 'none',
      nestedScrollEnabled: false,
      injectedJavaScriptObject: undefined,
      children: undefined,
      // An opaque white page that fills the body.
      style: [expect.objectContaining({ flex: 1 }), { backgroundColor: '#ffffff' }, { flex: 1 }],
      // The library's event handlers. Behind its error handler ours only keeps the library's
      // overlay away (below).
      onLoadingError: expect.any(Function),
      onLoadingSubResourceError: expect.any(Function),
      onLoadingFinish: expect.any(Function),
      onLoadingProgress: expect.any(Function),
      onLoadingStart: expect.any(Function),
      onHttpError: expect.any(Function),
      onRenderProcessGone: expect.any(Function),
      onMessage: expect.any(Function),
      onOpenWindow: expect.any(Function),
      // The library's too, with our navigation decision behind it (below).
      onShouldStartLoadWithRequest: expect.any(Function),
      source: expect.anything(),
      newSource: expect.anything(),
    });
  });

  it('sets only props that the Android view manager reads, or that belong to another platform', () => {
    renderWebView();
    const read = androidReactProps();
    // The style is the base view's; the source reaches the view manager as "newSource".
    const ours = Object.keys(screen.UNSAFE_getByType(WebView).props).filter(
      (prop) => prop !== 'style' && !(prop in OTHER_PLATFORMS) && !LIBRARY_SIDE.has(prop),
    );
    expect(ours.filter((prop) => !read.has(prop))).toEqual([]);
    expect(Object.keys(OTHER_PLATFORMS).filter((prop) => read.has(prop))).toEqual([]);
    expect(read.has('newSource')).toBe(true);
  });

  it('posts the form without headers, which Android would drop, and without a warning', () => {
    const warn = jest.spyOn(console, 'warn');
    const props = renderWebView();

    // postUrl sends the body as a form with its own content type.
    expect(props.newSource).toEqual({
      uri: 'http://127.0.0.1:8642/app/index.php',
      method: 'POST',
      body: 'username=ann%40example.com&scan=TAV-EXC-014&long=-0.1278&lat=51.5074',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('leaves a failed load to the native error page: no overlay of the library, no console line', () => {
    const warn = jest.spyOn(console, 'warn');
    renderWebView();

    failLoad('http://127.0.0.1:8642/app/index.php');

    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(nativeWebViews()).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('where the scan web view on Android goes', () => {
  // The service's origin in the tests' build: http://127.0.0.1:8642. "tap" is asked once the page
  // has loaded; "load" while the page or a frame of it loads (the view's progress short of 100).
  it.each<[url: string, when: 'tap' | 'load', loads: boolean, opened: string[]]>([
    ['http://127.0.0.1:8642/app/item.php', 'tap', true, []],
    ['http://127.0.0.1:8642/app/check.php#done', 'load', true, []],
    // This one passes the library's own list, which matches by prefix.
    ['http://127.0.0.1:8642@evil.example/', 'tap', false, ['http://127.0.0.1:8642@evil.example/']],
    ['http://127.0.0.1:8643/', 'tap', false, ['http://127.0.0.1:8643/']],
    ['https://maps.example.org/?q=51.5', 'tap', false, ['https://maps.example.org/?q=51.5']],
    // Web pages are asked about for the top frame only: this is a redirect of the page itself,
    // or its meta refresh, which no tap started.
    ['https://maps.example.org/?q=51.5', 'load', false, []],
    ['http://127.0.0.1:8642@evil.example/', 'load', false, []],
    // Plain http elsewhere: the library would have asked canOpenURL, false on Android 11 and later.
    ['http://depot.example.org/', 'tap', false, ['http://depot.example.org/']],
    ['mailto:depot@tavrin.example.com', 'tap', false, ['mailto:depot@tavrin.example.com']],
    // A frame of the page that loads a phone or mail link would open the app without a tap.
    ['tel:+441234567890', 'load', false, []],
    ['mailto:depot@tavrin.example.com', 'load', false, []],
    ['file:///data/data/uk.co.tavrin.operator/files/x', 'tap', false, []],
  ])('%s, asked at %s: loads in the view %s, opens outside %j', (url, when, loads, opened) => {
    const warn = jest.spyOn(console, 'warn');
    render(<SubmissionWebView request={request} />);

    expect(askToLoad(url, when === 'load')).toBe(loads);

    expect(openedUrls()).toEqual(opened);
    expect(warn).not.toHaveBeenCalled();
    expect(uncaughtErrors()).toEqual([]);
  });

  it('says which host no app would open, never the link itself', async () => {
    render(<SubmissionWebView request={request} />);
    failNextOpen();

    expect(askToLoad('https://evil-user:secret@evil.example/track', false)).toBe(false);
    await new Promise(setImmediate);

    expect(uncaughtErrors()).toHaveLength(1);
    const printed = inspect(uncaughtErrors()[0]);
    expect(printed).toContain('No app on this phone opens evil.example links');
    for (const trace of ['evil-user', 'secret', '/track']) expect(printed).not.toContain(trace);
  });
});

describe('how often the scan web view on Android leaves for the browser', () => {
  const MAPS = 'https://maps.example.org/?q=51.5';
  const PHONE = 'tel:+441234567890';

  it('opens once for a loaded page that keeps leaving, by a timer or a refresh', () => {
    render(<SubmissionWebView request={request} />);

    expect([MAPS, PHONE, MAPS, MAPS].map((url) => askToLoad(url, false))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(openedUrls()).toEqual([MAPS]);
  });

  it('opens once more for each page that loads after it, and not for a page’s own entries', () => {
    render(<SubmissionWebView request={request} />);
    askToLoad(MAPS, false);

    // The page's pushState or fragment, once it has loaded.
    historyEntry('http://127.0.0.1:8642/app/index.php#defects', false);
    askToLoad(PHONE, false);
    expect(openedUrls()).toEqual([MAPS]);

    // The service's next page, as a tap or a form leads to it.
    expect(askToLoad('http://127.0.0.1:8642/app/item.php', false)).toBe(true);
    historyEntry('http://127.0.0.1:8642/app/item.php', true);
    // While it loads nothing leaves; once it has, one link does.
    askToLoad(MAPS, true);
    askToLoad(PHONE, false);
    askToLoad(MAPS, false);
    expect(openedUrls()).toEqual([MAPS, PHONE]);
  });

  it('opens once more for each touch of the loaded page, and nothing while a page loads', () => {
    render(<SubmissionWebView request={request} />);

    touchWebView();
    askToLoad(MAPS, false);
    // Back from the map, the operator taps a phone link on the same page.
    touchWebView();
    askToLoad(PHONE, false);
    // The page's own openings after them, with no touch.
    askToLoad(MAPS, false);
    askToLoad(PHONE, false);
    expect(openedUrls()).toEqual([MAPS, PHONE]);

    // The service's next page, touched while it loads.
    historyEntry('http://127.0.0.1:8642/app/item.php', true);
    touchWebView();
    expect(askToLoad(MAPS, true)).toBe(false);
    expect(openedUrls()).toEqual([MAPS, PHONE]);
  });
});
