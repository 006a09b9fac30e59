import type { FollowDrop, FollowStack, ForgetPageLoad, NoteFrameLoad } from './types';

// On Android the system's back gesture pops the top screen through the stack navigator itself;
// only the web build has a browser history to keep in step with the stack.
export const followStack: FollowStack = () => {};
export const followDrop: FollowDrop = () => {};

// Only the web build shows the scan page in a frame.
export const noteFrameLoad: NoteFrameLoad = () => {};
export const forgetPageLoad: ForgetPageLoad = () => {};
