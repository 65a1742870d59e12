// The stand-in behind a plain HTTP server on this machine, for the app's web build and devices.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { NetworkDrop, type Backend } from './core/backend';

/**
 * What startServer resolves with once it is listening; `url` and `port` carry the bound port, not
 * the requested one.
 */
export interface RunningServer {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

/**
 * 8 MiB, or 8,388,608 bytes. A body of exactly that size still passes, as readBody compares with
 * `>`.
 */
const MAX_BODY = 8 * 1024 * 1024;

/**
 * Collects the body in memory. Null means it went over the limit, while a request without a body
 * gives an empty buffer, so callers must tell the two apart.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        // Stops collecting but keeps the stream flowing, so the rest of the upload is discarded
        // and the connection stays usable for the 413 answer. The later `end` calls resolve again,
        // which does nothing on a settled promise.
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Carries one HTTP exchange through the backend: the Node request becomes a Fetch Request,
 * backend.handle answers it, and the Response is written back to `res`. Failures it doesn't handle
 * itself reject, and startServer catches them.
 */
async function answer(
  backend: Backend,
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
): Promise<void> {
  const aborter = new AbortController();
  // `close` also fires after a normal answer, so writableFinished tells a client that left early
  // from one that got everything. Only the early exit aborts the backend's work.
  res.on('close', () => {
    if (!res.writableFinished) aborter.abort();
  });
  const method = (req.method ?? 'GET').toUpperCase();
  const target = req.url ?? '/';
  // The target is appended to the origin below, so it has to be a path; an absolute URL or the `*`
  // of an OPTIONS request gets a 400.
  if (!target.startsWith('/')) {
    res
      .writeHead(400, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ message: 'Bad request target' }));
    return;
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name.startsWith(':')) continue;
    try {
      if (Array.isArray(value)) for (const item of value) headers.append(name, item);
      else headers.set(name, value);
    } catch {
      // A header the Fetch types refuse is one no client of ours sends.
    }
  }
  let body: Buffer | null = null;
  // The Request constructor throws when a GET or HEAD carries a body, so none is read for them.
  if (method !== 'GET' && method !== 'HEAD') {
    body = await readBody(req, MAX_BODY);
    if (body === null) {
      // This answer never passes through backend.handle, so it sets its own CORS header; without
      // it a browser would hide the 413 from the web build.
      res.writeHead(413, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      });
      res.end(JSON.stringify({ code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }));
      return;
    }
  }
  let request: Request;
  try {
    // Throws for a URL that can't be parsed or a method Fetch forbids, such as TRACE, and both
    // become a 400. An empty buffer is passed as no body at all.
    request = new Request(`${origin}${target}`, {
      method,
      headers,
      body: body && body.length ? (new Uint8Array(body) as unknown as BodyInit) : undefined,
      signal: aborter.signal,
    });
  } catch {
    res
      .writeHead(400, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ message: 'Bad request' }));
    return;
  }
  let response: Response;
  try {
    response = await backend.handle(request, {
      signal: aborter.signal,
      address: req.socket.remoteAddress ?? undefined,
    });
  } catch (error) {
    if (error instanceof NetworkDrop) {
      // Cuts the connection without a status line, so the client sees a network failure and not an
      // HTTP error.
      req.socket.destroy();
      return;
    }
    // The client has already gone, so there is nobody to send a 500 to.
    if (aborter.signal.aborted) return;
    res
      .writeHead(500, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ message: 'internal error' }));
    return;
  }
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  // The whole body is gathered before anything is sent, so content-length below is the real byte
  // count. HEAD and bodiless answers keep the headers the backend gave.
  const bytes =
    method === 'HEAD' || response.body === null ? null : Buffer.from(await response.arrayBuffer());
  if (bytes) out['content-length'] = String(bytes.length);
  res.writeHead(response.status, out);
  res.end(bytes ?? undefined);
}

const REALTIME_PATH = '/realtime/v1/websocket';

/** The realtime endpoint: a WebSocket upgrade on its path feeds one connection of the hub. */
function serveRealtime(backend: Backend, server: Server, origin: () => string): WebSocketServer {
  // With noServer the library leaves the upgrade event to the handler below, which can refuse a
  // path before any handshake. Messages over 1 MiB are rejected by the library.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    // A socket error without a listener would be thrown and end the process.
    socket.on('error', () => socket.destroy());
    const target = req.url ?? '';
    const url = `${origin().replace(/^http/, 'ws')}${target.startsWith('/') ? target : '/'}`;
    const path = target.split('?')[0];
    // Refusals are written as raw HTTP because no response object exists for an upgrade: 404 for
    // another path, 403 when the path is right but the hub doesn't accept the URL. The query is
    // cut off for the path check only; the hub sees it in `url`.
    if (path !== REALTIME_PATH || !backend.realtime.accepts(url)) {
      socket.end(
        `HTTP/1.1 ${path === REALTIME_PATH ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      // The hub gets these four callbacks in place of the WebSocket itself. `close` sends a close
      // frame with a code, while `drop` ends the connection at once without one.
      const connection = backend.realtime.connect(
        url,
        {
          send: (text) => ws.send(text),
          close: (code, reason) => ws.close(code, reason),
          buffered: () => ws.bufferedAmount,
          drop: () => ws.terminate(),
        },
        req.socket.remoteAddress,
      );
      if (!connection) {
        // A socket over a cap was closed with its own code already.
        if (ws.readyState === ws.OPEN) ws.close(1008, 'no api key');
        return;
      }
      ws.on('message', (data: RawData, isBinary: boolean) => {
        // The client speaks text frames; anything else is no message of the protocol.
        if (isBinary) return;
        // A message may arrive as several buffers; they are joined before decoding so a character
        // split across two of them stays whole.
        connection.receive(
          Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString('utf8'),
        );
      });
      ws.on('close', () => connection.closed());
      ws.on('error', () => {
        // terminate() leads to a `close` event too, so closed() runs a second time after an error.
        connection.closed();
        ws.terminate();
      });
    });
  });
  return sockets;
}

/** Starts the server; port 0 picks a free one. */
export function startServer(
  backend: Backend,
  options: { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    // Looked up per request because, with port 0, the port is known only once the server listens.
    // serveRealtime takes its origin as a function for the same reason.
    const address = server.address() as AddressInfo;
    const origin = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
    answer(backend, req, res, origin).catch(() => {
      // Once headers are out the status can't change, so the connection is broken off and the
      // client doesn't take a partial answer for a full one.
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  const sockets = serveRealtime(backend, server, () => {
    const address = server.address() as AddressInfo;
    return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  });
  // Having a listener here turns off Node's own handling of malformed requests, so it must end or
  // destroy the socket itself.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return new Promise((resolve, reject) => {
    // Covers a failed listen only; the listener is removed once the server is up.
    server.once('error', reject);
    server.listen(options.port ?? 54321, host, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
        port,
        server,
        close: () =>
          new Promise<void>((done) => {
            // Upgraded sockets are not ended by closing the WebSocketServer or by
            // closeAllConnections, and server.close() would wait for them, so they are terminated
            // first.
            for (const client of sockets.clients) client.terminate();
            sockets.close();
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
