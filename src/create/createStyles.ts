// The look the wizard's steps share.
import { StyleSheet } from 'react-native';
import type { ChipLook } from '@/components/Chip';
import { fixedColors, uiColors } from '@/foundation/theme';
import { sharedStyles } from '@/components/styles';

/**
 * `barOn` and `off` hold only what changes, so they are meant to be laid over a base style:
 * `barOn` has a colour but no height of its own. Where a shared style is spread, the keys written
 * after the spread win, as the text colour does in `chipText`; moving the spread last would let
 * the shared value override it.
 */
export const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  section: { gap: 10 },
  side: { flexDirection: 'row', gap: 20 },
  half: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: uiColors.line },
  barOn: { backgroundColor: fixedColors.content },
  heading: { color: uiColors.text, fontSize: 26, fontWeight: '800' },
  subtitle: { color: uiColors.secondary, fontSize: 15 },
  banner: { color: fixedColors.content, fontSize: 14, fontWeight: '600' },
  muted: { color: uiColors.muted, fontSize: 14 },
  secondary: { color: uiColors.secondary, fontSize: 14 },
  label: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  caption: { color: uiColors.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  green: { color: fixedColors.content, fontSize: 14, fontWeight: '700' },
  link: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  field: sharedStyles.field,
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  chips: sharedStyles.chipRow,
  chip: sharedStyles.chip,
  chipOn: sharedStyles.chosenChip,
  chipText: { ...sharedStyles.chipText, color: uiColors.text },
  chipOnText: sharedStyles.chosenChipText,
  off: { opacity: 0.5 },
  card: { ...sharedStyles.card, gap: 6 },
});

/**
 * Hands the chip styles over under the names `ChipLook` asks for. It reads `styles` while the
 * module loads, so it has to stay below that constant.
 */
export const chipLook: ChipLook = {
  chip: styles.chip,
  selected: styles.chipOn,
  disabled: styles.off,
  label: styles.chipText,
  selectedLabel: styles.chipOnText,
};
