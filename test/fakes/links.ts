// The links the app is opened with: one start link (or none) and later links the test delivers.
let startLink: string | null = null;
const listeners = new Set<(url: string) => void>();
/** The pages the app opened outside itself, in order. */
export const openedUrls: string[] = [];

export async function initialLink(): Promise<string | null> {
  return startLink;
}

export function onLink(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function openExternalUrl(url: string): Promise<void> {
  openedUrls.push(url);
}

export const linksFake = {
  setStartLink(url: string | null) {
    startLink = url;
  },
  /** A link arriving while the app runs, as the platform would deliver it. */
  open(url: string) {
    for (const listener of [...listeners]) listener(url);
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset() {
    startLink = null;
    listeners.clear();
    openedUrls.length = 0;
  },
};
