/*
 * Hands reads, writes and deletes to expo-secure-store, all with the same options object.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secureStoreContract';

/**
 * Only iOS heeds keychainAccessible; there, code running while the device is locked cannot read
 * these items.
 */
const options: SecureStoreModule.SecureStoreOptions = {
  keychainAccessible: SecureStoreModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key, options),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key, options),
} satisfies SecureStore;
