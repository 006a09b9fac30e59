import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { SubmissionWebViewProps } from '../scanSubmission';

export function SubmissionWebView({ request }: SubmissionWebViewProps) {
  // A new source would make the web view load again, so the first request is the only one.
  // Android sends a POST through postUrl: the body goes out as a form, the headers are dropped.
  const [source] = useState(() => ({
    uri: request.url,
    method: request.method,
    headers: request.headers,
    body: request.body,
  }));
  // Not set, as nothing sets them: a web database (gone from current WebViews), the text
  // encoding (Android's default is UTF-8), the user agent (the view's own), a background colour
  // (opaque by default). No handlers either: a failed load shows the view's own error page.
  // File access and mixed content stay at the library's safe defaults.
  return (
    <WebView
      source={source}
      style={styles.page}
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
      pullToRefreshEnabled={false}
    />
  );
}

SubmissionWebView satisfies (props: SubmissionWebViewProps) => ReactNode;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
