// In-memory secure store for Node (tests); devices use the keychain or the web's encrypted store.
import type { SecureStore } from './contracts';

const items = new Map<string, string>();

export const secureStore = {
  async getItem(key) {
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    items.set(key, value);
  },
  async deleteItem(key) {
    items.delete(key);
  },
} satisfies SecureStore;

export function resetMemorySecureStore(): void {
  items.clear();
}
