// What the parts of the participant reviews block draw alike.
import { StyleSheet } from 'react-native';
import { uiColors } from '@/foundation/theme';
import { sharedStyles } from '@/components/styles';

export const reviewStyles = StyleSheet.create({
  muted: { color: uiColors.secondary, fontSize: 14, lineHeight: 20 },
  card: { ...sharedStyles.card, gap: 8 },
});
