import { useEffect, type ReactNode } from 'react';
import * as SplashScreen from 'expo-splash-screen';

type Props = { fontsReady: boolean; gateReady: boolean; children: ReactNode };

// Minimal cover: hands over from the native splash once fonts and gate are ready.
export function StartupIntro({ fontsReady, gateReady, children }: Props) {
  const ready = fontsReady && gateReady;
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);
  return <>{children}</>;
}
