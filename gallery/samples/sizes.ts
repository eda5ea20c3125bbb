// The largest records the gallery draws: as many items and as long texts as a screen of
// the app is expected to hold.
export const LARGEST = {
  /** Stations of one day. */
  stations: 60,
  /** Stops listed on one station card. */
  stopsPerStation: 40,
  /** Steps of one lane. */
  segmentsPerLane: 24,
  /** Receipts on one conversation row. */
  receiptsPerRow: 40,
  /** Characters of one message or title. */
  messageText: 2000,
  titleText: 240,
  /** Blocks and choices of one day plan. */
  planBlocks: 40,
};
