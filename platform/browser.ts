// Node: the stand-in under testing/, handed on as the contract alone so the app sees nothing more.
import type { SystemBrowser } from './browserContract';
import { systemBrowser as standIn } from './testing/browser';

export const systemBrowser: SystemBrowser = standIn;
