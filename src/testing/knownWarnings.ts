// The one place where a warning that a passing run would print is kept out of the output, each
// with the reason it is no fault of ours. Anything else still prints.
const KNOWN_WARNINGS: RegExp[] = [
  // @react-navigation/stack 7 reads React Native's InteractionManager when it loads, which
  // React Native 0.86 has deprecated; the app never calls it. Once a stack no longer reads it,
  // this goes.
  /^InteractionManager has been deprecated/,
];

export function dropKnownWarnings(): void {
  const realWarn = console.warn;
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && KNOWN_WARNINGS.some((known) => known.test(first))) return;
    realWarn(...args);
  };
}
