// Debug console lines carry the operator's email and position, so release builds drop them.
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
