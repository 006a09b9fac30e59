// Jest takes this in place of react-native-webview in every test: the library looks for its
// native module as soon as it is imported. The fake itself, and what tests can ask it, is in
// src/testing/webViewFake.ts.
export * from '../src/testing/webViewFake';
