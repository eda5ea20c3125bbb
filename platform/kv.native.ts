/*
 * Keeps key-value texts in AsyncStorage, whose failures reach callers as rejected promises.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './kvContract';

/**
 * AsyncStorage reads only asynchronously, so the optional peekItem is left out.
 */
export const kv = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
