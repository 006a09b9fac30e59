// The TurboModules of the app's third-party libraries, answering as their Android code does.
// RNGestureHandlerModule.kt: handlers are kept natively and recognise touches there. The app
// uses no gesture of its own, and the stack's swipe back is off on Android.
export function gestureHandlerModule() {
  const noop = () => {};
  return {
    install: () => true,
    createGestureHandler: noop,
    attachGestureHandler: noop,
    updateGestureHandler: noop,
    dropGestureHandler: noop,
    handleSetJSResponder: noop,
    handleClearJSResponder: noop,
    flushOperations: noop,
    setGestureHandlerState: noop,
  };
}

// SafeAreaContextModule.kt: the window's insets at start, in dp; edge to edge, a 24 dp status
// bar on top and a 48 dp navigation bar below.
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

export function safeAreaModule(frame: { width: number; height: number }) {
  const initialWindowMetrics = { insets: INSETS, frame: { x: 0, y: 0, ...frame } };
  return { getConstants: () => ({ initialWindowMetrics }), initialWindowMetrics };
}
