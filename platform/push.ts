// Node: the stand-in under testing/, handed on as the contract alone so the app sees nothing more.
import type { PushPlatform } from './pushContract';
import { pushPlatform as standIn } from './testing/push';

export const pushPlatform: PushPlatform = standIn;
