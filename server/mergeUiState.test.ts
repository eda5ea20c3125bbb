/*
 * Checks how `mergeUiState` folds an event payload into the held home state. A table runs it over
 * whole documents, payloads that are no record, and refresh notices; a last case guards the shared
 * `held` fixture against mutation.
 */
import { mergeUiState } from './homeState';

/**
 * `error: 'old'` is what a failed notice without an error falls back to; `revision: 4` inside
 * `refresh` shows that its other fields survive the merge.
 */
const held = { version: 1, revision: 4, refresh: { status: 'idle', error: 'old', revision: 4 }, chat: { messages: [1] } };

describe('mergeUiState', () => {
  // The first row's status stays 'failed' because `version` makes it a whole document; as a notice
  // it would become 'error'.
  it.each([
    ['a payload with version and refresh is a whole document', held, { version: 1, refresh: { status: 'failed' } }, { version: 1, refresh: { status: 'failed' } }],
    ['a payload without refresh is a whole document', held, { revision: 9 }, { revision: 9 }],
    ['null keeps the held document', held, null, held],
    ['a list keeps the held document', held, [1], held],
    ['a number keeps the held document', held, 7, held],
    ['a text keeps the held document', held, 'text', held],
    ['null without a held document leaves none', null, null, null],
    ['a refresh notice without a held document leaves none', null, { refresh: { status: 'failed', error: 'x' } }, null],
    ['an idle notice keeps the held document', held, { refresh: { status: 'idle' } }, held],
    ['a failed notice records its error', held, { refresh: { status: 'failed', error: 'calendar down' } }, { ...held, refresh: { status: 'error', error: 'calendar down', revision: 4 } }],
    ['a failed notice without an error keeps the old one', held, { refresh: { status: 'failed' } }, { ...held, refresh: { status: 'error', error: 'old', revision: 4 } }],
    ['a failed notice on a document without refresh gives a null error', { version: 1 }, { refresh: { status: 'failed' } }, { version: 1, refresh: { status: 'error', error: null } }],
  ])('%s', (_name, current, payload, expected) => {
    expect(mergeUiState(current, payload)).toEqual(expected);
  });

  // The copy is taken before the call, since comparing `held` with itself would pass even after a
  // mutation.
  it('never changes the held document in place', () => {
    const copy = structuredClone(held);
    mergeUiState(held, { refresh: { status: 'failed', error: 'x' } });
    expect(held).toEqual(copy);
  });
});
