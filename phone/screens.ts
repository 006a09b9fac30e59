// react-native-screens' Android view for each screen of the stack; its container detaches a
// covered screen, which it marks with activityState 0.
export const SCREEN_VIEW = 'RNSScreen';
export const DETACHED = 0;
