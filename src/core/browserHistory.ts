// On Android the system's back gesture pops the top screen through the stack navigator itself;
// only the web build has a browser history to keep in step with the stack.
export function followStack(depth: number, popScreens: (count: number) => void): void {
  void depth;
  void popScreens;
}

// The scan page's frame has loaded a page; only the web build has one.
export function noteFrameLoad(): void {}
