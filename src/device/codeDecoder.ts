import type { PrepareCodeDecoder } from './codeDecoderContract';

// Android and iOS read codes with the platform's own scanner.
export const prepareCodeDecoder = (() => {}) satisfies PrepareCodeDecoder;
