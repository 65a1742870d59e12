// The start-up intro as one curve over its whole run: the dot drops onto the word mark, bounces
// three times and rests, then the cover fades. Played as one timing per value rather than a chain
// of steps, because a chain starts each step on the frame after the last one ended, and its ten
// joins made the intro some 120 ms longer than written.
import { Easing } from 'react-native';

const quadIn = Easing.in(Easing.quad);
const quadOut = Easing.out(Easing.quad);
const quadInOut = Easing.inOut(Easing.quad);

type Stretch = { ms: number; to: number; easing: (t: number) => number };

/** The dot's offset from its resting place, in steps after the drop; `to` 0 is the resting place. */
function dotStretches(): Stretch[] {
  const bounce = (height: number, half: number): Stretch[] => [
    { ms: half, to: -height, easing: quadOut },
    { ms: half, to: 0, easing: quadIn },
  ];
  return [{ ms: 460, to: 0, easing: quadIn }, ...bounce(22, 150), ...bounce(8, 90), ...bounce(2, 45)];
}

/** The cover's rest before it fades, and the fade. */
const FADE_AFTER_MS = 1_110;
const FADE_MS = 180;

/** The whole run: 1,290 ms. */
export const INTRO_MS = FADE_AFTER_MS + FADE_MS;

function along(stretches: readonly Stretch[], from: number, ms: number): number {
  let start = 0;
  let value = from;
  for (const stretch of stretches) {
    if (ms < start + stretch.ms)
      return value + (stretch.to - value) * stretch.easing((ms - start) / stretch.ms);
    start += stretch.ms;
    value = stretch.to;
  }
  return value;
}

/** The dot's offset `ms` into the run, when it starts `drop` pixels above its resting place. */
export function dotOffsetAt(ms: number, drop: number): number {
  return along(dotStretches(), -drop, ms);
}

/** The cover's opacity `ms` into the run. */
export function coverOpacityAt(ms: number): number {
  if (ms <= FADE_AFTER_MS) return 1;
  if (ms >= INTRO_MS) return 0;
  return 1 - quadInOut((ms - FADE_AFTER_MS) / FADE_MS);
}

/**
 * The run as easings of one timing from the start value to the end value: a timing eases from
 * `from` to `to` by `from + (to - from) * easing(t)`, so each curve is written as its share of the
 * way at each moment (the bounces go past the end and come back).
 */
export function introEasings(drop: number): { dot: (t: number) => number; cover: (t: number) => number } {
  return {
    dot: (t) => (drop === 0 ? 1 : (dotOffsetAt(t * INTRO_MS, drop) + drop) / drop),
    cover: (t) => 1 - coverOpacityAt(t * INTRO_MS),
  };
}
