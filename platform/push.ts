// Node (tests and scripts): the stand-in under testing/, seen by the app only through its contract.
import type { PushPlatform } from './pushContract';
import { pushPlatform as standIn } from './testing/push';

export const pushPlatform: PushPlatform = standIn;
