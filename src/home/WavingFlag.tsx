// The small flag beside the home location: the flag picture cut into vertical strips that rise and
// fall in a wave. It waves only while the home screen has focus, the app is in front and the
// system asks for no reduced motion; otherwise it is drawn flat.
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Image, PixelRatio, StyleSheet, View } from 'react-native';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useTranslation } from '@/foundation/LanguageProvider';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';
import {
  FLAG_HEIGHT,
  FLAG_WIDTH,
  WAVE_MS,
  flagImageUrl,
  flagStrips,
  waveOffsets,
  wavePhases,
} from './homePlace';

type Props = { code: string; country: string };

const inFront = () => {
  const state = currentAppState();
  return state !== 'background' && state !== 'inactive';
};

/** Reduced motion counts as on until the system answers, and stays on when it cannot. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (alive) setReduced(on);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduced(on));
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

export function WavingFlag({ code, country }: Props) {
  const t = useTranslation();
  const focused = useScreenFocus();
  const reduced = useReducedMotion();
  const [phase] = useState(() => new Animated.Value(0));
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = flagImageUrl(code);
  const strips = useMemo(() => flagStrips(PixelRatio.get()), []);
  // Each strip with its own offset, so the two can never fall out of step.
  const waving = useMemo(
    () =>
      strips.map((strip, i) => ({
        strip,
        offset: reduced ? 0 : phase.interpolate({ inputRange: [...wavePhases], outputRange: waveOffsets(i) }),
      })),
    [strips, reduced, phase],
  );

  useEffect(() => {
    if (!focused || reduced) {
      phase.setValue(0);
      return;
    }
    let wave: Animated.CompositeAnimation | null = null;
    const stop = () => {
      wave?.stop();
      wave = null;
      phase.setValue(0);
    };
    const start = () => {
      stop();
      wave = Animated.loop(
        Animated.timing(phase, {
          toValue: 1,
          duration: WAVE_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      );
      wave.start();
    };
    if (inFront()) start();
    const stopListening = onAppStateChange((state) => (state === 'active' ? start() : stop()));
    return () => {
      stopListening();
      stop();
    };
  }, [focused, reduced, phase]);

  // A picture that cannot be had leaves the line as plain text.
  if (!url || failedUrl === url) return null;

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('Флаг ') + country}
      pointerEvents="none"
      testID="home-flag"
    >
      <View style={styles.area}>
        {waving.map(({ strip, offset }, i) => (
          <Animated.View
            key={i}
            style={[
              styles.strip,
              { left: strip.start, width: strip.width, transform: [{ translateY: offset }] },
            ]}
            testID={`home-flag-strip-${i}`}
          >
            <Image
              source={{ uri: url }}
              fadeDuration={0}
              resizeMode="stretch"
              onError={() => setFailedUrl(url)}
              style={[styles.picture, { left: -strip.start }]}
              testID={i === 0 ? 'home-flag-image' : undefined}
            />
          </Animated.View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 22, height: 16, alignItems: 'center', justifyContent: 'center' },
  area: { width: FLAG_WIDTH, height: FLAG_HEIGHT },
  strip: { position: 'absolute', top: 0, height: FLAG_HEIGHT, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, width: FLAG_WIDTH, height: FLAG_HEIGHT },
});
