// Open work: every unfinished task in its group, narrowed by a filter and a search text that
// Home keeps, so the panel reopens as the user left it. Tapping a task takes it into the
// conversation; the panel stays open.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '../look/Text';
import { fonts, mapLineColor, theme } from '../look/theme';
import { TOUCH_MIN } from '../look/touch';
import { useMetroClock } from '../metro/clock/metroClock';
import { shortDate } from '../metro/time';
import { accessibilityMarks } from '../platform/accessibility';
import { toLocaleUpper } from '../platform/locale';
import type { HomeState } from '../server/homeStateTypes';
import type { Task } from './unfinishedWork';
import {
  ALL_WORK,
  estimateLabel,
  filterCounts,
  openWorkViewFrom,
  workEntries,
  workGroups,
  workSections,
  type OpenWorkView,
  type WorkEntry,
} from './workGroups';

/**
 * `open` carries its own spaces because it is joined straight to the count: 5 tasks give "5 OPEN /
 * Select a task to discuss below".
 */
export const OPEN_WORK_TEXT = {
  open: ' OPEN ',
  intro: '/ Select a task to discuss below',
  searchLabel: 'Find unfinished work',
  searchPlaceholder: 'Find unfinished work…',
  none: 'No unfinished tasks.',
  noMatch: 'No matching work. Try another filter or search.',
} as const;

/** The work entries are worked out again once a minute, as commitments fall behind `now`. */
export const OPEN_WORK_TICK_MS = 60000;

export interface OpenWorkProps {
  state: HomeState | null;
  /**
   * Read once, on mounting. A later change of this prop does not move the filter or the search
   * text, which the panel holds itself from then on.
   */
  savedView?: Partial<OpenWorkView> | null;
  /**
   * Called from an effect after mounting and after each change of the search text or filter, never
   * while rendering, so the receiver may set state in it.
   */
  onViewChange(view: OpenWorkView): void;
  onDiscuss(task: Task): void;
}

/**
 * Data runs one way: `state` and the clock give the entries, and the entries give both the counts
 * and the sections. The filter and search text affect only the sections.
 */
export function OpenWork({ state, savedView, onViewChange, onDiscuss }: OpenWorkProps) {
  const { now } = useMetroClock({ interval: OPEN_WORK_TICK_MS });
  // The initialiser function makes `openWorkViewFrom` run for the first render only. Both state
  // values below start from this one result, so they agree.
  const [initial] = useState(() => openWorkViewFrom(savedView));
  const [query, setQuery] = useState(initial.query);
  const [filter, setFilter] = useState(initial.filter);

  // Holds the newest callback so that the reporting effect need not depend on it. If it did, a
  // parent passing a new function at each render would get a report at each render, and one that
  // stores the view in state could loop.
  const report = useRef(onViewChange);
  // It has no dependency list on purpose: it runs after every render. Layout effects run before
  // ordinary effects of the same commit, so a report sent in that commit already goes to the new
  // callback.
  useLayoutEffect(() => {
    report.current = onViewChange;
  });
  // On opening too, so that Home holds the view the panel shows.
  useEffect(() => {
    report.current({ query, filter });
  }, [query, filter]);

  // `now` is a dependency because a commitment can run out with no change in `state`. Each tick
  // therefore rebuilds the entries, and the counts and sections after them.
  const entries = useMemo(() => workEntries(state, now), [state, now]);
  // Counted from all entries rather than from the sections, so the numbers on the filter buttons
  // stay the same while the user searches or switches filter.
  const counts = useMemo(() => filterCounts(entries), [entries]);
  // Groups with nothing left to show are absent from the result, not empty. The list below relies
  // on this: no entries at all means no unfinished tasks, while entries without sections means
  // that nothing matched.
  const sections = useMemo(() => workSections(entries, { query, filter }), [entries, query, filter]);

  return (
    <View style={styles.panel}>
      <Text style={styles.count}>
        {`${entries.length}${OPEN_WORK_TEXT.open}`}
        <Text style={styles.intro}>{OPEN_WORK_TEXT.intro}</Text>
      </Text>
      <TextInput
        accessibilityLabel={OPEN_WORK_TEXT.searchLabel}
        placeholder={OPEN_WORK_TEXT.searchPlaceholder}
        placeholderTextColor={theme.muted}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        style={styles.search}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.filters} contentContainerStyle={styles.filterRow}>
        {[ALL_WORK, ...workGroups].map((name) => {
          // Compared by name, so exactly the button whose name equals the stored filter is marked.
          // The same flag drives the colour and the accessibility state, which keeps the two in
          // step.
          const selected = name === filter;
          const color = selected ? theme.cyan : theme.ink2;
          return (
            <Pressable
              key={name}
              accessibilityRole="button"
              {...accessibilityMarks.state({ selected })}
              onPress={() => setFilter(name)}
              style={[styles.filter, { borderColor: color }]}
            >
              <Text style={[styles.filterText, { color }]}>{`${name} ${counts[name] ?? 0}`}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
        {entries.length === 0 ? (
          <Text style={styles.note}>{OPEN_WORK_TEXT.none}</Text>
        ) : sections.length === 0 ? (
          <Text style={styles.note}>{OPEN_WORK_TEXT.noMatch}</Text>
        ) : (
          sections.map((section) => (
            <View key={section.group} style={styles.section}>
              <Text style={styles.heading} accessibilityRole="header">{`${toLocaleUpper(section.group)} · ${section.entries.length}`}</Text>
              {section.entries.map((entry) => (
                <WorkRow key={entry.task.handle} entry={entry} onDiscuss={onDiscuss} />
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one task as a button: its title, a detail line and, when the quest is held with a reason,
 * that reason. The quest may be missing, so everything read from it is optional, while the whole
 * task goes to `onDiscuss`.
 */
function WorkRow({ entry, onDiscuss }: { entry: WorkEntry; onDiscuss(task: Task): void }) {
  const { task, quest } = entry;
  const line = quest?.line;
  // An empty line name counts as none. The row then shows a dash, and `mapLineColor` gets null
  // instead of the empty string.
  const hasLine = typeof line === 'string' && line !== '';
  const estimate = estimateLabel(quest);
  const due = task.due_at ? shortDate(task.due_at) : null;
  // `||` and not `??`, so that an empty label becomes null too and leaves no separator with
  // nothing after it.
  const owner = task.owner_label || null;
  const reason = quest?.held?.reason;
  // Each part brings its own leading separator, so a missing one leaves no gap. A quest on line W
  // with 45 minutes and no due date or owner reads "W · 45 min"; a task with only the owner Mara
  // reads "— · Mara".
  const details = [estimate !== '' ? ` · ${estimate}` : '', due !== null ? ` · Due ${due}` : '', owner !== null ? ` · ${owner}` : ''].join('');
  return (
    <Pressable accessibilityRole="button" onPress={() => onDiscuss(task)} style={styles.row}>
      <Text style={styles.taskText}>
        {`${task.text ?? ''} `}
        <Text style={styles.arrow}>↗</Text>
      </Text>
      <Text style={styles.detail}>
        <Text style={{ color: mapLineColor(hasLine ? line : null) }}>{hasLine ? line : '—'}</Text>
        {details}
      </Text>
      {typeof reason === 'string' && reason !== '' ? <Text style={styles.detail}>{reason}</Text> : null}
    </Pressable>
  );
}

/**
 * `filters` has `flexGrow: 0` because a ScrollView otherwise grows to take free height, which
 * would push the task list down. A corner radius of half `TOUCH_MIN` gives a filter button of
 * minimum height fully round ends.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingHorizontal: 12, paddingTop: 10 },
  count: { color: theme.text, fontFamily: fonts.headingBold, fontSize: 20, letterSpacing: 1 },
  intro: { color: theme.ink2, fontFamily: fonts.heading, fontSize: 14, letterSpacing: 0 },
  search: {
    marginTop: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: theme.mutedKeyline,
    borderRadius: 8,
    backgroundColor: theme.surfaceRaised,
    color: theme.text,
    fontFamily: fonts.mono,
    fontSize: 13,
  },
  filters: { flexGrow: 0, marginTop: 10 },
  filterRow: { gap: 8, paddingBottom: 4 },
  filter: { minHeight: TOUCH_MIN, paddingHorizontal: 14, justifyContent: 'center', borderWidth: 1, borderRadius: TOUCH_MIN / 2 },
  filterText: { fontFamily: fonts.mono, fontSize: 11 },
  list: { flex: 1, marginTop: 8 },
  listContent: { paddingBottom: 24 },
  note: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 12, paddingVertical: 16, textAlign: 'center' },
  section: { marginTop: 12 },
  heading: { color: theme.gold, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1.5, paddingVertical: 6 },
  row: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.keyline, gap: 3 },
  taskText: { color: theme.text, fontFamily: fonts.heading, fontSize: 17 },
  arrow: { color: theme.cyan },
  detail: { color: theme.ink2, fontFamily: fonts.mono, fontSize: 11 },
});
