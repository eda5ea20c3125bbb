// Web and Node both carry WebCrypto.
import type { RandomSource } from './randomContract';

export const random = {
  randomBytes(count) {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  },
  randomUUID: () => globalThis.crypto.randomUUID(),
} satisfies RandomSource;
