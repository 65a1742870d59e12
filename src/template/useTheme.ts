import { useColorScheme } from 'react-native';
import { themeFor, type Theme } from './theme';

/** The colours of the phone's current scheme; a switch between light and dark redraws the caller. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}
