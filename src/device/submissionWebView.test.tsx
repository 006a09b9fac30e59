import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { WebView } from 'react-native-webview';

import { scanSubmission } from '../tavrin/scanSubmission';
import { failLoad, nativeWebViews } from '../testing/nativeWebView';
import { SubmissionWebView } from './submissionWebView';

// Props we set for another platform's web view, which Android's ignores.
const OTHER_PLATFORMS: Record<string, 'ios'> = { pullToRefreshEnabled: 'ios' };
// Props that the library's JavaScript takes for itself and never hands to the view manager.
const LIBRARY_ONLY = new Set(['onError']);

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
      (prop) => prop !== 'style' && !(prop in OTHER_PLATFORMS) && !LIBRARY_ONLY.has(prop),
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
