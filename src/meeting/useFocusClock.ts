// The instant a screen's time conditions are tested against: set when the screen gains focus and
// every so many milliseconds while it has it, so a start or an end shows within that time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenFocus } from '@/foundation/useScreenFocus';

export type FocusClock = {
  clock: number;
  /** Sets the clock to now, as a load does. */
  stamp: () => void;
};

/** `onTick` runs on every tick after the clock has moved (not on the focus itself). */
export function useFocusClock(ms: number, onTick?: () => void): FocusClock {
  const focused = useScreenFocus();
  const [clock, setClock] = useState(() => Date.now());
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });
  useEffect(() => {
    if (!focused) return;
    // A focus is an outside event: the clock moves with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClock(Date.now());
    const timer = setInterval(() => {
      setClock(Date.now());
      tick.current?.();
    }, ms);
    return () => clearInterval(timer);
  }, [focused, ms]);
  const stamp = useCallback(() => setClock(Date.now()), []);
  return { clock, stamp };
}
