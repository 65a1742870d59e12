// The present moment for labels that change with time: moved on every 30 s while the screen has
// focus, and out of view it stands still. The owner sets it afresh with the second value, as its
// loads end, so a return to the screen never groups by a stale clock for long.
import { useCallback, useEffect, useState } from 'react';
import { useScreenFocus } from '@/foundation/useScreenFocus';

export const FOCUS_CLOCK_MS = 30_000;

export function useFocusClock(): [now: number, setToNow: () => void] {
  const focused = useScreenFocus();
  const [now, setNow] = useState(() => Date.now());
  const setToNow = useCallback(() => setNow(Date.now()), []);
  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(setToNow, FOCUS_CLOCK_MS);
    return () => clearInterval(timer);
  }, [focused, setToNow]);
  return [now, setToNow];
}
