// The look the profile's smaller sections share: a card on the surface colour, its title, muted
// text and the green text buttons.
import { StyleSheet } from 'react-native';
import { fixedColors, uiColors } from '@/foundation/theme';
import { sharedStyles } from '@/components/styles';

export const sectionStyles = StyleSheet.create({
  card: { ...sharedStyles.card, gap: 10 },
  panel: { gap: 10 },
  title: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  text: { color: uiColors.text, fontSize: 15, lineHeight: 21 },
  muted: { color: uiColors.muted, fontSize: 14, lineHeight: 20 },
  secondary: { color: uiColors.secondary, fontSize: 14, lineHeight: 20 },
  small: { color: fixedColors.note, fontSize: 12, lineHeight: 16 },
  error: { fontSize: 13 },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  mutedLinkText: { color: uiColors.muted, fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.45 },
});
