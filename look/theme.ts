// One dark look, fixed at build time. Gold is the user's side and "now", cyan the agent's
// side and active controls, rose errors.
export const theme = {
  background: '#080c11',
  surface: '#111c25',
  surfaceRaised: '#172730',
  text: '#edf4f5',
  ink2: '#a8bac5',
  ink3: '#a8bac5',
  muted: '#a8bac5',
  faint: '#3B4658',
  mutedKeyline: 'rgba(120, 150, 190, 0.30)',
  keyline: 'rgba(120, 150, 190, 0.14)',
  gold: '#ffbd61',
  cyan: '#5ee9dc',
  // A shade lighter than the first draft's #FF3D6E, which read at 4.49:1 on raised plates:
  // error texts there must reach 4.5:1.
  rose: '#FF4474',
} as const;

export const fonts = {
  heading: 'Rajdhani_600SemiBold',
  headingBold: 'Rajdhani_700Bold',
  mono: 'JetBrainsMono_400Regular',
  monoMedium: 'JetBrainsMono_500Medium',
} as const;

export const type = {
  button: { fontFamily: fonts.headingBold, fontSize: 13 },
} as const;

export const space = { sm: 8, md: 12, lg: 16 } as const;

export const radius = { pill: 22 } as const;

export const lineColors = {
  K: '#B36AC4',
  W: '#7eb7ed',
  B: '#75d9aa',
  P: '#D9C43A',
  O: '#8D99AE',
} as const;

export type LineLetter = keyof typeof lineColors;

export const mapTheme = {
  bg: theme.background,
  ink: theme.text,
  ink2: '#a8bac5',
  ink3: '#a8bac5',
  gold: '#ffbd61',
  cyan: '#5ee9dc',
  rose: '#FF3D6E',
  rail: '#4E5F7A',
} as const;

// The table as a map: the map views look a colour up for every shape they draw.
const lineColorTable: ReadonlyMap<unknown, string> = new Map(Object.entries(lineColors));

/** The table's colour for a line letter, or none for no line or a letter it does not know. */
export function lineColor(line: string | null | undefined): string | undefined {
  return lineColorTable.get(line);
}

/** Colour on the map-like views, where anything without a known line is drawn as line O. */
export function mapLineColor(line: string | null | undefined): string {
  return lineColor(line) ?? lineColors.O;
}
