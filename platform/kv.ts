// Node: the stand-in under testing/, handed on as the contract alone so the app sees nothing more.
import type { KeyValueStore } from './kvContract';
import { kv as standIn } from './testing/kv';

export const kv: KeyValueStore = standIn;
