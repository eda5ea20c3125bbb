// What a message is about: the card open over the map, else the task chosen to discuss.
import { unfinishedWork, type Task } from '../../panels/unfinishedWork';
import type { MessageSubject } from '../../server/api';
import type { HomeContext } from './core';
import type { MessageLines } from './frame';
import { FIND_SLOT_FAILED, FIND_SLOT_TEXT } from './delivery';
import { documentMetroOf, shownMetroOf } from './navigation';
import type { HomeSnapshot } from './state';

export const SUBJECT_ROW = {
  discussing: 'Discussing ',
  route: 'this route',
  taskSelected: 'Task selected',
  clearMark: ' · clear ×',
  clearWords: ' · clear selected subject',
  findSlot: 'Find a slot ↗',
};

export function composerSubject(state: HomeSnapshot): MessageSubject | null {
  const target = state.focusTarget;
  if (target?.kind === 'station') return { kind: 'station', id: target.id };
  if (target?.kind === 'lane') return { kind: 'lane', id: target.optionId };
  return state.selectedSubject;
}

/**
 * The unfinished task the selected subject names, if it still exists. A task discussed
 * through its quest is named by the quest's id, so the quest leads back to its handle.
 */
export function selectedTask(state: HomeSnapshot): Task | null {
  const subject = state.selectedSubject;
  if (!subject) return null;
  const tasks = unfinishedWork(state.document);
  const direct = tasks.find((task) => task.handle === subject.id);
  if (direct) return direct;
  const quest = documentMetroOf(state.document)?.quests.find((candidate) => candidate.id === subject.id);
  return (quest && tasks.find((task) => task.handle === quest.handle)) ?? null;
}

export interface SubjectRow {
  /** The text of the clear button. */
  clearText: string;
  /** Its spoken name: the words it shows, then what it does. */
  clearLabel: string;
  /** The "Find a slot ↗" button, when the task is the user's own and open. */
  findSlot: { disabled: boolean } | null;
}

/** The row above the composer; none without a selected subject or an open card. */
export function subjectRowOf(state: HomeSnapshot): SubjectRow | null {
  const target = state.focusTarget;
  if (!target && !state.selectedSubject) return null;
  const task = selectedTask(state);
  let label: string;
  if (target) {
    const station =
      target.kind === 'station' ? shownMetroOf(state.document, state.futurePages)?.stations.find((s) => s.id === target.id) : undefined;
    label = SUBJECT_ROW.discussing + (station ? station.title : SUBJECT_ROW.route);
  } else {
    label = task?.text ?? SUBJECT_ROW.taskSelected;
  }
  const ownOpenTask = task !== null && task.status === 'open' && task.ownership !== 'delegated' && task.ownership !== 'agent';
  return { clearText: label + SUBJECT_ROW.clearMark, clearLabel: `${label}${SUBJECT_ROW.clearWords}`, findSlot: ownOpenTask ? { disabled: state.turnInFlight } : null };
}

/** The subject the composer's next message is about, and the requests to focus the composer. */
export interface SubjectsState {
  selectedSubject: { kind: 'quest'; id: string } | null;
  /** Raised whenever Home moves the keyboard focus into the composer. */
  composerFocusRequests: number;
}

export const initialSubjectsState: SubjectsState = { selectedSubject: null, composerFocusRequests: 0 };

/** Its own fields, the lines, and the card that a cleared subject closes. */
type SubjectsWrites = keyof SubjectsState | keyof MessageLines | 'focusTarget';

export function createSubjects(context: HomeContext<SubjectsWrites>, sendMessage: (text: string, subject: MessageSubject | null) => Promise<void>) {
  const { get, set } = context;
  return {
    operations: {
      /** The composer's send; the selected subject is used up once the message is out. */
      async sendFromComposer(text: string, subject: MessageSubject | null): Promise<void> {
        await sendMessage(text, subject);
        set({ selectedSubject: null });
      },
      /** The discuss action of open work and the thread revolver, given the task's handle. */
      discussTask(handle: string): void {
        const quest = documentMetroOf(get().document)?.quests.find((candidate) => candidate.handle === handle);
        set((state) => ({
          selectedSubject: { kind: 'quest', id: quest ? quest.id : handle },
          composerFocusRequests: state.composerFocusRequests + 1,
        }));
      },
      clearSubject(): void {
        set({ selectedSubject: null, focusTarget: null });
      },
      async findSlot(): Promise<void> {
        try {
          await sendMessage(FIND_SLOT_TEXT, get().selectedSubject);
        } catch {
          set({ errorBanner: FIND_SLOT_FAILED });
        }
      },
    },
  };
}
