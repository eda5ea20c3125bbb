// What the settings sheet's Google section reads and asks of its store. Home's store holds
// it; a sheet drawn outside Home (the component gallery) gets one of its own.
import type { GoogleConnection } from '../server/googleConnections';

export interface GoogleSectionState {
  connections: GoogleConnection[];
  loaded: boolean;
  loadError: boolean;
  /** Refused with 401 while no session is stored for the address: nothing failed, a sign-in is missing. */
  signInNeeded: boolean;
  /** The id of the connection whose sign-in is running. */
  authorising: string | null;
}

export const INITIAL_GOOGLE_SECTION: GoogleSectionState = { connections: [], loaded: false, loadError: false, signInNeeded: false, authorising: null };

export interface GoogleSource {
  getState(): GoogleSectionState;
  subscribe(listener: () => void): () => void;
  /** The sheet's visibility and saved address; showing it, or a new address, starts over. */
  show(visible: boolean, savedAddress: string): void;
  reload(): Promise<void>;
  reconnect(id: string): Promise<void>;
  /** The sheet is gone: nothing more is asked on a return to the foreground. */
  dispose(): void;
}
