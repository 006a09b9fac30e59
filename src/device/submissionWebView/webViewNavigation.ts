import { Linking } from 'react-native';

import { startFlow } from '../../core/uncaught';

// Where a page of the web view may lead. The view holds the app's location and camera grants,
// which Android's web view passes on to whatever page it shows without asking the operator, so
// only the service's own origin is shown in it. A link anywhere else goes to the operator's
// browser (or the app the platform picks for a mail or phone link), as a tap on it would; the
// schemes that name this phone's own files and content, or no place at all, go nowhere.
export type NavigationDecision = 'load' | 'outside' | 'nowhere';

const WEB_SCHEMES = new Set(['https:', 'http:']);
const APP_SCHEMES = new Set(['mailto:', 'tel:', 'sms:', 'geo:']);

// Android's web view asks about a frame inside the page only for schemes other than http(s) and
// about (its shouldOverrideUrlLoading "may be called for subframes and with non-HTTP(S)
// schemes"), and react-native-webview hands over the URL alone, not whether it is the top frame.
// So a web page of another origin framed by the service's page loads in its frame and is never
// asked about, while a mail, phone or map link may come from a frame. Nothing leaves for another
// origin while the page loads (a redirect, a frame's link): only once it has loaded, as a tap
// would come.
// The origin is compared whole, as parsed: react-native-webview's own list matches by prefix,
// so it would also take https://tavrin.example.com.evil.example and
// https://tavrin.example.com@evil.example.
export function navigationDecision(
  url: string,
  ownOrigin: string,
  pageLoading: boolean,
): NavigationDecision {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return 'nowhere';
  }
  if (target.origin === ownOrigin) return 'load';
  if (pageLoading) return 'nowhere';
  return WEB_SCHEMES.has(target.protocol) || APP_SCHEMES.has(target.protocol)
    ? 'outside'
    : 'nowhere';
}

export type PageNavigation = {
  // A page started loading in the view's top frame.
  pageStarted(): void;
  // The operator touched the page.
  touched(): void;
  // Whether the view loads the url; it opens outside instead when it should.
  shouldLoad(url: string, pageLoading: boolean): boolean;
};

// One web view's navigations: at most one opening outside for each page load or touch, so that
// a page that keeps leaving (a timer, a meta refresh, a chain of redirects) hands the phone to
// the browser once, and never again until another page has loaded or the operator touches the
// page. Android tells the JavaScript side nothing of a gesture behind a navigation, so a touch
// on the view stands for the tap: the operator who comes back from the map and taps a phone
// link gets the phone app.
export function pageNavigation(ownOrigin: string): PageNavigation {
  let openedOutside = false;
  const rearm = () => {
    openedOutside = false;
  };
  return {
    pageStarted: rearm,
    touched: rearm,
    shouldLoad(url, pageLoading) {
      const decision = navigationDecision(url, ownOrigin, pageLoading);
      if (decision === 'outside' && !openedOutside) {
        openedOutside = true;
        openOutside(url);
      }
      return decision === 'load';
    },
  };
}

// The platform's error quotes the URL, which may hold user-info: the failure names the host only.
function openOutside(url: string): void {
  const { protocol, host } = new URL(url);
  startFlow(() =>
    Linking.openURL(url).catch(() => {
      throw new Error(`No app on this phone opens ${host === '' ? protocol : host} links`);
    }),
  );
}
