// Home's dependencies on a real device or browser.
import { pushHooks } from '../../notify/pushHooks';
import { defaultServerAddress } from '../config';
import type { HomeDeps } from './deps';
import { homeDepsWith } from './homeDeps';

export function platformDeps(): HomeDeps {
  return homeDepsWith({ push: pushHooks, defaultServerAddress: defaultServerAddress() });
}
