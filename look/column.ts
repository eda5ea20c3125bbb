// On a wide window the app keeps a phone's proportions: one centred column, with the
// background filling the rest. A phone-width window is narrower than the column, so nothing
// changes there.
export const COLUMN_MAX_WIDTH = 520;

export const centredColumn = {
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const;
