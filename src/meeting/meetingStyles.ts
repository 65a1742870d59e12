// The look the meeting page's sections share.
import { StyleSheet } from 'react-native';
import { buttonColors, fixedColors, uiColors } from '@/foundation/theme';
import { sharedStyles } from '@/components/styles';

/**
 * The look of text, cards, links and buttons, with colours drawn from the theme objects. The card
 * spreads the shared flat card first and sets its gap afterwards, so 6 wins over a gap the shared
 * style may carry. The off entry sets opacity alone, so in a style array it dims an element and
 * leaves its other styles standing.
 */
export const pageStyles = StyleSheet.create({
  title: { color: uiColors.text, fontSize: 28, fontWeight: '800' },
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  card: { ...sharedStyles.flatCard, gap: 6 },
  body: { color: uiColors.text, fontSize: 15, lineHeight: 22 },
  muted: { color: uiColors.muted, fontSize: 14, lineHeight: 20 },
  red: { color: fixedColors.error, fontSize: 15, fontWeight: '600' },
  notice: { color: fixedColors.content, fontSize: 15, fontWeight: '600' },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  mutedLink: { color: uiColors.muted, fontSize: 14, fontWeight: '600' },
  off: { opacity: 0.5 },
  button: {
    backgroundColor: buttonColors.fill,
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
  },
  buttonText: { color: buttonColors.text, fontSize: 16, fontWeight: '800' },
});
