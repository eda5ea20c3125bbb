// What Zarvo keeps about the user, as one snapshot: saved notes (each openable in full),
// care goals and commitments, read through Home's store when the panel shows.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../look/Text';
import { fonts, space, theme } from '../../look/theme';
import { accessibilityMarks } from '../../platform/accessibility';
import {
  commitmentBody,
  commitmentDetail,
  goalBody,
  goalDetail,
  goalPlan,
  goalTitle,
  NO_CARE_GOALS,
  NO_COMMITMENTS,
  NO_NOTES,
  noteBody,
  noteError,
  noteHeader,
  noteHeaderLabel,
  NOTES_SOURCE,
  notesShortfall,
  noteSubline,
  sectionTitle,
  snapshotFooter,
} from './memoryIndex';
import type { MemoryIndex } from '../../server/memoryRecords';
import type { MemoryPanelState, MemorySource } from './memorySource';

/**
 * Shown only while there is no index. A reload over a snapshot already on screen draws no loading
 * text.
 */
export const READING_MEMORY = 'READING SAVED MEMORY…';
/**
 * For a failure with nothing to show; with a snapshot on screen, `REFRESH_FAILED` is used instead.
 */
export const MEMORY_FAILED = 'MEMORY COULD NOT BE LOADED';
/**
 * The view offers no retry control of its own, so the text sends the user back to showing the
 * panel again, which calls `show` anew.
 */
export const MEMORY_FAILED_HELP = 'Check the connection, then close and try again.';
export const REFRESH_FAILED = 'Refresh failed. Showing the last loaded snapshot.';
export const MEMORY_INTRO = 'Saved notes, care goals and commitments. Conversation history is not included.';

export interface MemoryProps {
  baseUrl: string;
  /** Where the panel's reading is kept and asked for. */
  panel: MemorySource;
}

/**
 * Joins the store to the drawing. `subscribe` and `getState` are handed over unbound, as is
 * `toggleNote` below, so a source must not rely on `this` in them. `getState` must also return the
 * same object until something changes, or React sees a new snapshot at each check and keeps
 * rendering.
 */
export function Memory({ baseUrl, panel }: MemoryProps) {
  const state = useSyncExternalStore(panel.subscribe, panel.getState);
  // Only a cleanup, and it depends on `panel` alone: `hide` runs on unmount or when the store is
  // swapped, but not when the address changes. Merged with the effect below, a new address would
  // hide the panel first, and the store would take the next `show` for a first showing.
  useEffect(() => () => panel.hide(), [panel]);
  // Runs on mount and again for each new address. On a store swap React runs the old effects'
  // cleanups first, so the old store is hidden before the new one is shown.
  useEffect(() => panel.show(baseUrl), [panel, baseUrl]);
  return <MemoryView state={state} onToggleNote={panel.toggleNote} />;
}

/**
 * Plain state and one callback, so the view can be drawn from a hand-made state without a store.
 */
export interface MemoryViewProps {
  state: MemoryPanelState;
  onToggleNote(id: string): void;
}

/** The panel drawn from its state. */
export function MemoryView({ state, onToggleNote }: MemoryViewProps) {
  // The index decides first: once there is one it stays on screen, and loading or failure can no
  // longer replace the whole panel.
  const { index } = state;
  if (!index) {
    // Checked before `failed`, so a state with both flags set reads as still loading.
    if (state.loading) return <Text style={[styles.status, { color: theme.ink3 }]}>{READING_MEMORY}</Text>;
    if (state.failed) {
      return (
        <View style={styles.failure}>
          <Text style={[styles.status, { color: theme.rose }]}>{MEMORY_FAILED}</Text>
          <Text style={styles.help}>{MEMORY_FAILED_HELP}</Text>
        </View>
      );
    }
    // Neither loading nor failed and still no index: nothing has been asked for, so there is
    // nothing to report.
    return null;
  }
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      {state.failed ? <Text style={styles.refreshFailed}>{REFRESH_FAILED}</Text> : null}
      <Text style={styles.intro}>{MEMORY_INTRO}</Text>
      <NotesSection index={index} state={state} onToggleNote={onToggleNote} />
      <Section title={sectionTitle('CARE GOALS', index.careGoals.items.length)} source={index.careGoals.provenance}>
        {index.careGoals.items.length === 0 ? <Text style={styles.empty}>{NO_CARE_GOALS}</Text> : null}
        {index.careGoals.items.map((goal, at) => {
          // An empty string when the goal has neither window nor evidence; the truthiness test
          // below then leaves the line out.
          const body = goalBody(goal);
          const plan = goalPlan(goal);
          // The position in the key keeps rows apart when ids repeat or are null: two goals
          // without an id become `0:null` and `1:null`. The cost is that a row's key changes when
          // its position does.
          return (
            <View key={`${at}:${String(goal.id)}`} style={styles.row}>
              <Text style={styles.rowTitle}>{goalTitle(goal)}</Text>
              <Text style={styles.detail}>{goalDetail(goal)}</Text>
              {body ? <Text style={styles.body}>{body}</Text> : null}
              {plan ? <Text style={styles.plan}>{plan}</Text> : null}
            </View>
          );
        })}
      </Section>
      <Section title={sectionTitle('COMMITMENTS', index.commitments.items.length)} source={index.commitments.provenance}>
        {index.commitments.items.length === 0 ? <Text style={styles.empty}>{NO_COMMITMENTS}</Text> : null}
        {index.commitments.items.map((entry, at) => {
          // Null when the entry has no dates and no project, in which case the row ends after its
          // detail line.
          const body = commitmentBody(entry);
          // A missing handle becomes an empty string in the key, and the position alone tells such
          // rows apart.
          return (
            <View key={`${at}:${entry.handle ?? ''}`} style={styles.row}>
              <Text style={styles.rowTitle}>{entry.text}</Text>
              <Text style={styles.detail}>{commitmentDetail(entry)}</Text>
              {body ? <Text style={styles.body}>{body}</Text> : null}
            </View>
          );
        })}
      </Section>
      {index.generatedAt ? <Text style={styles.footer}>{snapshotFooter(index.generatedAt)}</Text> : null}
    </ScrollView>
  );
}

/**
 * The common frame of the three sections. An empty `source` draws no line, which matters for
 * provenance, since the index carries '' when the server sent none.
 */
function Section({ title, source, children }: { title: string; source: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {source ? <Text style={styles.source}>{source}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Draws each note as a header button, a subline and a body. Whether a note is open is not kept
 * here: it follows from the store's `openNotes`, so a press changes nothing on screen until the
 * store reports a new state.
 */
function NotesSection({ index, state, onToggleNote }: { index: MemoryIndex } & MemoryViewProps) {
  const { items, total } = index.notes;
  // Compares the notes that could be read with the server's own count; null hides the line under
  // the list.
  const shortfall = notesShortfall(items.length, total);
  return (
    <Section title={sectionTitle('NOTES', items.length)} source={NOTES_SOURCE}>
      {state.noteErrorId !== null ? <Text style={styles.noteError}>{noteError(state.noteErrorId)}</Text> : null}
      {items.map((entry, at) => {
        // The fetched note if it is open, otherwise undefined. This one lookup decides the
        // header's sign, its label, the expanded mark and the body, so they cannot disagree.
        // Entries sharing an id open and close together.
        const opened = state.openNotes.get(entry.id);
        const open = opened !== undefined;
        return (
          <View key={`${at}:${entry.id}`} style={styles.row}>
            {/* The subline stays outside the header, so that the header's label holds all it shows. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={noteHeaderLabel(entry.id, open)}
              {...accessibilityMarks.state({ expanded: open })}
              onPress={() => onToggleNote(entry.id)}
              style={styles.noteHeader}
            >
              <Text style={styles.noteId}>{noteHeader(entry.id, open)}</Text>
            </Pressable>
            <Text style={styles.detail}>{noteSubline(entry, state.openingId === entry.id)}</Text>
            <Text selectable style={styles.body}>
              {noteBody(entry, opened)}
            </Text>
          </View>
        );
      })}
      {items.length === 0 ? <Text style={styles.empty}>{NO_NOTES}</Text> : null}
      {shortfall ? <Text style={styles.source}>{shortfall}</Text> : null}
    </Section>
  );
}

/**
 * Colours that depend on the case, such as those of `status`, are added inline where the text is
 * drawn. `minHeight` on the note header keeps the press area 44 high although its text is only 13.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  content: { padding: space.lg, gap: space.lg },
  status: { fontFamily: fonts.monoMedium, fontSize: 12, letterSpacing: 1, padding: space.lg },
  failure: { paddingBottom: space.lg },
  help: { color: theme.ink2, fontSize: 14, paddingHorizontal: space.lg },
  refreshFailed: { color: theme.rose, fontSize: 13 },
  intro: { color: theme.ink2, fontSize: 14 },
  section: { gap: space.sm },
  sectionTitle: { color: theme.cyan, fontFamily: fonts.monoMedium, fontSize: 12, letterSpacing: 1 },
  source: { color: theme.ink3, fontSize: 12 },
  empty: { color: theme.ink3, fontSize: 13 },
  row: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.keyline, paddingTop: space.sm, gap: 4 },
  rowTitle: { color: theme.text, fontSize: 15 },
  detail: { color: theme.ink3, fontFamily: fonts.mono, fontSize: 11 },
  body: { color: theme.text, fontSize: 14 },
  plan: { color: theme.cyan, fontSize: 13 },
  noteHeader: { minHeight: 44, justifyContent: 'center' },
  noteId: { color: theme.text, fontFamily: fonts.monoMedium, fontSize: 13 },
  noteError: { color: theme.rose, fontSize: 13 },
  // The faintest token reads at 2:1 on the background; the footer must stay readable.
  footer: { color: theme.ink3, fontFamily: fonts.mono, fontSize: 11 },
});
