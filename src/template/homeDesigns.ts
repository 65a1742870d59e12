// The two palettes of the home search panel that were reviewed on the design preview. Their names and
// descriptions are not user texts: the preview goes straight home, and no screen shows them.
import type { TextStyle, ViewStyle } from 'react-native';
import { HomeDesignColors } from './theme';

export type HomeDesignKey = 'spark' | 'soft';

export type HomeDesign = {
  name: string;
  description: string;
  background: string;
  panel: string;
  field: string;
  text: string;
  secondary: string;
  accent: string;
  ink: string;
  selected: string;
  radius: number;
};

export const homeDesigns: Readonly<Record<HomeDesignKey, HomeDesign>> = {
  spark: {
    name: 'Искра',
    description: 'Свежий зелёный, прохладный графит и чёткая геометрия.',
    ...HomeDesignColors.spark,
    radius: 18,
  },
  soft: {
    name: 'Мягкий графит',
    description: 'Зелёный акцент, мягкие формы и нейтральный графит.',
    ...HomeDesignColors.soft,
    radius: 28,
  },
};

/** The preview draws the compact panel in a window narrower than this. */
export const COMPACT_BELOW = 380;

export function isCompactWindow(width: number): boolean {
  return width < COMPACT_BELOW;
}

export type DesignAppearance = {
  headline: TextStyle;
  headlineAccent: TextStyle;
  subtitle: TextStyle;
  interestSearch: ViewStyle;
  desireFieldFrame: ViewStyle;
  desireInput: TextStyle;
  tabs: ViewStyle;
  tab: ViewStyle;
  activeTab: ViewStyle;
  tabText: TextStyle;
  activeTabText: TextStyle;
  findButton: ViewStyle;
  findLabel: TextStyle;
  findArrow: TextStyle;
};

/** The home search panel's style overrides for a palette, a compact window and the system font scale. */
export function designAppearance(key: HomeDesignKey, compact: boolean, fontScale: number): DesignAppearance {
  const design = homeDesigns[key];
  // A scale the system cannot give (none, zero, negative) draws the field at its plain size.
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const fieldHeight = Math.max(64, 60 * scale);
  return {
    headline: {
      color: design.text,
      fontSize: compact ? 34 : 42,
      lineHeight: compact ? 42 : 52,
      fontWeight: '800',
      letterSpacing: -1,
    },
    headlineAccent: { color: design.accent },
    subtitle: { color: design.secondary, fontSize: 16, lineHeight: 25, marginTop: 12, marginBottom: 0 },
    interestSearch: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      backgroundColor: design.field,
      borderRadius: design.radius,
      marginTop: 24,
      marginBottom: 16,
    },
    desireFieldFrame: { flex: 1, minHeight: fieldHeight },
    desireInput: { minHeight: fieldHeight, color: design.text, fontSize: 18, paddingVertical: 16 },
    tabs: { flexDirection: 'row', gap: 8, marginBottom: 20 },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 48,
      paddingVertical: 12,
      borderRadius: 14,
    },
    activeTab: { backgroundColor: design.selected },
    tabText: {
      color: design.secondary,
      fontSize: 16,
      fontWeight: '700',
      lineHeight: 24,
      paddingHorizontal: 6,
      textAlign: 'center',
    },
    activeTabText: { color: design.accent },
    findButton: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: 12,
      minHeight: 56,
      paddingVertical: 16,
      paddingHorizontal: 20,
      borderRadius: design.radius,
      backgroundColor: design.accent,
    },
    findLabel: { color: design.ink, fontSize: 16, fontWeight: '800', lineHeight: 24, flexShrink: 1 },
    findArrow: { color: design.ink, fontSize: 24 },
  };
}
