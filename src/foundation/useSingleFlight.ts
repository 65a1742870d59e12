// One action of a form at a time. The busy flag only changes with the next draw, so a second tap in
// the same moment is turned away by a ref that changes at once. The form's message is cleared as an
// action starts and holds the failure's text when it throws.
import { useCallback, useRef, useState } from 'react';

/** A fixed failure text, or one read from what was thrown. */
export type FailureText = string | ((thrown: unknown) => string);

export function useSingleFlight(setMessage: (text: string) => void) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  /** Runs `work` unless another run is still going; says whether it ran. */
  const run = useCallback(
    async (work: () => Promise<void>, failure: FailureText): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setMessage('');
      try {
        await work();
      } catch (thrown) {
        setMessage(typeof failure === 'function' ? failure(thrown) : failure);
      } finally {
        running.current = false;
        setBusy(false);
      }
      return true;
    },
    [setMessage],
  );

  const isRunning = useCallback(() => running.current, []);
  return { busy, run, isRunning };
}
