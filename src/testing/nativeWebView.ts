import { screen } from '@testing-library/react-native';

// react-native-webview's own Android component renders, as under a device, the host view below;
// its props are what the native view manager receives. Only the library's native module is
// stubbed (in setup.ts).
//
// nativeWebViews()   the props of every mounted native web view
// webViewLoads()     the source each mounted web view was given to load, as the view manager
//                    reads it (its "newSource")

export const NATIVE_WEB_VIEW = 'RNCWebView';

export function nativeWebViews(): readonly Record<string, unknown>[] {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === NATIVE_WEB_VIEW, {
    deep: true,
  }).map((view) => view.props);
}

export function webViewLoads(): readonly unknown[] {
  return nativeWebViews().map((props) => props.newSource);
}
