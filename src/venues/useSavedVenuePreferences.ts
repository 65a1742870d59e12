// The choice saved on the phone for a mood, read when the element is made and whenever the mood,
// or what else the caller names as a reason to read again, changes. A read that comes after such
// a change, or after the element went away, is dropped. It is the device's store, not the
// server's, so it is read here rather than through the server-state layer.
import { useEffect, useState } from 'react';
import { loadVenuePreferences, type VenuePreferences } from './preferences';
import type { VenueMood } from './recommendationRules';

/** Undefined while the read runs, null when nothing (valid) is saved. */
export function useSavedVenuePreferences(
  mood: VenueMood,
  readAgainFor = '',
): VenuePreferences | null | undefined {
  const [saved, setSaved] = useState<{ for: string; value: VenuePreferences | null } | null>(null);
  const asked = JSON.stringify([mood, readAgainFor]);
  useEffect(() => {
    let current = true;
    void loadVenuePreferences(mood).then((value) => {
      if (current) setSaved({ for: asked, value });
    });
    return () => {
      current = false;
    };
  }, [mood, asked]);
  return saved && saved.for === asked ? saved.value : undefined;
}
