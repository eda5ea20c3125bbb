// What the settings sheet's account part reads and asks of its store. Home's store holds it;
// a sheet drawn outside Home (the component gallery) gets one of its own.
export const CONNECTION_FAILED = 'Connection failed. Please retry.';

export type AccountStatus = 'loading' | 'signed-in' | 'signed-out';

export interface AccountState {
  status: AccountStatus;
  /** The user asked to sign in with another account over a stored session. */
  anotherAccount: boolean;
  /** A sign-in or sign-out is under way. */
  busy: boolean;
  /** What the last sign-in or sign-out failed with; empty without a failure. */
  error: string;
}

export const INITIAL_ACCOUNT: AccountState = { status: 'loading', anotherAccount: false, busy: false, error: '' };

export interface AccountSource {
  getState(): AccountState;
  subscribe(listener: () => void): () => void;
  /** The sheet's visibility and account address; showing it, or a new address, checks again. */
  show(visible: boolean, address: string): void;
  useAnotherAccount(): void;
  /** Signs in to `address`, or out of it; answers whether it succeeded. */
  authenticate(address: string, request: { signOut: true } | { signOut: false; username: string; password: string }): Promise<boolean>;
  /** The sheet is gone: no more checks. */
  dispose(): void;
}
