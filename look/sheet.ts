// The frame every bottom sheet shares: the settings sheet and the day plan sheet.
import { theme } from './theme';

export const bottomSheetFrame = {
  maxHeight: '90%',
  backgroundColor: theme.surface,
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  borderWidth: 1,
  borderColor: theme.mutedKeyline,
} as const;
