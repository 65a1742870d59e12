/**
 * Settles with the step, or fails with `timeoutError()` once `ms` have passed; the timer is always
 * cleared, and a late answer is dropped because the promise has already settled.
 */
export function withDeadline<T>(step: Promise<T>, ms: number, timeoutError: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError()), ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
