// The decision metro in its days, the station and lane cards over it, and the day plan sheet.
import { FocusCard } from '../../app/FocusCard';
import { focusedTitle, laneCardFacts, stationCardFacts } from '../../app/home/focus';
import { MapArea } from '../../app/MapArea';
import { DayPlanSheet } from '../../metro/sheet/DayPlanSheet';
import { DecisionMetro, type DecisionMetroProps } from '../../metro/DecisionMetro';
import { LaneCard } from '../../metro/cards/LaneCard';
import { readDayPlan } from '../../server/dayPlanRecords';
import type { Fork, Lane, Metro, Station } from '../../metro/records';
import { StationCard } from '../../metro/cards/StationCard';
import { dayPlanSample } from '../samples/dayPlan';
import { metroSample, sampleLane, sampleStation } from '../samples/metro';
import { testingText } from '../samples/texts';
import { ignore, type StateRenderers } from './types';

/**
 * The caller's props are spread last, so they override the defaults, such as a different
 * "futureThrough". Left alone, it is the sample's own day_end. "onOpen" is omitted from the type
 * because it is always supplied here.
 */
function GalleryMetro(props: Omit<DecisionMetroProps, 'onOpen'>) {
  return <DecisionMetro onOpen={ignore} onOpenPast={ignore} onLoadMore={ignore} futureThrough={props.metro.day_end} {...props} />;
}

export const metroStates: StateRenderers<'metro'> = {
  'quiet-day': () => <GalleryMetro metro={metroSample.quietDay} />,
  forks: () => <GalleryMetro metro={metroSample.typical} />,
  'further-future': () => <GalleryMetro metro={metroSample.furtherFuture} />,
  receded: () => <GalleryMetro metro={metroSample.typical} receded />,
  'long-texts': () => <GalleryMetro metro={metroSample.longTexts} />,
  largest: () => <GalleryMetro metro={metroSample.largest} />,
  'reduced-motion': () => <GalleryMetro metro={metroSample.typical} />,
  'load-more-failed': () => <GalleryMetro metro={metroSample.typical} loadMoreError="future fetch failed: 503" />,
  // Goes through MapArea with neither document nor metro, since DecisionMetro needs a metro to
  // draw.
  failure: () => (
    <MapArea document={null} metro={null} metroScrollOffset={0} onOpen={ignore} onScrollPosition={ignore} onOpenPast={ignore} onDiscuss={ignore} />
  ),
};

/**
 * "hasServer" acts twice: it is passed to stationCardFacts, and without it "onDone" and "onDrop"
 * are left off the card altogether instead of being passed as undefined. Keep the two in step.
 */
function StationOverMap({ station, metro, hasServer = true }: { station: Station; metro: Metro; hasServer?: boolean }) {
  return (
    <>
      <GalleryMetro metro={metro} />
      <FocusCard title={focusedTitle({ kind: 'station', station })} onClose={ignore}>
        <StationCard {...stationCardFacts(station, metro, hasServer)} {...(hasServer ? { onDone: ignore, onDrop: ignore } : {})} onClose={ignore} />
      </FocusCard>
    </>
  );
}

/**
 * Picked once when the module loads and shared by several states, so variants copy it with a
 * spread and must not change it in place.
 */
const lunch = sampleStation(metroSample.typical);

/**
 * The long texts keep "Lunch with Ana" at the start of the title because the catalogue waits for
 * it. Testing texts 1 and 2 fill the title and location, and stops take theirs from 3 on; a
 * station without stops gets an empty list.
 */
export const stationCardStates: StateRenderers<'station-card'> = {
  typical: () => <StationOverMap station={lunch} metro={metroSample.typical} />,
  'no-server': () => <StationOverMap station={lunch} metro={metroSample.typical} hasServer={false} />,
  'long-texts': () => (
    <StationOverMap station={{ ...lunch, title: `Lunch with Ana · ${testingText(1)}`, location: testingText(2), stops: (lunch.stops ?? []).map((stop, n) => ({ ...stop, name: testingText(n + 3) })) }} metro={metroSample.typical} />
  ),
  // Only the card comes from the largest sample; the map beneath stays the typical one.
  largest: () => <StationOverMap station={sampleStation(metroSample.largest)} metro={metroSample.typical} />,
};

/**
 * The map is always the typical sample, even when the fork and lane come from another one, as in
 * "largest".
 */
function LaneOverMap({ fork, lane }: { fork: Fork; lane: Lane }) {
  return (
    <>
      <GalleryMetro metro={metroSample.typical} />
      <FocusCard title={focusedTitle({ kind: 'lane', fork, lane })} onClose={ignore}>
        <LaneCard {...laneCardFacts(fork, lane)} onSwitch={ignore} onClose={ignore} />
      </FocusCard>
    </>
  );
}

/**
 * Holds the fork and its lane together, so it can be spread straight into LaneOverMap. The id has
 * to exist in the typical sample.
 */
const reply = sampleLane(metroSample.typical, 'o-reply');
const groceries = sampleLane(metroSample.typical, 'o-groceries');

/**
 * The long texts replace only the lane's reason and segment titles, in copies: the reason takes
 * testing text 0, the first segment 1, the second 2. The fork and the lane's other fields stay as
 * sampled.
 */
export const laneCardStates: StateRenderers<'lane-card'> = {
  typical: () => <LaneOverMap {...reply} />,
  unpriced: () => <LaneOverMap {...groceries} />,
  'long-texts': () => (
    <LaneOverMap fork={reply.fork} lane={{ ...reply.lane, why: testingText(0), segments: reply.lane.segments.map((segment, n) => ({ ...segment, title: testingText(n + 1) })) }} />
  ),
  largest: () => <LaneOverMap {...sampleLane(metroSample.largest, 'o-photos')} />,
};

/**
 * The plan is typed unknown because readDayPlan does the reading, so samples are raw records in
 * the form that function accepts, not finished plans.
 */
function GallerySheet({ plan, busy = false, actionsEnabled = true }: { plan: unknown; busy?: boolean; actionsEnabled?: boolean }) {
  return <DayPlanSheet visible plan={readDayPlan(plan)} busy={busy} actionsEnabled={actionsEnabled} onAccept={ignore} onAction={ignore} onClose={ignore} />;
}

/**
 * Here the missing server is expressed by "actionsEnabled" alone; the callbacks are still passed,
 * unlike on the station card.
 */
export const dayPlanStates: StateRenderers<'day-plan'> = {
  typical: () => <GallerySheet plan={dayPlanSample.typical} />,
  busy: () => <GallerySheet plan={dayPlanSample.typical} busy />,
  'no-server': () => <GallerySheet plan={dayPlanSample.typical} actionsEnabled={false} />,
  // The null goes through readDayPlan too, and the catalogue expects the sheet to say "NO CURRENT
  // PLAN".
  empty: () => <GallerySheet plan={null} />,
  'long-texts': () => <GallerySheet plan={dayPlanSample.longTexts} />,
  largest: () => <GallerySheet plan={dayPlanSample.largest} />,
};
