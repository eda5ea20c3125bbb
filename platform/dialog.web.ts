// Node and the web: no system dialog with more than two choices.
import type { SystemDialog } from './dialogContract';

export const systemDialog = {
  available: false,
  show() {
    throw new Error('No system dialog on this platform.');
  },
} satisfies SystemDialog;
