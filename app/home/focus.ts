// The record a focus target points at, looked up where Home's cards read it: stations in
// the shown metro, lanes in the forks of the document's own metro.
import { decisionForks, laneLabel } from '../../metro/forks';
import type { Fork, Lane, Metro, Station } from '../../metro/records';
import type { FocusTarget } from './navigation';

export type FocusedRecord = { kind: 'station'; station: Station } | { kind: 'lane'; fork: Fork; lane: Lane };

/** None when the target's record is gone, e.g. after an update removed it. */
export function focusedRecord(target: FocusTarget | null, shown: Metro | null, own: Metro | null): FocusedRecord | null {
  if (!target) return null;
  if (target.kind === 'station') {
    const station = shown?.stations.find((candidate) => candidate.id === target.id);
    return station ? { kind: 'station', station } : null;
  }
  const fork = own ? decisionForks(own).find((candidate) => candidate.stretch_id === target.stretchId) : undefined;
  const lane = fork?.lanes.find((candidate) => candidate.option_id === target.optionId);
  return fork && lane ? { kind: 'lane', fork, lane } : null;
}

/** The station card's inputs from the station and the shown metro. */
export function stationCardFacts(station: Station, shown: Metro, hasServerAddress: boolean) {
  const line = station.line ?? null;
  return {
    name: station.title,
    line,
    lineName: shown.lines.find((candidate) => candidate.id === line)?.name ?? 'OTHER',
    fixed: station.timing_status !== 'provisional' && (station.source === 'calendar' || station.fixed === true),
    source: station.source,
    handle: station.handle,
    start: station.start,
    end: station.end,
    timingStatus: station.timing_status,
    endKnown: station.end_known,
    stops: station.stops ?? [],
    sources: station.sources ?? [],
    helper: station.location,
    planActionsEnabled: hasServerAddress && station.proposal_id !== undefined,
    planActionable: station.plan_actionable === true,
  };
}

/** The lane card's inputs from the fork and its lane. */
export function laneCardFacts(fork: Fork, lane: Lane) {
  return {
    optionId: lane.option_id,
    isPick: fork.pick === lane.option_id,
    state: lane.state,
    totalOptions: fork.lanes.length,
    stops: lane.segments.map(({ quest_id, title, line, start, end, minutes }) => ({ quest_id, title, line: line ?? null, start, end, minutes })),
    fits: lane.fits,
    slackMinutes: lane.slack.lo,
    slackRange: lane.slack,
    why: lane.why,
  };
}

/** The name of the card for assistive technology: the station's title, or the lane as the map labels it. */
export function focusedTitle(record: FocusedRecord): string {
  return record.kind === 'station' ? record.station.title : laneLabel(record.lane, record.fork.lanes.indexOf(record.lane));
}
