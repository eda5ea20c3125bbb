export interface RandomSource {
  /** Secure random bytes; may give fewer than asked when the source is broken. */
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
}
