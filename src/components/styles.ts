// The looks screens share: a screen's ground, a row of chips, a chip and its label, a text field and
// a card. A screen spreads one into its own style sheet and writes after it only what its own design
// gives differently, so the shared part is written once and each screen's own values stay in sight.
import type { TextStyle, ViewStyle } from 'react-native';
import { uiColors } from '@/foundation/theme';

/** A screen's ground: it fills the window in the palette's screen colour. */
export const screenStyle = { flex: 1, backgroundColor: uiColors.screen } as const satisfies ViewStyle;

/** A row of chips that wraps onto the next line. */
export const chipRowStyle = { flexDirection: 'row', flexWrap: 'wrap', gap: 8 } as const satisfies ViewStyle;

/** A chip on a screen: a rounded, bordered label on the surface colour. */
export const chipStyle = {
  backgroundColor: uiColors.surface,
  borderColor: uiColors.line,
  borderWidth: 1,
  borderRadius: 18,
  paddingHorizontal: 14,
  paddingVertical: 8,
} as const satisfies ViewStyle;

/** The smaller chip: the chip control's own look, and chips that sit on a card. */
export const smallChipStyle = {
  paddingHorizontal: 12,
  paddingVertical: 7,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: uiColors.line,
  backgroundColor: uiColors.surface,
} as const satisfies ViewStyle;

/** A chip's label. */
export const chipTextStyle = {
  color: uiColors.secondary,
  fontSize: 14,
  fontWeight: '600',
} as const satisfies TextStyle;

/** A text field on a screen: bordered, on the surface colour, in the text colour. */
export const fieldStyle = {
  color: uiColors.text,
  backgroundColor: uiColors.surface,
  borderColor: uiColors.line,
  borderWidth: 1,
  borderRadius: 12,
  paddingHorizontal: 14,
  paddingVertical: 12,
  fontSize: 16,
} as const satisfies TextStyle;

/** A card on a screen: a bordered box on the surface colour. */
export const cardStyle = {
  backgroundColor: uiColors.surface,
  borderColor: uiColors.line,
  borderWidth: 1,
  borderRadius: 16,
  padding: 16,
} as const satisfies ViewStyle;

/** A card without a border, rounder: the sections of a meeting's page. */
export const flatCardStyle = {
  padding: 16,
  borderRadius: 18,
  backgroundColor: uiColors.surface,
} as const satisfies ViewStyle;
