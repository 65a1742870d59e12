/*
 * Draws the app beneath a full-screen cover and decides when that cover may leave. The cover's
 * layout and the word mark's load or error together trigger the hiding of the native splash; once
 * that settles, the app is ready and in the foreground and the motion setting is known, an effect
 * plays the run. Only a run that ends without being stopped clears the pending flag, and from then
 * on readiness alone decides. The children keep their place in the tree throughout, so covering
 * does not remount them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';
import { useReducedMotion } from '@/foundation/useReducedMotion';
import { useTranslation } from '@/foundation/LanguageProvider';
import { fixedColors, uiColors } from '@/foundation/theme';
import { INTRO_MS, introEasings } from './introCurve';
import { wordMark } from './startupMark';

const quadInOut = Easing.inOut(Easing.quad);

type Props = { ready: boolean; children: ReactNode };

function step(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) {
  // The native driver handles opacity and transforms but not layout properties such as top or
  // height, so a value animated here must not feed one of those.
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: true });
}

/**
 * The cover that takes over from the native splash: the same word mark, then once the app is
 * ready a dot drops onto it and the cover fades. It plays once per process; afterwards only the
 * plain cover comes back whenever the app stops being ready.
 */
export function StartupIntro({ ready, children }: Props) {
  const t = useTranslation();
  const { height } = useWindowDimensions();
  const [pending, setPending] = useState(true);
  const [laidOut, setLaidOut] = useState(false);
  const [markSettled, setMarkSettled] = useState(false);
  const [splashHidden, setSplashHidden] = useState(false);
  // Null until the system answers; one that cannot counts as on: the short fade is the safe choice.
  const reducedMotion = useReducedMotion();
  const [foreground, setForeground] = useState(() => currentAppState() === 'active');
  const hideRequested = useRef(false);
  const mounted = useRef(true);

  // The animated values are made once in state initialisers and survive redraws. The dot stays
  // transparent until a run has placed it, so it is not seen before its fall.
  const [dotOffset] = useState(() => new Animated.Value(-600));
  const [dotOpacity] = useState(() => new Animated.Value(0));
  const [coverOpacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development, which would otherwise leave the flag false.
    mounted.current = true;
    const stopAppState = onAppStateChange((state) => setForeground(state === 'active'));
    return () => {
      mounted.current = false;
      stopAppState();
    };
  }, []);

  useEffect(() => {
    if (!laidOut || !markSettled || hideRequested.current) return;
    hideRequested.current = true;
    // Calling hideAsync inside a then turns even a synchronous throw into a rejection. The catch
    // swallows it, so the last step runs either way and a failed hide cannot hold the intro.
    Promise.resolve()
      .then(() => SplashScreen.hideAsync())
      .catch(() => {})
      .then(() => {
        if (mounted.current) setSplashHidden(true);
      });
  }, [laidOut, markSettled]);

  const canPlay =
    pending && ready && laidOut && markSettled && splashHidden && reducedMotion !== null && foreground;

  useEffect(() => {
    if (!canPlay) return;
    coverOpacity.setValue(1);
    dotOpacity.setValue(1);
    // For a height of 800 the drop is 580. The centred box starts at 260 and the dot rests 150
    // below that, at 410, so the fall begins at -170, just out of sight above the screen.
    const drop = height / 2 + 180;
    dotOffset.setValue(reducedMotion ? 0 : -drop);
    const easings = introEasings(drop);
    const run = reducedMotion
      ? step(coverOpacity, 0, 120, quadInOut)
      : Animated.parallel([
          step(dotOffset, 0, INTRO_MS, easings.dot),
          step(coverOpacity, 0, INTRO_MS, easings.cover),
        ]);
    // Stopping a run calls this with finished false, so pending stays true and the intro can play
    // again from the top.
    run.start(({ finished }) => {
      if (finished && mounted.current) setPending(false);
    });
    // Any change of what the run depends on stops it where it is; the next run resets every value.
    return () => run.stop();
  }, [canPlay, reducedMotion, height, coverOpacity, dotOffset, dotOpacity]);

  const covering = pending || !ready;

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={covering}
        importantForAccessibility={covering ? 'no-hide-descendants' : 'auto'}
        pointerEvents={covering ? 'none' : 'auto'}
        testID="startup-content"
      >
        {children}
      </View>
      {covering ? (
        <Animated.View
          style={[styles.cover, { opacity: pending ? coverOpacity : 1 }]}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={t('Lumvara загружается')}
          onLayout={() => setLaidOut(true)}
          testID="startup-cover"
        >
          <View style={styles.box}>
            <Image
              source={wordMark}
              style={styles.mark}
              resizeMode="contain"
              onLoad={() => setMarkSettled(true)}
              onError={() => setMarkSettled(true)}
              testID="startup-wordmark"
            />
            <Animated.View
              pointerEvents="none"
              importantForAccessibility="no"
              style={[styles.dot, { opacity: dotOpacity, transform: [{ translateY: dotOffset }] }]}
              testID="startup-dot"
            />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The dot's position is measured inside the 280 by 280 box, with its centre at 221.5 + 3.5 = 225
 * across and 150 + 3.5 = 153.5 down. A new box or mark size needs new offsets. The cover sets
 * elevation beside zIndex because Android also orders views by elevation.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    backgroundColor: uiColors.screen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 280, height: 280 },
  mark: { width: 280, height: 280 },
  dot: {
    position: 'absolute',
    left: 221.5,
    top: 150,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: fixedColors.content,
  },
});
