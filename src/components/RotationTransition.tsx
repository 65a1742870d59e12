import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useLandscape } from '@/foundation/landscape';
import { useReducedMotion } from '@/foundation/useReducedMotion';

const DIMMED = 0.78;
const FADE_MS = 200;

/**
 * Wraps the screen stack; when the layout flips between narrow and wide the screens fade up from
 * a slight dimming instead of jumping. The screens themselves are not drawn again for it.
 */
export function RotationTransition({ children }: { children: ReactNode }) {
  const landscape = useLandscape();
  const [opacity] = useState(() => new Animated.Value(1));
  const actedOn = useRef(landscape);
  // On until the system answers: no dimming is the safe choice.
  const reducedMotion = useReducedMotion() !== false;
  const fade = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => fade.current?.stop(), []);

  useEffect(() => {
    if (landscape === actedOn.current) return;
    actedOn.current = landscape;
    fade.current?.stop();
    fade.current = null;
    if (reducedMotion) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(DIMMED);
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    fade.current = run;
    run.start();
  }, [landscape, opacity, reducedMotion]);

  return (
    <Animated.View style={[styles.wrapper, { opacity }]} testID="rotation-fade">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1, minHeight: 0, width: '100%' },
});
