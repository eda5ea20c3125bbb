// The record a focus target points at, looked up where Home's cards read it: stations in
// the shown metro, lanes in the forks of the document's own metro.
import { decisionForks } from '../../metro/forks';
import type { Fork, Lane, Metro, Station } from '../../metro/records';
import type { FocusTarget } from './state';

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
