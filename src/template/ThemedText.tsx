/*
 * Draws text in one of eight looks, coloured from the current theme. The type picks a fixed entry
 * of typeStyles and themeColor picks a key of the theme, and both are merged on each render.
 */
import { StyleSheet } from 'react-native';
import { Text, type TextProps } from '@/components/Text';
import { Fonts, LinkPrimaryColor, type ThemeColor } from './theme';
import { useTheme } from './useTheme';

export type ThemedTextType =
  'default' | 'title' | 'small' | 'smallBold' | 'subtitle' | 'link' | 'linkPrimary' | 'code';

export type ThemedTextProps = TextProps & { type?: ThemedTextType; themeColor?: ThemeColor };

/** A text in the scheme's colour; the type's own style comes after it, the caller's last. */
export function ThemedText({ type = 'default', themeColor = 'text', style, ...props }: ThemedTextProps) {
  const theme = useTheme();
  // The style follows the spread props, and later entries win, so linkPrimary's own blue overrides
  // themeColor.
  return <Text {...props} style={[{ color: theme[themeColor] }, typeStyles[type], style]} />;
}

/**
 * The keys must cover ThemedTextType, which indexes this object directly.
 */
export const typeStyles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24, fontWeight: '500' },
  title: { fontSize: 48, lineHeight: 52, fontWeight: '600' },
  small: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  smallBold: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  subtitle: { fontSize: 32, lineHeight: 44, fontWeight: '600' },
  link: { fontSize: 14, lineHeight: 30 },
  linkPrimary: { fontSize: 14, lineHeight: 30, color: LinkPrimaryColor },
  code: { fontSize: 12, fontWeight: '700', fontFamily: Fonts.mono },
});
