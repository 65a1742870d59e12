// What the screen benchmark watches in a browser page: the requests it makes to the backend, when
// they have gone quiet, a latency put on the backend alone, and the moment a screen is readable.
import type { Page, Request } from 'playwright-core';
import { setTimeout as pause } from 'node:timers/promises';

/** A screen is readable when every `visible` selector shows an element and nothing busy is left. */
export type Readable = { visible: string[] };

// A spinner still turning, or the start-up cover that hides the whole screen.
const BUSY = '[role="progressbar"], [data-testid="startup-cover"]';

type Check = { visible: string[]; busy: string; backendUrl: string; wait: boolean };

/** When a screen was readable, in ms from its page's navigation and from its first backend request. */
export type ReadableAt = { fromNavigation: number; fromFirstRequest: number };

/**
 * Runs in the page: which `visible` selectors show nothing yet, whether something busy shows, and
 * when the first backend request went out. With `wait` it gives false until the screen is readable.
 * No named inner functions: the page gets this function's text, which would then call the
 * loader's naming helper it does not have.
 */
function readableState({ visible, busy, backendUrl, wait }: Check) {
  const shown = [...visible, busy].map((selector) =>
    Array.from(document.querySelectorAll(selector)).some((element) => element.checkVisibility()),
  );
  const missing = visible.filter((_, index) => !shown[index]);
  const stillBusy = shown[visible.length];
  if (wait && (missing.length > 0 || stillBusy)) return false;
  const starts = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.startsWith(`${backendUrl}/`))
    .map((entry) => entry.startTime);
  const at = performance.now();
  return { at, firstRequest: starts.length > 0 ? Math.min(...starts) : at, missing, busy: stillBusy };
}

/** Waits for the first frame in which the screen is readable. */
export async function readableAt(
  page: Page,
  readable: Readable,
  backendUrl: string,
  timeout: number,
): Promise<ReadableAt> {
  const check = { visible: readable.visible, busy: BUSY, backendUrl };
  try {
    const state = await page.waitForFunction(
      readableState,
      { ...check, wait: true },
      { polling: 'raf', timeout },
    );
    const { at, firstRequest } = (await state.jsonValue()) as { at: number; firstRequest: number };
    return { fromNavigation: at, fromFirstRequest: at - firstRequest };
  } catch (error) {
    const state = await page.evaluate(readableState, { ...check, wait: false }).catch(() => null);
    const waiting = state
      ? [...state.missing, ...(state.busy ? ['a spinner or the start-up cover to go'] : [])]
      : readable.visible;
    const what = `${page.url()} was not readable within ${timeout} ms, waiting for ${waiting.join('; ')}`;
    throw new Error(what, { cause: error });
  }
}

export type Sent = { method: string; url: string };

/** The backend requests of one page, and those still waiting for their answer. */
export class BackendLog {
  readonly sent: Sent[] = [];
  private readonly waiting = new Set<Request>();
  private lastChange = Date.now();

  constructor(page: Page, backendUrl: string) {
    const ours = (request: Request) => request.url().startsWith(`${backendUrl}/`);
    page.on('request', (request) => {
      if (!ours(request)) return;
      this.sent.push({ method: request.method(), url: request.url() });
      this.waiting.add(request);
      this.lastChange = Date.now();
    });
    const answered = (request: Request) => {
      if (this.waiting.delete(request)) this.lastChange = Date.now();
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
  }

  /** The requests sent since `mark` (a count of `sent` taken before). */
  since(mark: number): Sent[] {
    return this.sent.slice(mark);
  }

  /** Resolves once nothing is waiting and nothing has been sent or answered for `quietMs`. */
  async quiet(quietMs: number, timeout = 30_000): Promise<void> {
    const deadline = Date.now() + timeout;
    while (this.waiting.size > 0 || Date.now() - this.lastChange < quietMs) {
      if (Date.now() > deadline)
        throw new Error(`the backend requests did not go quiet within ${timeout} ms`);
      await pause(25);
    }
  }

  /** Waits for the page's next request of its own (a poll), then for quiet: a fresh start for a count. */
  async afterNextPoll(quietMs: number, timeout = 35_000): Promise<void> {
    const mark = this.sent.length;
    const deadline = Date.now() + timeout;
    while (this.sent.length === mark && Date.now() < deadline) await pause(25);
    await this.quiet(quietMs);
  }
}

/**
 * Puts `latency` ms on every request to the backend and on nothing else: on a phone the build's own
 * files are on the device, and only the backend is across the network. Older chromiums know only
 * the latency for every request; then the build's files pay it too, and the answer says so.
 */
export async function backendLatency(
  page: Page,
  backendUrl: string,
  latency: number,
): Promise<'backend' | 'all'> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const conditions = { latency, downloadThroughput: -1, uploadThroughput: -1 };
  try {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ urlPattern: `${backendUrl}/*`, ...conditions }],
    });
    return 'backend';
  } catch {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
    return 'all';
  }
}

/**
 * A request's kind for the list of what repeats: the method, the path under the backend (tables and
 * procedures without their `rest/v1/`) and the names of the filters, without their values.
 */
export function requestKind({ method, url }: Sent): string {
  const { pathname, searchParams } = new URL(url);
  const path = pathname.replace(/^\/rest\/v1\//, '').replace(/^\//, '');
  const filters = [...new Set(searchParams.keys())].filter((key) => key !== 'select').sort();
  return `${method} ${path}${filters.length > 0 ? `?${filters.join('&')}` : ''}`;
}

/** "GET profiles?id ×2, POST rpc/unread_counts": each kind once with its count, most first. */
export function kindsOf(sent: Sent[]): string[] {
  const counts = new Map<string, number>();
  for (const request of sent) counts.set(requestKind(request), (counts.get(requestKind(request)) ?? 0) + 1);
  return [...counts]
    .sort(([a, m], [b, n]) => n - m || a.localeCompare(b))
    .map(([kind, count]) => (count > 1 ? `${kind} ×${count}` : kind));
}
