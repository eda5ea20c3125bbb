// Every view the first paint does not draw, in one module: the web fetches it as a single
// chunk of its own once the first screen is up (see lazyParts.tsx). One chunk, not one per
// view, because the bundler moves code that two chunks share into a chunk the page loads
// up front, which would bring most of this back into the first load.
export { DayPlanSheet } from '../metro/sheet/DayPlanSheet';
export { DecisionMetro } from '../metro/DecisionMetro';
export { LaneCard } from '../metro/cards/LaneCard';
export { StationCard } from '../metro/cards/StationCard';
export { Ledger } from '../panels/Ledger';
export { Memory } from '../panels/memory/Memory';
export { OpenWork } from '../panels/OpenWork';
export { PastTimeline } from '../panels/past/PastTimeline';
export { ThreadRevolver } from '../panels/ThreadRevolver';
export { HeadPopover } from '../presence/HeadPopover';
export { SettingsSheet } from '../settings/SettingsSheet';
