import { actionError } from '@/foundation/actionError';

/**
 * Throws what `actionError` makes of a failure. It may hand back the user text or an error that
 * already carries it (passing the app's own errors through unchanged); both end as one thrown error.
 */
export function throwActionError(failure: unknown): never {
  const result: unknown = actionError(failure);
  if (result instanceof Error) throw result;
  throw new Error(String(result));
}
