// The map's lines. Colours repeat the client's theme so a raw document reads sensibly.
export const LINES = [
  { id: 'K', name: 'KIN', colour: '#B36AC4', letter: 'K', order: 1 },
  { id: 'W', name: 'WORK', colour: '#7eb7ed', letter: 'W', order: 2 },
  { id: 'B', name: 'BODY', colour: '#75d9aa', letter: 'B', order: 3 },
  { id: 'P', name: 'PERSONAL', colour: '#D9C43A', letter: 'P', order: 4 },
  { id: 'O', name: 'OTHER', colour: '#8D99AE', letter: 'O', order: 5 },
] as const;

export type LineId = (typeof LINES)[number]['id'];
