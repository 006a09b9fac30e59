// react-native-webview's Android view manager renders this host component.
export const WEB_VIEW = 'RNCWebView';

// RNCWebViewModule (NativeRNCWebViewModule): the app posts forms and uploads no files, and the
// lock that a navigation question holds is released by the answer.
export function webViewModule() {
  return {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier: (_shouldStart: boolean, _lockIdentifier: number) => {},
  };
}
