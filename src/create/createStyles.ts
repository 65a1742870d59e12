// The look the wizard's steps share.
import { StyleSheet } from 'react-native';
import type { ChipLook } from '@/components/Chip';
import { buttonColors, uiColors } from '@/foundation/theme';

export const GREEN = '#87D64B';
export const PLACEHOLDER = '#777780';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: uiColors.screen },
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  section: { gap: 10 },
  side: { flexDirection: 'row', gap: 20 },
  half: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: uiColors.line },
  barOn: { backgroundColor: GREEN },
  heading: { color: uiColors.text, fontSize: 26, fontWeight: '800' },
  subtitle: { color: uiColors.secondary, fontSize: 15 },
  banner: { color: GREEN, fontSize: 14, fontWeight: '600' },
  muted: { color: uiColors.muted, fontSize: 14 },
  secondary: { color: uiColors.secondary, fontSize: 14 },
  label: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  caption: { color: uiColors.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  green: { color: GREEN, fontSize: 14, fontWeight: '700' },
  link: { color: GREEN, fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  field: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 12,
    color: uiColors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: buttonColors.fill, borderColor: buttonColors.outline },
  chipText: { color: uiColors.text, fontSize: 14, fontWeight: '600' },
  chipOnText: { color: buttonColors.text, fontSize: 14, fontWeight: '700' },
  off: { opacity: 0.5 },
  card: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
});

export const chipLook: ChipLook = {
  chip: styles.chip,
  selected: styles.chipOn,
  disabled: styles.off,
  label: styles.chipText,
  selectedLabel: styles.chipOnText,
};
