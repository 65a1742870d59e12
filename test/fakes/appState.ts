import type { AppStateName } from '@/foundation/platform/appState';

type Listener = (state: AppStateName) => void;

let state: AppStateName = 'active';
const listeners = new Set<Listener>();

export function currentAppState(): AppStateName {
  return state;
}

export function onAppStateChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Moves the fake app to another state and tells every listener, as the platform would. */
export function setAppState(next: AppStateName): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}

export function appStateListenerCount(): number {
  return listeners.size;
}

export function resetAppState(): void {
  state = 'active';
  listeners.clear();
}
