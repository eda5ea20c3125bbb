/*
 * Checks how an open card and a selected task together decide what a message is about, what the
 * subject row says, and when the selection is used up. The table cases lay a small change over one
 * shared snapshot and compare the returned value. The operation cases run against a real core with
 * a fake send, then read the outcome back from the snapshot, so no server is involved.
 */
import type { MessageSubject } from '../../server/api';
import type { HomeState } from '../../server/homeStateTypes';
import { createCore } from './core';
import { FIND_SLOT_FAILED, FIND_SLOT_TEXT } from './delivery';
import type { HomeDeps } from './deps';
import { initialSnapshot, type HomeSnapshot } from './state';
import { composerSubject, createSubjects, subjectRowOf } from './subjects';

/**
 * The deck task has a quest whose id differs from its handle, while the other two tasks have none,
 * so both ways of finding a task are covered. The quest title and the task text also differ, which
 * shows that the row takes the task's text. Each of the other tasks misses one condition for a
 * slot search: `invoices` is owned by the agent, and `bike` is not open.
 */
const document: HomeState = {
  version: 1,
  metro: {
    now: '2026-12-23T10:00:00Z',
    day_end: '2026-12-24T00:00:00Z',
    stations: [{ id: 's-dentist', title: 'Dentist', start: '2026-12-23T11:00:00Z', end: '2026-12-23T12:00:00Z' }],
    quests: [{ id: 'q-deck', handle: 'deck', title: 'Polish the deck' }],
  },
  tasks: {
    items: [
      { handle: 'deck', text: 'Polish the deck before Friday', status: 'open', ownership: 'user' },
      { handle: 'invoices', text: 'Chase the invoices', status: 'open', ownership: 'agent' },
    ],
    paused: [{ handle: 'bike', text: 'Fix the bike', status: 'waiting', ownership: 'user' }],
  },
};
const base: HomeSnapshot = { ...initialSnapshot('active'), document };
/**
 * The id may be a quest's id or a bare task handle; both travel under the kind `quest`.
 */
const quest = (id: string) => ({ kind: 'quest' as const, id });

describe('the composer subject', () => {
  // An open card wins over the selected task. A lane's subject carries the option id, not the
  // stretch id, and neither has to exist in the document: `st-1` and `opt-b` appear nowhere in it.
  it.each([
    ['an open station card', { focusTarget: { kind: 'station', id: 's-dentist' } }, { kind: 'station', id: 's-dentist' }],
    ['an open lane card, by its option', { focusTarget: { kind: 'lane', stretchId: 'st-1', optionId: 'opt-b' } }, { kind: 'lane', id: 'opt-b' }],
    ['a card before the selected task', { focusTarget: { kind: 'station', id: 's-dentist' }, selectedSubject: quest('q-deck') }, { kind: 'station', id: 's-dentist' }],
    ['the selected task alone', { selectedSubject: quest('q-deck') }, quest('q-deck')],
    ['nothing', {}, null],
  ] as [string, Partial<HomeSnapshot>, MessageSubject | null][])('is %s', (_case, change, subject) => {
    expect(composerSubject({ ...base, ...change })).toEqual(subject);
  });
});

describe('the subject row', () => {
  // The last column is the slot search: null when it is not offered, otherwise whether it is
  // disabled. A running turn disables it but leaves it in the row. An id that matches no station
  // or task still gives a row with general wording, so the subject can be cleared.
  it.each([
    ['a station card names the station', { focusTarget: { kind: 'station', id: 's-dentist' } }, 'Discussing Dentist · clear ×', null],
    ['a lane card names the route', { focusTarget: { kind: 'lane', stretchId: 'st-1', optionId: 'o' } }, 'Discussing this route · clear ×', null],
    ['a station that is gone names the route', { focusTarget: { kind: 'station', id: 's-gone' } }, 'Discussing this route · clear ×', null],
    ['a task chosen through its quest', { selectedSubject: quest('q-deck') }, 'Polish the deck before Friday · clear ×', { disabled: false }],
    ['a task chosen by its handle', { selectedSubject: quest('deck') }, 'Polish the deck before Friday · clear ×', { disabled: false }],
    ['its slot search waits for the turn', { selectedSubject: quest('deck'), turnInFlight: true }, 'Polish the deck before Friday · clear ×', { disabled: true }],
    ['a task Zarvo owns offers no slot search', { selectedSubject: quest('invoices') }, 'Chase the invoices · clear ×', null],
    ['a task that is not open offers no slot search', { selectedSubject: quest('bike') }, 'Fix the bike · clear ×', null],
    ['a task that is gone', { selectedSubject: quest('q-unknown') }, 'Task selected · clear ×', null],
  ] as [string, Partial<HomeSnapshot>, string, { disabled: boolean } | null][])('with %s', (_case, change, clearText, findSlot) => {
    // Its spoken name keeps the words it shows.
    expect(subjectRowOf({ ...base, ...change })).toEqual({ clearText, clearLabel: clearText.replace(' · clear ×', ' · clear selected subject'), findSlot });
  });

  it('is not shown without a card or a selected task', () => {
    // This holds because the initial snapshot starts with no card and no selected task.
    expect(subjectRowOf(base)).toBeNull();
  });
});

describe('subject operations', () => {
  function home(send: (text: string, subject: MessageSubject | null) => Promise<void>) {
    // The empty deps suffice because sending goes through the `send` passed in below.
    const core = createCore({} as HomeDeps, base);
    return { ...core.context, ...createSubjects(core.context, send).operations };
  }

  it('discussing a task selects its quest, or its handle without one, and asks for the composer', () => {
    const subjects = home(async () => undefined);
    subjects.discussTask('deck');
    expect(subjects.get()).toMatchObject({ selectedSubject: quest('q-deck'), composerFocusRequests: 1 });
    subjects.discussTask('invoices');
    expect(subjects.get()).toMatchObject({ selectedSubject: quest('invoices'), composerFocusRequests: 2 });
    // A card is opened on top of the selected task to show that clearing removes both; otherwise
    // one of them would still supply a subject.
    subjects.set({ focusTarget: { kind: 'station', id: 's-dentist' } });
    subjects.clearSubject();
    expect(subjects.get()).toMatchObject({ selectedSubject: null, focusTarget: null });
  });

  it('a sent message uses up the selected subject; a failed one keeps it', async () => {
    let fail = true;
    const subjects = home(async () => {
      if (fail) throw new Error('Demo only. Connect a server to send.');
    });
    subjects.discussTask('deck');
    // The rejection has to reach the caller, and the subject may be cleared only after the send
    // succeeds.
    await expect(subjects.sendFromComposer('When?', quest('q-deck'))).rejects.toThrow('Demo only');
    expect(subjects.get().selectedSubject).toEqual(quest('q-deck'));
    fail = false;
    await subjects.sendFromComposer('When?', quest('q-deck'));
    expect(subjects.get().selectedSubject).toBeNull();
  });

  it('asks Zarvo to find a slot for the selected task, keeping it, and says so when that fails', async () => {
    const sent: [string, MessageSubject | null][] = [];
    let fail = false;
    const subjects = home(async (text, subject) => {
      // Recorded before the throw, so the failed attempt is listed too.
      sent.push([text, subject]);
      if (fail) throw new Error('msg rejected');
    });
    subjects.discussTask('deck');
    await subjects.findSlot();
    fail = true;
    // Resolves although the send rejects: the failure ends up in the error banner instead of
    // reaching the caller.
    await subjects.findSlot();
    // The second entry carries the same subject, which proves that the first, successful search
    // did not use it up as a composer message would.
    expect(sent).toEqual([
      [FIND_SLOT_TEXT, quest('q-deck')],
      [FIND_SLOT_TEXT, quest('q-deck')],
    ]);
    expect(subjects.get()).toMatchObject({ errorBanner: FIND_SLOT_FAILED, selectedSubject: quest('q-deck') });
  });
});
