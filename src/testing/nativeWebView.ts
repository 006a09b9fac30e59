import { act, fireEvent, screen } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { WEB_VIEW } from '../../phone/webView';

// The bridge through which Android's code calls the JavaScript modules.
const BatchedBridge: {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
} = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;

// react-native-webview's own Android component renders, as under a device, the host view WEB_VIEW;
// its props are what the native view manager receives. Only the library's native module is
// stubbed (in setup.ts).
//
// nativeWebViews()   the props of every mounted native web view
// webViewLoads()     the source each mounted web view was given to load, as the view manager
//                    reads it (its "newSource")
// failLoad(url)      the one mounted web view cannot load its page: the service is unreachable
// historyEntry(url, loading)
//                    the top frame's history gains an entry: `loading` for a new page, which
//                    makes its entry while it loads; not for a loaded page's own (pushState, a
//                    fragment)
// touchWebView()     the operator's finger comes down on the page: Android's root view sends a
//                    touch start to the JavaScript side for the web view's nearest React ancestor,
//                    the native web view itself, and it bubbles up from there

export function nativeWebViews(): readonly Record<string, unknown>[] {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === WEB_VIEW, {
    deep: true,
  }).map((view) => view.props);
}

export function webViewLoads(): readonly unknown[] {
  return nativeWebViews().map((props) => props.newSource);
}

type NativeHandler = (event: SyntheticEvent) => void;

// How React Native's renderer hands a native event to a host component's handler.
type SyntheticEvent = {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};

function syntheticEvent(nativeEvent: Record<string, unknown>): SyntheticEvent {
  let defaultPrevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
}

// RNCWebViewClient.onReceivedError with a refused connection: WebView's own error page is
// loading (its super call), and the view sends a finish event first, then the error, each built
// by createWebViewEvent.
export function failLoad(url: string): void {
  const views = nativeWebViews();
  if (views.length !== 1) throw new Error(`Expected one web view, found ${views.length}`);
  const [props] = views;
  const page = {
    target: 1,
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
  };
  act(() => {
    (props.onLoadingFinish as NativeHandler)(syntheticEvent(page));
    (props.onLoadingError as NativeHandler)(
      syntheticEvent({ ...page, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
    );
  });
}

// RNCWebViewClient.doUpdateVisitedHistory, a load start event built by createWebViewEvent.
export function historyEntry(url: string, loading: boolean): void {
  const [props] = nativeWebViews();
  const entry = { target: 1, url, loading, title: '', canGoBack: true, canGoForward: false };
  act(() => {
    (props.onLoadingStart as NativeHandler)(syntheticEvent(entry));
  });
}

export function touchWebView(): void {
  const views = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === WEB_VIEW, {
    deep: true,
  });
  if (views.length !== 1) throw new Error(`Expected one web view, found ${views.length}`);
  const touch = {
    identifier: 0,
    target: 1,
    pageX: 195,
    pageY: 400,
    locationX: 195,
    locationY: 400,
  };
  fireEvent(views[0], 'touchStart', {
    nativeEvent: { ...touch, touches: [touch], changedTouches: [touch], timestamp: 0 },
  });
}

// askToLoad(url)     asks the mounted web view's JavaScript whether to load a navigation, as
//                    RNCWebViewClient.shouldOverrideUrlLoading does: through the messaging module,
//                    with a lock that the answer releases. Gives the answer, or undefined if none
//                    came for that lock. `loading` is the view's progress short of 100, as while
//                    the page or a frame of it loads.
let nextLock = 1;

export function askToLoad(url: string, loading = true): boolean | undefined {
  const [view] = nativeWebViews();
  const lockIdentifier = nextLock++;
  const answers = new Map<number, boolean>();
  const answer = jest
    .spyOn(RNCWebViewModule, 'shouldStartLoadWithLockIdentifier')
    .mockImplementation((shouldStart, lock) => void answers.set(lock, shouldStart));
  // RNCWebViewClient.createWebViewEvent, and the lock; RNCWebView adds the module's name.
  const event = {
    messagingModuleName: view.messagingModuleName,
    nativeEvent: {
      target: 1,
      url,
      loading,
      title: 'Tavrin',
      canGoBack: true,
      canGoForward: false,
      lockIdentifier,
    },
  };
  act(() => {
    BatchedBridge.callFunctionReturnFlushedQueue(
      'RNCWebViewMessagingModule',
      'onShouldStartLoadWithRequest',
      [event],
    );
  });
  answer.mockRestore();
  return answers.get(lockIdentifier);
}
