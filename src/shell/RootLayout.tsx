/*
 * Puts the whole app together: the language outermost, then the frame that makes room for the
 * keyboard, then the sign-in gate, and inside the gate the notification and push providers, the
 * screen stack and the bottom navigation. Loading the module already holds the native splash and
 * pulls in the backend and the device key owners, before anything is rendered. The font state is
 * the one thing the layout itself tracks, and it feeds both the gate and the font context.
 */
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { AuthGate } from '@/auth/AuthGate';
import { RotationTransition } from '@/components/RotationTransition';
import { uiColors } from '@/foundation/theme';
import { WidgetSync } from '@/widget/WidgetSync';
import '@/foundation/backend';
import { FontReadyContext } from '@/foundation/FontReadyContext';
import { LanguageProvider } from '@/foundation/LanguageProvider';
import { NotificationProvider } from '@/foundation/NotificationProvider';
import { PushProvider } from '@/foundation/PushProvider';
import { manropeFaces } from '@/foundation/fonts';
import { BottomNav } from './BottomNav';
import './deviceKeyOwners';

// Held from module load so nothing flashes before the cover is drawn.
SplashScreen.preventAutoHideAsync().catch(() => {});

type FontState = 'loading' | 'loaded' | 'failed';

/**
 * Starts at 'loading' and settles once, as 'loaded' or 'failed'. A failure is kept as a state of
 * its own so that the app can open in the system font instead of waiting for faces that will not
 * come.
 */
function useManrope(): FontState {
  const [state, setState] = useState<FontState>('loading');
  useEffect(() => {
    // Keeps a load that settles after unmounting from setting state.
    let alive = true;
    Font.loadAsync(manropeFaces).then(
      () => alive && setState('loaded'),
      () => alive && setState('failed'),
    );
    return () => {
      alive = false;
    };
  }, []);
  return state;
}

export function RootLayout() {
  const fonts = useManrope();
  // Built once: signing in and out must not rebuild the providers or the stack.
  const appSubtree = useMemo(
    () => (
      <NotificationProvider>
        <PushProvider>
          <RotationTransition>
            <Stack
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: uiColors.screen } }}
            />
          </RotationTransition>
          <BottomNav />
        </PushProvider>
      </NotificationProvider>
    ),
    [],
  );
  // The two font values differ on purpose: after a failed load the gate gets true and may open,
  // while the context gets false and texts stay in the system font.
  return (
    <LanguageProvider>
      <KeyboardAvoidingView
        style={styles.frame}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID="root-frame"
      >
        <StatusBar style="light" />
        <WidgetSync />
        <FontReadyContext.Provider value={fonts === 'loaded'}>
          <AuthGate fontsReady={fonts !== 'loading'}>{appSubtree}</AuthGate>
        </FontReadyContext.Provider>
      </KeyboardAvoidingView>
    </LanguageProvider>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', flex: 1, backgroundColor: uiColors.screen },
});
