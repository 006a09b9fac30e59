import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { SubmissionWebViewComponent, SubmissionWebViewProps } from './types';
import { pageNavigation } from './webViewNavigation';

// Every navigation reaches our decision. The library's own list matches origins by prefix, and
// hands what fails it to Linking.canOpenURL, which on Android 11 and later answers false for
// plain http (the manifest declares https only) and then prints the URL, user-info and all.
const EVERY_ORIGIN = ['*'];

export function SubmissionWebView({ request }: SubmissionWebViewProps) {
  // A new source would make the web view load again, so the first request is the only one.
  // No headers: Android sends a POST through postUrl, which drops them and sends the body as a
  // form with its own content type, and the library warns about them on every render.
  const [source] = useState(() => ({
    uri: request.url,
    method: request.method,
    body: request.body,
  }));
  // Android asks on the UI thread and waits at most 250 ms for the answer before it loads the
  // page anyway, so the decision is made at once. It is asked for the navigations that the page
  // starts (links, scripts, GET redirects; in frames, other schemes than http(s) only), never for
  // POSTs or the first request.
  const [navigation] = useState(() => pageNavigation(new URL(request.url).origin));
  const onShouldStartLoadWithRequest = useCallback(
    ({ url, loading }: ShouldStartLoadRequest) => navigation.shouldLoad(url, loading),
    [navigation],
  );
  // Sent as each entry of the top frame's history is made. A new page makes one while it loads;
  // a loaded page's own entries (pushState, a fragment) come with loading false, and do not
  // count as a page load.
  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      if (nativeEvent.loading) navigation.pageStarted();
    },
    [navigation],
  );
  // Android's root view hands every touch inside the native web view to the JavaScript side as
  // a touch on the view's nearest React ancestor (TouchTargetHelper), and it bubbles up to here
  // before the tap's navigation is asked about.
  const onTouchStart = useCallback(() => navigation.touched(), [navigation]);
  // Not set, as nothing sets them: a web database (gone from current WebViews), the text
  // encoding (Android's default is UTF-8), the user agent (the view's own), a background colour
  // (opaque by default).
  // File access and mixed content are the native defaults, set here so that nothing can widen
  // them unnoticed.
  return (
    <View style={styles.page} onTouchStart={onTouchStart}>
      <WebView
        source={source}
        style={styles.page}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={onLoadStart}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically={false}
        domStorageEnabled
        cacheEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        textZoom={100}
        geolocationEnabled
        thirdPartyCookiesEnabled
        saveFormDataDisabled={false}
        scalesPageToFit
        setSupportMultipleWindows={false}
        mediaPlaybackRequiresUserAction={false}
        incognito={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        // Read on iOS only: Android's web view has no pull to refresh.
        pullToRefreshEnabled={false}
        onError={showOwnErrorPage}
      />
    </View>
  );
}

SubmissionWebView satisfies SubmissionWebViewComponent;

// A failed load already shows the native view's own error page; without this the library
// would cover it with an overlay of its own and warn on the console.
function showOwnErrorPage(event: WebViewErrorEvent) {
  event.preventDefault();
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
