// Where failed fire-and-forget flows end up: the operator sees nothing, developers see the error.
export function reportUncaught(error: unknown): void {
  // React Native's handler, as a non-fatal error; the web has none.
  if (typeof ErrorUtils !== 'undefined') ErrorUtils.getGlobalHandler()(error, false);
  console.error(error);
}

// Starts a flow that nobody waits for; its synchronous part runs at once.
export function startFlow(flow: () => Promise<unknown> | void): void {
  try {
    const running = flow();
    if (running) running.catch(reportUncaught);
  } catch (error) {
    reportUncaught(error);
  }
}

// A one-shot timer whose callback is a flow like any other. It is never cancelled: flows outlive
// the screen that started them, and a step that needs the screen then fails into reportUncaught.
export function afterDelay(milliseconds: number, flow: () => Promise<unknown> | void): void {
  setTimeout(() => startFlow(flow), milliseconds);
}
