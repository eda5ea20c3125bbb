// The device's storage of plain texts that outlive a restart.
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /**
   * The same read at once, where the device's storage can be read synchronously (the web's),
   * so that the first screen can be drawn from it; a failed read counts as absent.
   */
  peekItem?(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
