// The word mark with its bouncing dot: once when the screen comes into view, then every 12 s after
// each run while the screen has focus and the app is in front. Reduced motion keeps the dot still.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  Text as PlatformText,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { currentAppState, onAppStateChange } from '@/foundation/platform/appState';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useReducedMotion } from '@/foundation/useReducedMotion';
import { fixedColors } from '@/foundation/theme';

/**
 * Counted from the end of a run, so two untouched runs start about 12,000 + 1,720 = 13,720 ms
 * apart.
 */
export const REPLAY_MS = 12_000;
/** One whole run of the dot. */
export const RUN_MS = 1_720;

type Props = {
  /** Russian text, translated when drawn. */
  title?: string;
  /** The name screen readers hear, translated too. */
  label?: string;
  /**
   * Changes what screen readers announce, not how the word looks.
   */
  heading?: boolean;
};

/**
 * The three values a run moves. At rest they are 0, 1 and 1; a negative shift is up.
 */
type Dot = { shift: Animated.Value; scaleX: Animated.Value; scaleY: Animated.Value };

/**
 * Rises slow down towards the top and falls speed up towards the ground, as a thrown ball does;
 * the changes of shape ease at both ends.
 */
const easeOut = Easing.out(Easing.quad);
const easeIn = Easing.in(Easing.quad);
const easeInOut = Easing.inOut(Easing.quad);

/**
 * Each timed step goes through here, so they share one driver. A value that the native driver has
 * taken over cannot later be animated from JS, so a step with another setting would fail.
 */
function move(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: true });
}

function scale(dot: Dot, x: number, y: number, duration: number) {
  return Animated.parallel([
    move(dot.scaleX, x, duration, easeInOut),
    move(dot.scaleY, y, duration, easeInOut),
  ]);
}

/**
 * Takes twice the half: a height of 15 with a half of 125 lasts 250 ms. The height is given as
 * positive and negated here, and the dot regains its round shape on the way up.
 */
function rebound(dot: Dot, height: number, half: number) {
  return Animated.parallel([
    Animated.sequence([move(dot.shift, -height, half, easeOut), move(dot.shift, 0, half, easeIn)]),
    scale(dot, 1, 1, half),
  ]);
}

/** Wind-up, jump, fall and three shrinking rebounds; 1,720 ms in all. */
function dotRun(dot: Dot): Animated.CompositeAnimation {
  // A parallel step lasts as long as its longest part, so the leap counts 330, not 180. The sum is
  // 190 + 65 + 330 + 80 + 420 + 55 + 250 + 35 + 160 + 90 + 45 = 1,720. RUN_MS is written
  // separately, so a changed duration here needs the same change there. The last steps bring the
  // values back to 0, 1 and 1, where the next run begins.
  return Animated.sequence([
    Animated.parallel([move(dot.shift, 3, 190, easeOut), scale(dot, 0.76, 1.55, 190)]),
    Animated.delay(65),
    Animated.parallel([move(dot.shift, -64, 330, easeOut), scale(dot, 0.84, 1.22, 180)]),
    scale(dot, 1, 1, 80),
    move(dot.shift, 0, 420, easeIn),
    scale(dot, 1.24, 0.78, 55),
    rebound(dot, 15, 125),
    scale(dot, 1.1, 0.9, 35),
    rebound(dot, 5, 80),
    rebound(dot, 1.5, 45),
    scale(dot, 1, 1, 45),
  ]);
}

/**
 * Just these two states hold the dot back; any other value, an unknown one included, counts as in
 * front.
 */
const inFront = () => {
  const state = currentAppState();
  return state !== 'background' && state !== 'inactive';
};

export function AnimatedBrand({ title = 'lumvara', label = 'Lumvara', heading = false }: Props) {
  const t = useTranslation();
  const focused = useScreenFocus();
  // Without an answer the dot stays still until the setting changes.
  const motion = useReducedMotion() === false;
  // 0 means not laid out yet, which blocks the run. The first layout sets the width and so runs
  // the effect below again; a later change of width restarts the dot in the same way.
  const [width, setWidth] = useState(0);
  // Made once for the life of the component, so the effect that depends on it is not restarted by
  // a redraw.
  const [dot] = useState<Dot>(() => ({
    shift: new Animated.Value(0),
    scaleX: new Animated.Value(1),
    scaleY: new Animated.Value(1),
  }));
  // Lets the tap reach the run function of the current effect. It is null while the screen lacks
  // focus, so a tap then does nothing.
  const start = useRef<(() => void) | null>(null);

  // Each change of focus, motion or width tears down the old schedule and builds a new one with
  // its own flags. At most one animation or one replay timer is pending at a time.
  useEffect(() => {
    if (!focused) return;
    let active = true;
    let running = false;
    let replay: ReturnType<typeof setTimeout> | null = null;
    let animation: Animated.CompositeAnimation | null = null;

    const cancelReplay = () => {
      if (replay !== null) clearTimeout(replay);
      replay = null;
    };
    const reset = () => {
      cancelReplay();
      // The animation is forgotten before it is stopped, because stopping calls its completion
      // callback, which must see that it is no longer current. The rest values are set after the
      // stop, so the halted run cannot leave the dot in mid-air.
      const stopping = animation;
      animation = null;
      running = false;
      stopping?.stop();
      dot.shift.setValue(0);
      dot.scaleX.setValue(1);
      dot.scaleY.setValue(1);
    };
    const run = () => {
      // The one gate for the effect, the replay timer, the return to the app and the tap. A call
      // during a run is dropped, not queued.
      if (!active || running || !motion || !width || !inFront()) return;
      // A tap can come while a replay waits. Tapped 3 s after a run ended, the dot next replays
      // 1.72 + 12 s after the tap, and the old timer is gone.
      cancelReplay();
      running = true;
      const current = dotRun(dot);
      animation = current;
      current.start(({ finished }) => {
        // A run that was stopped has been reset already.
        if (animation !== current) return;
        animation = null;
        running = false;
        // The wait starts when a run completes, so a stopped run schedules nothing; the next start
        // comes from the effect, a return to the app or a tap.
        if (finished && active) replay = setTimeout(run, REPLAY_MS);
      });
    };

    reset();
    run();
    start.current = run;
    // Leaving the front drops both the run and the waiting replay, and coming back starts from the
    // beginning instead of resuming. States other than these three change nothing.
    const stopAppState = onAppStateChange((state) => {
      if (state === 'active') run();
      else if (state === 'background' || state === 'inactive') reset();
    });
    return () => {
      // Cleared first, so nothing called during the teardown can start a run or set a new timer.
      active = false;
      start.current = null;
      stopAppState();
      reset();
    };
  }, [focused, motion, width, dot]);

  const name = t.text(label);
  return (
    <View style={styles.row}>
      <PlatformText
        style={styles.word}
        allowFontScaling={false}
        accessibilityLabel={name}
        accessibilityRole={heading ? 'header' : undefined}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        testID="brand-word"
      >
        {t.text(title)}
      </PlatformText>
      <Pressable
        style={styles.dotButton}
        hitSlop={19}
        disabled={!motion}
        onPress={() => start.current?.()}
        accessibilityRole="button"
        accessibilityLabel={t('Подбросить точку {0}', { 0: name })}
        accessibilityState={{ disabled: !motion }}
        testID="brand-dot"
      >
        <Animated.View
          accessible={false}
          pointerEvents="none"
          style={[
            styles.disc,
            { transform: [{ translateY: dot.shift }, { scaleX: dot.scaleX }, { scaleY: dot.scaleY }] },
          ]}
          testID="brand-disc"
        />
      </Pressable>
    </View>
  );
}

/**
 * The disc is 8 points wide; the button's hitSlop of 19 on each side makes the touch area 8 + 2 ×
 * 19 = 46 points without moving the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', alignSelf: 'flex-start' },
  word: {
    color: fixedColors.white,
    fontSize: 36,
    lineHeight: 44,
    fontWeight: '900',
    letterSpacing: -2,
    includeFontPadding: false,
  },
  dotButton: { width: 8, height: 8, marginLeft: 3, flexShrink: 0 },
  disc: { width: 8, height: 8, borderRadius: 4, backgroundColor: fixedColors.content },
});
