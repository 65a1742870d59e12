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
