// What the parts of the participant reviews block draw alike.
import { StyleSheet } from 'react-native';
import { uiColors } from '@/foundation/theme';
import { cardStyle } from '@/components/styles';

export const reviewStyles = StyleSheet.create({
  muted: { color: uiColors.secondary, fontSize: 14, lineHeight: 20 },
  card: { ...cardStyle, gap: 8 },
});
