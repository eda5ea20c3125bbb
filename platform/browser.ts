// Node (tests and scripts): the stand-in under testing/, seen by the app only through its contract.
import type { SystemBrowser } from './browserContract';
import { systemBrowser as standIn } from './testing/browser';

export const systemBrowser: SystemBrowser = standIn;
