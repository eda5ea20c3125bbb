/*
 * Shows the address through expo-web-browser and drops the result, so callers learn only that the
 * call has settled.
 */
import { openBrowserAsync } from 'expo-web-browser';

import type { SystemBrowser } from './browserContract';

export const systemBrowser = {
  async open(address) {
    await openBrowserAsync(address);
  },
} satisfies SystemBrowser;
