// Node (tests and scripts): the stand-in under testing/, seen by the app only through its contract.
import type { AppStateSource } from './appStateContract';
import { appState as standIn } from './testing/appState';

export const appState: AppStateSource = standIn;
