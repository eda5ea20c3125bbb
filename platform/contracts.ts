// What the app needs from the device or browser. Each platform file is checked against
// these with `satisfies`, so the targets cannot drift apart.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Items readable only while the device is unlocked and never moved to another device. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type AppStateStatus = 'active' | 'inactive' | 'background' | (string & {});

export interface AppStateSource {
  current(): AppStateStatus;
  /** Returns a remover. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}

export interface ReduceMotionSource {
  isEnabled(): Promise<boolean>;
  onChange(listener: (enabled: boolean) => void): () => void;
}

export interface RandomSource {
  /** Secure random bytes; may give fewer than asked when the source is broken. */
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
}
