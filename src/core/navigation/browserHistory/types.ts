// Keeps the browser's history in step with the stack: told the stack's height after every push
// and pop, and given the way to pop screens when the browser goes back. Both platform files are
// checked against it.
export type FollowStack = (depth: number, popScreens: (count: number) => void) => void;

// The oldest screens above the first, this many, are about to be dropped from the stack.
export type FollowDrop = (count: number) => void;

// The scan page's frame has loaded a page.
export type NoteFrameLoad = () => void;

// Forget this page load's screens, as a reload does (tests start each from a fresh one).
export type ForgetPageLoad = () => void;
