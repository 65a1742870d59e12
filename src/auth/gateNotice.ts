// A word the session gate shows over whatever is drawn, for a screen that the gate is about to
// replace and that cannot show it itself.
type Listener = (text: string) => void;

const listeners = new Set<Listener>();

export function showGateNotice(text: string): void {
  for (const listener of listeners) listener(text);
}

export function watchGateNotice(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
