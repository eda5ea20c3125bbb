// The largest records the gallery draws where the app's readers set no cap of their own
// (the conversation's caps live with its reader): as many items and as long texts as a
// screen of the app is expected to hold.
export const LARGEST = {
  /** Stations of one day. */
  stations: 60,
  /** Stops listed on one station card. */
  stopsPerStation: 40,
  /** Steps of one lane. */
  segmentsPerLane: 24,
  /** Characters of one title. */
  titleText: 240,
  /** Blocks and choices of one day plan. */
  planBlocks: 40,
};
