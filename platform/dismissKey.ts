// Node: the stand-in under testing/, handed on as the contract alone so the app sees nothing more.
import type { DismissKey } from './dismissKeyContract';
import { dismissKey as standIn } from './testing/dismissKey';

export const dismissKey: DismissKey = standIn;
