import { TextDecoder, TextEncoder } from 'node:util';

jest.mock('expo-constants', () => require('./builtConstants'));

// Every browser has them; jsdom does not.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// The web tests render with react-dom and wrap what they do in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
