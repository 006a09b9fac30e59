import type { PrepareCodeDecoder } from './types';

// Android and iOS read codes with the platform's own scanner.
export const prepareCodeDecoder = (() => {}) satisfies PrepareCodeDecoder;
