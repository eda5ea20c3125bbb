// Node (tests and scripts): the stand-in under testing/, seen by the app only through its contract.
import type { SecureStore } from './secureStoreContract';
import { secureStore as standIn } from './testing/secureStore';

export const secureStore: SecureStore = standIn;
