// What the parts of the participant reviews block draw alike.
import { StyleSheet } from 'react-native';
import { uiColors } from '@/foundation/theme';

export const reviewGreen = '#87D64B';
export const reviewGrey = '#777780';

export const reviewStyles = StyleSheet.create({
  muted: { color: uiColors.secondary, fontSize: 14, lineHeight: 20 },
  card: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
});
