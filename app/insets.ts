import { StatusBar } from 'react-native';

// Computed once at start: the frame does not follow later status bar changes.
export const FRAME_TOP_INSET = Math.max(StatusBar.currentHeight ?? 0, 48) + 8;
export const FRAME_BOTTOM_INSET = 16;
