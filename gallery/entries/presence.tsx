// Zarvo's presence: the mast, the head in each of its states with its popover, the strip
// and the composer.
import { Pressable, StyleSheet, View } from 'react-native';

import { space } from '../../look/theme';
import { unfinishedWork } from '../../panels/unfinishedWork';
import { Composer } from '../../presence/Composer';
import { Head } from '../../presence/Head';
import { HeadPopover } from '../../presence/HeadPopover';
import { Mast, type MastProps } from '../../presence/Mast';
import { Strip, type StripProps } from '../../presence/Strip';
import type { HeadState } from '../../presence/headState';
import { headSignalsOf, spendOf } from '../../server/homeStateFields';
import { GALLERY_NOW } from '../catalogue';
import { conversationSample, lastRowBy } from '../samples/conversation';
import { testingText } from '../samples/texts';
import { homeState, iso, MINUTE, rawMetro } from '../samples/world';
import { ignore, ignoreAsync, type StateRenderers } from './types';

/**
 * Shared by the states below, which spread it first and then add one prop, so whatever they add
 * wins. The work count is taken once, at module load, from the same home state that the open work
 * panel shows as typical.
 */
const mastTypical: MastProps = {
  dayStart: rawMetro.day_start as string,
  calendarFreshness: 'fresh',
  openWorkCount: unfinishedWork(homeState).length,
  dayPlanStatus: 'accepted',
  onOpenSettings: ignore,
  onOpenWork: ignore,
  onOpenMemory: ignore,
  onOpenDayPlan: ignore,
};

export const mastStates: StateRenderers<'mast'> = {
  typical: () => <Mast {...mastTypical} />,
  // The day start, the counts and the other handlers are left undefined here, not set to zero or
  // blank.
  empty: () => <Mast onOpenSettings={ignore} />,
  // 95 minutes are 5,700,000 ms before the gallery's instant. The page's clock starts at that
  // instant, so the age measured against it begins at 1 h 35 min and then grows at the real pace.
  cached: () => <Mast {...mastTypical} asOf={iso(GALLERY_NOW - 95 * MINUTE)} />,
  failure: () => <Mast {...mastTypical} resting="offline" />,
  'reduced-motion': () => <Mast {...mastTypical} />,
};

function HeadInBothSizes({ state }: { state: HeadState }) {
  return (
    <View style={styles.heads}>
      {[84, 48].map((scale) => (
        <Pressable key={scale} accessibilityRole="button" accessibilityLabel="Zarvo activity" onPress={ignore}>
          <Head state={state} scale={scale} emotion="pleased" />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Null when the sample has no such row, which is why the popover reads its time with a fallback.
 * For 'agent' the search accepts any row whose who is not 'user'.
 */
const lastAgent = lastRowBy(conversationSample.typical, 'agent');

export const headStates: StateRenderers<'head'> = {
  idle: () => <HeadInBothSizes state="idle" />,
  listening: () => <HeadInBothSizes state="listening" />,
  thinking: () => <HeadInBothSizes state="thinking" />,
  speaking: () => <HeadInBothSizes state="speaking" />,
  spoke_first: () => <HeadInBothSizes state="spoke_first" />,
  oops: () => <HeadInBothSizes state="oops" />,
  resting: () => <HeadInBothSizes state="resting" />,
  // Missing head signals become an empty list and a missing agent row a null time, so the popover
  // still draws if the sample lacks them. The idle variant leaves spend and paidPaused out
  // altogether.
  popover: () => (
    <View style={styles.column}>
      <HeadInBothSizes state="thinking" />
      <HeadPopover inFlight={headSignalsOf(homeState)?.callsInFlight ?? []} lastSpokeAt={lastAgent?.ts ?? null} spend={spendOf(homeState)} paidPaused={null} onClose={ignore} />
    </View>
  ),
  'popover-idle': () => (
    <View style={styles.column}>
      <HeadInBothSizes state="idle" />
      <HeadPopover inFlight={[]} lastSpokeAt={null} onClose={ignore} />
    </View>
  ),
  'reduced-motion': () => <HeadInBothSizes state="speaking" />,
};

/**
 * The ledger handler and the child are supplied here, so callers cannot pass them. onOpenHistory
 * comes after the spread and replaces any given. The head follows the strip's own props: thinking
 * picks its state and compact its size, so the two cannot disagree.
 */
function GalleryStrip(props: Omit<StripProps, 'onOpenLedger' | 'children'>) {
  return (
    <Strip {...props} onOpenLedger={ignore} onOpenHistory={ignore}>
      <Pressable accessibilityRole="button" accessibilityLabel="Zarvo activity" onPress={ignore}>
        <Head state={props.thinking ? 'thinking' : 'idle'} scale={props.compact ? 48 : 84} emotion="pleased" />
      </Pressable>
    </Strip>
  );
}

const lastUser = lastRowBy(conversationSample.typical, 'user');

export const stripStates: StateRenderers<'strip'> = {
  typical: () => <GalleryStrip lastAgentMessage={lastAgent} lastUserMessage={lastUser} />,
  // The user's words arrive as pendingText, and lastUserMessage is left out.
  thinking: () => <GalleryStrip lastAgentMessage={lastAgent} pendingText="Can the physio move to tonight?" thinking />,
  // The draft breaks off in mid-sentence, so the strip is drawn with a partial reply as well as
  // both last messages.
  draft: () => <GalleryStrip lastAgentMessage={lastAgent} lastUserMessage={lastUser} draftText="I can fit the physio at 17:40, right after the pharmacy, if" />,
  compact: () => <GalleryStrip lastAgentMessage={lastAgent} lastUserMessage={lastUser} compact />,
  empty: () => <GalleryStrip />,
  'long-texts': () => <GalleryStrip lastAgentMessage={{ text: testingText(0), source: 'render' }} lastUserMessage={{ text: testingText(1) }} />,
};

export const composerStates: StateRenderers<'composer'> = {
  empty: () => <Composer subject={null} inFlight={false} onSend={ignoreAsync} />,
  busy: () => <Composer subject={null} inFlight onSend={ignoreAsync} />,
  // Until something is sent, this gets the same values as the empty state. The failure shows only
  // after a send.
  failed: () => (
    <Composer
      subject={null}
      inFlight={false}
      onSend={async () => {
        // Inside an async function the throw becomes a rejected promise, so the composer meets it
        // as a failed send and not as an error while drawing.
        throw new Error('message failed: 503');
      }}
    />
  ),
  'long-texts': () => <Composer subject={{ kind: 'quest', id: 'reply-jonas' }} inFlight={false} onSend={ignoreAsync} />,
};

/**
 * Declared below the components that use it, which works because they read it only when drawn,
 * after the module has loaded. Reading it during loading, above this line, would throw.
 */
const styles = StyleSheet.create({
  heads: { flexDirection: 'row', alignItems: 'flex-end', gap: space.lg, padding: space.lg },
  column: { gap: space.md, paddingHorizontal: space.lg },
});
