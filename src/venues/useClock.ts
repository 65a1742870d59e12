// The present moment for time-dependent labels, moved on every 30 s while the element exists.
import { useEffect, useState } from 'react';

export const CLOCK_TICK_MS = 30_000;

export function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
