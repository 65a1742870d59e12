// The links the app is opened with: one start link (or none) and later links the test delivers.
let startLink: string | null = null;
// A phone unless a test runs the app as the web build.
let origin: string | null = null;

export function webOrigin(): string | null {
  return origin;
}
const listeners = new Set<(url: string) => void>();
/** The pages the app opened outside itself, in order. */
export const openedUrls: string[] = [];
/** The pages the app opened in its in-app browser, in order. */
export const openedInApp: string[] = [];

export async function initialLink(): Promise<string | null> {
  return startLink;
}

export function onLink(listener: (url: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Why every opening fails, as on a phone without a dialer or browser, or null when they succeed.
let openFailure: string | null = null;

export async function openExternalUrl(url: string): Promise<void> {
  if (openFailure !== null) throw new Error(openFailure);
  openedUrls.push(url);
}

export async function openInAppBrowser(url: string): Promise<void> {
  if (openFailure !== null) throw new Error(openFailure);
  openedInApp.push(url);
}

/** How many times the app's page in the phone's settings was opened. */
let settingsOpened = 0;

export async function openAppSettings(): Promise<void> {
  if (openFailure !== null) throw new Error(openFailure);
  settingsOpened += 1;
}

export const linksFake = {
  settingsOpened(): number {
    return settingsOpened;
  },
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
  /** Runs the app as the web build served from this origin, or as a phone with null. */
  setWebOrigin(next: string | null) {
    origin = next;
  },
  /** Every opening fails with this message from now on, or succeeds again with null. */
  failOpening(message: string | null) {
    openFailure = message;
  },
  reset() {
    settingsOpened = 0;
    openFailure = null;
    startLink = null;
    origin = null;
    listeners.clear();
    openedUrls.length = 0;
    openedInApp.length = 0;
  },
};
