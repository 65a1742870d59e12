import { View, type ViewProps } from 'react-native';
import type { ThemeColor } from './theme';
import { useTheme } from './useTheme';

export type ThemedViewProps = ViewProps & { type?: ThemeColor };

/** A view on the scheme's colour named by `type`; the caller's style comes after it. */
export function ThemedView({ type = 'background', style, ...props }: ThemedViewProps) {
  const theme = useTheme();
  return <View {...props} style={[{ backgroundColor: theme[type] }, style]} />;
}
