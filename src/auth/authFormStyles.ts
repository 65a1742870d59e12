// The account form's look, shared by its sections.
import { StyleSheet } from 'react-native';
import { fixedColors, uiColors } from '@/foundation/theme';
import { sharedStyles } from '@/components/styles';

/**
 * In `field` the shared style is spread first, so the radius and vertical padding after it win;
 * moved below them, the spread could undo both. Children with `segment` inside `steps` split the
 * width evenly: on a 360-wide screen the padding leaves 312, two gaps of 6 leave 300, and three
 * segments get 100 each. `passwordField` likewise takes what the toggle beside it leaves. `error`
 * sets only a size, so its colour must come from where it is used.
 */
export const authFormStyles = StyleSheet.create({
  page: sharedStyles.screen,
  content: { flexGrow: 1, padding: 24, gap: 12 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { color: uiColors.text, fontSize: 28, fontWeight: '800', marginTop: 8 },
  steps: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  body: { color: uiColors.secondary, fontSize: 16, lineHeight: 22 },
  note: { color: uiColors.muted, fontSize: 13, textAlign: 'center' },
  welcome: { gap: 14 },
  fieldBlock: { gap: 6 },
  label: { color: uiColors.muted, fontSize: 13, fontWeight: '700' },
  field: { ...sharedStyles.field, borderRadius: 14, paddingVertical: 14 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  passwordField: { flex: 1 },
  toggle: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  toggleText: { color: fixedColors.content, fontWeight: '700' },
  notice: { color: uiColors.secondary, fontSize: 14 },
  error: { fontSize: 14 },
  primary: { marginTop: 8 },
  busy: { opacity: 0.6 },
  secondary: {
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
  },
  secondaryText: { color: uiColors.text, fontSize: 16, fontWeight: '800' },
  linkButton: { minHeight: 44, justifyContent: 'center' },
  link: { color: fixedColors.content, fontSize: 15, textAlign: 'center' },
  linkOff: { opacity: 0.5 },
});
