// In-memory secure store for Node (tests); devices use the keychain or the web's encrypted store.
import type { SecureStore } from '../secureStoreContract';
import { createMemoryItems } from './memoryItems';

const items = createMemoryItems();

export const secureStore = {
  getItem: items.getItem,
  setItem: items.setItem,
  deleteItem: items.remove,
} satisfies SecureStore;

export const resetMemorySecureStore = items.clear;
