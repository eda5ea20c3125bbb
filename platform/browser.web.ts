// The web: a new tab, cut off from this page. The address is often known only after a
// request, outside the tap that asked for it, so a pop-up blocker may refuse the tab; then
// this page itself goes there, and the user comes back to a fresh start.
import type { SystemBrowser } from './browserContract';

export const systemBrowser = {
  async open(address) {
    const opened = window.open(address, '_blank');
    if (opened) opened.opener = null;
    else window.location.assign(address);
  },
} satisfies SystemBrowser;
