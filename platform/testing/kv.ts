// In-memory store for Node (tests and scripts).
import type { KeyValueStore } from '../kvContract';
import { createMemoryItems } from './memoryItems';

const items = createMemoryItems();

export const kv = {
  getItem: items.getItem,
  setItem: items.setItem,
  removeItem: items.remove,
} satisfies KeyValueStore;

export const resetMemoryKv = items.clear;
