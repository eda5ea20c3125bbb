// Node stand-in: no browser here, so the addresses are kept for tests to look at (and to
// visit themselves, as the user would).
import type { SystemBrowser } from '../browserContract';

const opened: string[] = [];

export const systemBrowser = {
  async open(address) {
    opened.push(address);
  },
} satisfies SystemBrowser;

export function openedAddressesForTests(): readonly string[] {
  return [...opened];
}

export function resetOpenedAddressesForTests(): void {
  opened.length = 0;
}
