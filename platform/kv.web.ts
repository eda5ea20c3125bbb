import type { KeyValueStore } from './kvContract';

// localStorage throws in some private modes; a failed read counts as absent for callers.
export const kv = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  peekItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(key);
  },
} satisfies KeyValueStore;
