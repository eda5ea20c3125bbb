// Node (tests and scripts): the stand-in under testing/, seen by the app only through its contract.
import type { DismissKey } from './dismissKeyContract';
import { dismissKey as standIn } from './testing/dismissKey';

export const dismissKey: DismissKey = standIn;
