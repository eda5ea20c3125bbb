// Every state of the catalogue, drawn; the types make a missing or extra state a compile error.
import type { EntryId } from '../catalogue';
import { dayPlanStates, laneCardStates, metroStates, stationCardStates } from './metro';
import { ledgerStates, memoryStates, openWorkStates, pastStates, revolverStates } from './panels';
import { composerStates, headStates, mastStates, stripStates } from './presence';
import { linesStates, recoveryStates } from './lines';
import { settingsStates } from './settings';
import type { StateRenderers } from './types';

/**
 * The mapped type ties each entry id to drawings for that entry's own states. Key order has no
 * effect, since the index follows GALLERY. The values hold functions, not elements, so StatePage
 * calls just the one that the address names and the other states are never rendered.
 */
export const RENDERERS: { [E in EntryId]: StateRenderers<E> } = {
  mast: mastStates,
  metro: metroStates,
  'station-card': stationCardStates,
  'lane-card': laneCardStates,
  'day-plan': dayPlanStates,
  ledger: ledgerStates,
  past: pastStates,
  'open-work': openWorkStates,
  memory: memoryStates,
  revolver: revolverStates,
  head: headStates,
  strip: stripStates,
  composer: composerStates,
  recovery: recoveryStates,
  settings: settingsStates,
  lines: linesStates,
};
