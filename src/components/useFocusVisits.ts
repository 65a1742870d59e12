import { useState } from 'react';

/**
 * How many times the screen has gained focus, counting the first: a key for what one visit loads,
 * so a screen that reloads on every focus can tell a fresh visit's result from the last one's.
 */
export function useFocusVisits(focused: boolean): number {
  const [seen, setSeen] = useState(focused);
  const [visits, setVisits] = useState(focused ? 1 : 0);
  // Adjusted while drawing, as React allows for state that follows a value.
  if (focused !== seen) {
    setSeen(focused);
    if (focused) setVisits(visits + 1);
  }
  return visits;
}
