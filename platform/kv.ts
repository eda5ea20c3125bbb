// In-memory store for Node (tests and scripts).
import type { KeyValueStore } from './contracts';

const items = new Map<string, string>();

export const kv = {
  async getItem(key) {
    return items.get(key) ?? null;
  },
  async setItem(key, value) {
    items.set(key, value);
  },
  async removeItem(key) {
    items.delete(key);
  },
} satisfies KeyValueStore;

export function resetMemoryKv(): void {
  items.clear();
}
