import { UNCAUGHT_LOG_PREFIX } from '../core/uncaught';

let lines: string[] = [];
let uncaught: unknown[] = [];

// Captures the debug console and the uncaught-error handler, so tests can assert on them
// and the test output stays readable.
export function resetConsole(): void {
  lines = [];
  uncaught = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  ErrorUtils.setGlobalHandler((error) => {
    uncaught.push(error);
  });
  const realError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Failed flows are asserted through uncaughtErrors().
    if (args[0] === UNCAUGHT_LOG_PREFIX) return;
    realError(...args);
  });
}

export function consoleLines(): readonly string[] {
  return lines;
}

export function uncaughtErrors(): readonly unknown[] {
  return uncaught;
}
