// Node (tests and scripts): the stand-in under testing/, seen by the app only through its contract.
import type { KeyValueStore } from './kvContract';
import { kv as standIn } from './testing/kv';

export const kv: KeyValueStore = standIn;
