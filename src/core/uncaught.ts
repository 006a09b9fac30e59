// Where failed fire-and-forget flows end up: the operator sees nothing, developers see the error.
export const UNCAUGHT_LOG_PREFIX = 'A flow failed:';

export function reportUncaught(error: unknown): void {
  console.error(UNCAUGHT_LOG_PREFIX, error);
  // Then React Native's handler, as a non-fatal error (on the web it rethrows the error as an
  // uncaught one).
  if (typeof ErrorUtils !== 'undefined') ErrorUtils.getGlobalHandler()(error, false);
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

// Background work that waits until the frame being made now is drawn. A navigation change
// renders and runs its effects at once, so work started in them would hold that frame up.
export function afterNextFrame(flow: () => Promise<unknown> | void): void {
  requestAnimationFrame(() => afterDelay(0, flow));
}
