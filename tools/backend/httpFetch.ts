// A minimal fetch over node:http for tests of the server form: the test environment replaces the
// global fetch with one that never reaches a socket.
import { request as httpRequest } from 'node:http';

/**
 * Going through Headers accepts each form the caller may use, lower-cases the names and joins
 * repeated ones. The lower case matters to httpFetch, whose content-length then replaces one given
 * by the caller instead of standing beside it.
 */
function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  new Headers(headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

async function bodyBytes(body: unknown): Promise<Buffer | null> {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  // A view may cover only part of its buffer: a 4-byte view at offset 8 of a 16-byte buffer must
  // send those 4 bytes and not all 16.
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (typeof (body as Blob).arrayBuffer === 'function')
    return Buffer.from(await (body as Blob).arrayBuffer());
  throw new TypeError('Unsupported body for the test fetch');
}

export async function httpFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (
    init.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')
  ).toUpperCase();
  const headers = headerRecord(
    init.headers ?? (typeof input === 'object' && 'headers' in input ? input.headers : undefined),
  );
  const body = await bodyBytes(init.body);
  // The length is counted in bytes, not characters: кофе has 4 letters but takes 8 bytes in UTF-8.
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const status = res.statusCode ?? 500;
        const out = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value === undefined) continue;
          // Node gives repeated set-cookie headers as an array, and append keeps each of them
          // where set would leave only the last.
          if (Array.isArray(value)) value.forEach((item) => out.append(name, item));
          else out.set(name, value);
        }
        // The Response constructor throws when a 204 or 304 is given a body, even an empty one, so
        // null is passed.
        const empty = status === 204 || status === 304 || method === 'HEAD';
        resolve(
          new Response(empty ? null : (new Uint8Array(Buffer.concat(chunks)) as unknown as BodyInit), {
            status,
            headers: out,
          }),
        );
      });
      res.on('error', reject);
    });
    // Connection errors are turned into the TypeError that a real fetch rejects with.
    req.on('error', () => reject(new TypeError('fetch failed')));
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) req.destroy();
      // Destroying the request can raise its own error event, but that comes later, when the
      // promise is already rejected with AbortError, and a promise settles only once.
      signal.addEventListener('abort', () => {
        req.destroy();
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    }
    req.end(body ?? undefined);
  });
}
