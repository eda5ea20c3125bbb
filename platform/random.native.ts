/*
 * Passes requests straight to expo-crypto; the length of the returned bytes is not checked here,
 * so that stays with the caller.
 */
import * as Crypto from 'expo-crypto';

import type { RandomSource } from './randomContract';

export const random = {
  randomBytes: (count) => Crypto.getRandomBytes(count),
  randomUUID: () => Crypto.randomUUID(),
} satisfies RandomSource;
