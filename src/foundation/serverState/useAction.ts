// One action of a form or panel at a time. The library's pending flag only changes with the next
// draw, so a second tap in the same moment is turned away by a ref that changes at once. The form's
// message is cleared as an action starts and holds the failure's text when it throws. Actions that
// share a panel name themselves with a busy key, so the panel can show which one runs.
import { useCallback, useRef } from 'react';
import { useMutation } from '@tanstack/react-query';
import { queryClient } from './queryClient';

/** A fixed failure text, or one read from what was thrown. */
export type FailureText = string | ((thrown: unknown) => string);

type Run = { work: () => Promise<void>; key: string | null };

export type Action = {
  /** An action runs; false again once it has ended. */
  busy: boolean;
  /** The key the running action was given, or null. */
  busyKey: string | null;
  /** Runs `work` unless another run is still going; says whether it ran. */
  run: (work: () => Promise<void>, failure: FailureText, key?: string) => Promise<boolean>;
  /** Whether a run is going, as of this moment rather than the last draw. */
  isRunning: () => boolean;
};

export function useAction(setMessage: (text: string) => void): Action {
  const running = useRef(false);
  const mutation = useMutation<void, unknown, Run>({ mutationFn: ({ work }) => work() }, queryClient);
  const { mutateAsync } = mutation;

  const run = useCallback(
    async (work: () => Promise<void>, failure: FailureText, key?: string): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setMessage('');
      try {
        await mutateAsync({ work, key: key ?? null });
      } catch (thrown) {
        setMessage(typeof failure === 'function' ? failure(thrown) : failure);
      } finally {
        running.current = false;
      }
      return true;
    },
    [mutateAsync, setMessage],
  );

  const isRunning = useCallback(() => running.current, []);
  return {
    busy: mutation.isPending,
    busyKey: mutation.isPending ? (mutation.variables?.key ?? null) : null,
    run,
    isRunning,
  };
}
