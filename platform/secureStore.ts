// Node: the stand-in under testing/, handed on as the contract alone so the app sees nothing more.
import type { SecureStore } from './secureStoreContract';
import { secureStore as standIn } from './testing/secureStore';

export const secureStore: SecureStore = standIn;
