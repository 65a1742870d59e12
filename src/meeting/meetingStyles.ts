// The look the meeting page's sections share.
import { StyleSheet } from 'react-native';
import { errorRed } from '@/components/ErrorText';
import { buttonColors, uiColors } from '@/foundation/theme';

export const green = '#87D64B';

export const pageStyles = StyleSheet.create({
  title: { color: uiColors.text, fontSize: 28, fontWeight: '800' },
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  card: { gap: 6, padding: 16, borderRadius: 18, backgroundColor: uiColors.surface },
  body: { color: uiColors.text, fontSize: 15, lineHeight: 22 },
  muted: { color: uiColors.muted, fontSize: 14, lineHeight: 20 },
  red: { color: errorRed, fontSize: 15, fontWeight: '600' },
  notice: { color: green, fontSize: 15, fontWeight: '600' },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: green, fontSize: 15, fontWeight: '700' },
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
