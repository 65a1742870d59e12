// The palette and measures of the explore page. Unlike the rest of the app it follows the phone's
// light or dark scheme, not the app's own palette.
import type { ColorSchemeName } from 'react-native';

export const Colors = {
  light: {
    text: '#000000',
    background: '#ffffff',
    backgroundElement: '#F0F0F3',
    backgroundSelected: '#E0E1E6',
    textSecondary: '#60646C',
  },
  dark: {
    text: '#ffffff',
    background: '#000000',
    backgroundElement: '#212225',
    backgroundSelected: '#2E3135',
    textSecondary: '#B0B4BA',
  },
} as const;

/** The blue of a primary link, the same in either scheme. */
export const LinkPrimaryColor = '#3c87f7';

/** The two palettes of the home search panel that were reviewed on the design preview. */
export const HomeDesignColors = {
  spark: {
    background: '#141C22',
    panel: '#1D2932',
    field: '#263540',
    text: '#F5F8FA',
    secondary: '#BAC8D1',
    accent: '#B8F46B',
    ink: '#17220D',
    selected: '#304329',
  },
  soft: {
    background: '#191C1B',
    panel: '#252C28',
    field: '#323D36',
    text: '#F4F9F5',
    secondary: '#C1D0C5',
    accent: '#A5E875',
    ink: '#1B2915',
    selected: '#34482D',
  },
} as const;

export type Theme = { [K in keyof (typeof Colors)['light']]: string };
export type ThemeColor = keyof Theme;

export const Fonts = { sans: 'normal', serif: 'serif', rounded: 'normal', mono: 'monospace' } as const;

export const Spacing = { half: 2, one: 4, two: 8, three: 16, four: 24, five: 32, six: 64 } as const;

export const BottomTabInset = 80;
export const MaxContentWidth = 800;

/** The dark set for "dark"; the light one for anything else, an unknown or unspecified scheme too. */
export function themeFor(scheme: ColorSchemeName | string | null | undefined): Theme {
  return scheme === 'dark' ? Colors.dark : Colors.light;
}
