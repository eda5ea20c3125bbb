// Whether the app is in front or in the background.
export type AppStateStatus = 'active' | 'inactive' | 'background' | (string & {});

export interface AppStateSource {
  current(): AppStateStatus;
  /** Returns a remover. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}
