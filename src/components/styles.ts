// The looks screens share: a screen's ground, a row of chips, a chip and its label, chosen or not, a
// text field and a card. A screen spreads one into its own style sheet and writes after it only what
// its own design gives differently, so the shared part is written once and each screen's own values
// stay in sight.
import { StyleSheet } from 'react-native';
import { buttonColors, uiColors } from '@/foundation/theme';

export const sharedStyles = StyleSheet.create({
  /** A screen's ground: it fills the window in the palette's screen colour. */
  screen: { flex: 1, backgroundColor: uiColors.screen },
  /** A row of chips that wraps onto the next line. */
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  /** A chip on a screen: a rounded, bordered label on the surface colour. */
  chip: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  /** The smaller chip: the chip control's own look, and chips that sit on a card. */
  smallChip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: uiColors.line,
    backgroundColor: uiColors.surface,
  },
  /** A chip's label. */
  chipText: { color: uiColors.secondary, fontSize: 14, fontWeight: '600' },
  /** A chosen chip: filled like the primary button. */
  chosenChip: { backgroundColor: buttonColors.fill, borderColor: buttonColors.outline },
  /** A chosen chip's label, in the primary button's text colour. */
  chosenChipText: { color: buttonColors.text, fontSize: 14, fontWeight: '700' },
  /** A borderless chip tall enough for a fingertip: the welcome's interests and the language choices. */
  tallChip: { minHeight: 44, justifyContent: 'center', backgroundColor: uiColors.surface },
  /** A tall chip's label. */
  tallChipText: { color: uiColors.text, fontWeight: '700' },
  /** A tall chip, chosen: filled in the action colour. */
  chosenTallChip: { backgroundColor: uiColors.action },
  /** A chosen tall chip's label. */
  chosenTallChipText: { color: uiColors.actionText },
  /** A text field on a screen: bordered, on the surface colour, in the text colour. */
  field: {
    color: uiColors.text,
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  /** A card on a screen: a bordered box on the surface colour. */
  card: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
  },
  /** A card without a border, rounder: the sections of a meeting's page. */
  flatCard: { padding: 16, borderRadius: 18, backgroundColor: uiColors.surface },
});
