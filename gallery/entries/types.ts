import type { ReactElement } from 'react';

import type { EntryId, StateIdOf } from '../catalogue';

/** How each state of an entry is drawn: every state of the catalogue, no other. */
export type StateRenderers<E extends EntryId> = Record<StateIdOf<E>, () => ReactElement>;

/** The callbacks a view reports to; the gallery has nothing to carry out. */
export const ignore = (): void => undefined;
export const ignoreAsync = async (): Promise<void> => undefined;
