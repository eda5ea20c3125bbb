// The frame every bottom sheet shares: the settings sheet and the day plan sheet.
import { centredColumn } from './column';
import { theme } from './theme';

export const bottomSheetFrame = {
  ...centredColumn,
  maxHeight: '90%',
  backgroundColor: theme.surface,
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  borderWidth: 1,
  borderColor: theme.mutedKeyline,
} as const;
