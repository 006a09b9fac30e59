// Only the web build sets up its media devices on first use; Android and iOS open the camera
// natively.
export {};
