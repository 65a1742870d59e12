// Outside web services the app reaches directly, past the backend (the Overpass place search).
// test/backend.ts hands every request for one of these origins to this fake, so no test ever
// reaches the network: a test answers with a handler, and an origin nobody answered fails like a
// dropped connection. A handler may give 'hang': the request then waits until its signal aborts.
type Answer = Response | 'hang';
export type WebHandler = (request: Request) => Answer | Promise<Answer>;

export type WebCall = { url: string; method: string; headers: Record<string, string>; body: string };

const defaultOrigins = ['https://overpass-api.de'];

// Kept on the global object, like the backend stand-in, so a test that resets its modules still
// answers the same fake the harness routes to.
type State = { handlers: Map<string, WebHandler>; calls: WebCall[]; origins: Set<string> };
const state: State = ((globalThis as { __lumvaraWebFetch?: State }).__lumvaraWebFetch ??= {
  handlers: new Map(),
  calls: [],
  origins: new Set(defaultOrigins),
});
const { handlers, calls, origins } = state;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function aborted(signal: AbortSignal | null | undefined): Error {
  const reason = signal?.reason;
  if (reason instanceof Error) return reason;
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

async function answer(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // The app's abort signal may come from a polyfill that Node's Request refuses; it is kept apart.
  const signal = init?.signal ?? null;
  const request = new Request(input as RequestInfo, { ...init, signal: undefined });
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  calls.push({ url: request.url, method: request.method, headers, body: await request.clone().text() });
  if (signal?.aborted) throw aborted(signal);
  const handler = handlers.get(originOf(request.url));
  if (!handler) throw new TypeError('Network request failed');
  const result = await handler(request);
  if (result !== 'hang') return result;
  return new Promise<Response>((_, reject) => {
    if (!signal) return;
    signal.addEventListener('abort', () => reject(aborted(signal)), { once: true });
  });
}

export const webFetchFake = {
  /** Whether a request for this address belongs to the fake rather than to the real fetch. */
  handles(url: string): boolean {
    return origins.has(originOf(url));
  },
  fetch: answer,
  /** Answers every request for the origin (for example "https://overpass-api.de"). */
  answer(origin: string, handler: WebHandler) {
    const key = originOf(origin);
    origins.add(key);
    handlers.set(key, handler);
  },
  /** A JSON answer with a status, for handlers. */
  json(body: unknown, status = 200): Response {
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  },
  calls(origin?: string): WebCall[] {
    const key = origin ? originOf(origin) : null;
    return calls.filter((call) => !key || originOf(call.url) === key);
  },
  reset() {
    handlers.clear();
    calls.length = 0;
    origins.clear();
    for (const origin of defaultOrigins) origins.add(origin);
  },
};
