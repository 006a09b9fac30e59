import type { WebViewProps } from 'react-native-webview';
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

// Stands in for react-native-webview, which loads its page when it mounts and again whenever
// its source changes. Every test gets it (through __mocks__/react-native-webview.ts).
//
// webViewLoads()   every source a web view has loaded in this test, oldest first
// The fake resets itself before each test.

let loads: unknown[] = [];

export function WebView({ source }: WebViewProps) {
  const loaded = useRef<string | null>(null);
  useEffect(() => {
    const text = JSON.stringify(source);
    if (text === loaded.current) return;
    loaded.current = text;
    loads.push(source);
  });
  return createElement(View, { testID: 'web-view' });
}

export function webViewLoads(): readonly unknown[] {
  return loads;
}

beforeEach(() => {
  loads = [];
});
