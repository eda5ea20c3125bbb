// Node: the stand-in under testing/, handed on as the contract alone so the app sees nothing more.
import type { AppStateSource } from './appStateContract';
import { appState as standIn } from './testing/appState';

export const appState: AppStateSource = standIn;
