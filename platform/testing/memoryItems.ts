// Texts by key in memory: the Node stand-in for both of the device's stores.
export function createMemoryItems() {
  const items = new Map<string, string>();
  return {
    async getItem(key: string): Promise<string | null> {
      return items.get(key) ?? null;
    },
    /** The same read at once, for a stand-in of storage that has one. */
    peek(key: string): string | null {
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string): Promise<void> {
      items.set(key, value);
    },
    async remove(key: string): Promise<void> {
      items.delete(key);
    },
    clear(): void {
      items.clear();
    },
  };
}
