// The load of a profile section: run each time its screen gains focus and whenever the reload
// counter changes. A run that ends after the screen lost focus, or after a newer run began,
// changes nothing.
import { useEffect, useRef, useState } from 'react';
import { useScreenFocus } from '@/foundation/useScreenFocus';

export type LoadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type FocusLoad = {
  /** From the start of a run until it ends (also while the screen is out of view). */
  loading: boolean;
  /** Some run has ended, whatever its outcome. */
  settledOnce: boolean;
};

export function useFocusLoad<T>(
  load: () => Promise<T>,
  reloads: number,
  settle: (outcome: LoadOutcome<T>) => void,
): FocusLoad {
  const focused = useScreenFocus();
  const [settled, setSettled] = useState<number | null>(null);
  const [settledOnce, setSettledOnce] = useState(false);
  const latest = useRef({ load, settle });

  useEffect(() => {
    latest.current = { load, settle };
  });

  useEffect(() => {
    if (!focused) return;
    let current = true;
    const finish = (outcome: LoadOutcome<T>) => {
      if (!current) return;
      latest.current.settle(outcome);
      setSettled(reloads);
      setSettledOnce(true);
    };
    latest.current.load().then(
      (value) => finish({ ok: true, value }),
      (error: unknown) => finish({ ok: false, error }),
    );
    return () => {
      current = false;
      setSettled(null);
    };
  }, [focused, reloads]);

  return { loading: settled !== reloads, settledOnce };
}
