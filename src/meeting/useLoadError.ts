// A panel's load failure as it shows it: the newest failure until a later load succeeds, or until
// the panel sets it aside (an action starting clears it). A later failure shows again.
import { useCallback, useState } from 'react';

export function useLoadError(error: unknown): [shown: boolean, dismiss: () => void] {
  const [dismissed, setDismissed] = useState<unknown>(null);
  const shown = error != null && error !== dismissed;
  const dismiss = useCallback(() => setDismissed(error), [error]);
  return [shown, dismiss];
}
