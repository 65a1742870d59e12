// The WebSocket the backend client gets under jest (Node 20 has none). A socket to the backend's
// realtime address talks to the running test's in-process stand-in, frame by frame and one promise
// turn apart, as a network would; any other address never connects.
import type { RealtimeConnection } from '@tools/backend/core/realtime';

/** What a socket needs of a stand-in: its base address and its realtime endpoint. */
export type SocketStandIn = {
  url: string;
  realtime: {
    connect(
      url: string,
      peer: { send(text: string): void; close(code: number, reason: string): void },
    ): unknown;
  };
};

type Holder = { current: SocketStandIn | null };

type Listener = (event: unknown) => void;

function harnessStandIn(): SocketStandIn | null {
  return (globalThis as { __lumvaraBackend?: Holder }).__lumvaraBackend?.current ?? null;
}

// Promise turns, not timers: a test on a fake clock still sees its frames arrive.
function soon(work: () => void): void {
  void Promise.resolve().then(work);
}

/** A WebSocket class whose sockets reach the stand-in `find` gives at the time they open. */
export function socketTo(find: () => SocketStandIn | null) {
  return class FakeWebSocket {
    static CONNECTING = 0;
    static OPEN = 1;
    static CLOSING = 2;
    static CLOSED = 3;
    readonly CONNECTING = 0;
    readonly OPEN = 1;
    readonly CLOSING = 2;
    readonly CLOSED = 3;
    readyState = FakeWebSocket.CONNECTING;
    binaryType = 'arraybuffer';
    bufferedAmount = 0;
    onopen: Listener | null = null;
    onclose: Listener | null = null;
    onerror: Listener | null = null;
    onmessage: Listener | null = null;
    private readonly listeners = new Map<string, Set<Listener>>();
    private connection: RealtimeConnection | null = null;

    constructor(
      public url: string,
      public protocols?: string | string[],
    ) {
      const backend = find();
      if (!backend) return;
      const base = backend.url.replace(/^http/, 'ws');
      if (!url.startsWith(`${base}/realtime/v1/websocket`)) return;
      const connection = backend.realtime.connect(url, {
        send: (text: string) =>
          soon(() => {
            if (this.readyState === FakeWebSocket.OPEN) this.emit('message', { data: text });
          }),
        close: (code: number, reason: string) => this.finish(code, reason),
      }) as RealtimeConnection | null;
      if (!connection) {
        soon(() => {
          this.emit('error', { type: 'error' });
          this.finish(1008, 'refused');
        });
        return;
      }
      this.connection = connection;
      soon(() => {
        if (this.readyState !== FakeWebSocket.CONNECTING) return;
        this.readyState = FakeWebSocket.OPEN;
        this.emit('open', { type: 'open' });
      });
    }

    send(data: unknown): void {
      if (this.readyState !== FakeWebSocket.OPEN)
        throw new Error('InvalidStateError: the socket is not open');
      const connection = this.connection;
      const text = typeof data === 'string' ? data : String(data);
      soon(() => connection?.receive(text));
    }

    close(code = 1000, reason = ''): void {
      if (this.readyState === FakeWebSocket.CLOSED) return;
      this.connection?.closed();
      this.finish(code, reason);
    }

    addEventListener(type: string, listener: Listener): void {
      const set = this.listeners.get(type) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(type, set);
    }

    removeEventListener(type: string, listener: Listener): void {
      this.listeners.get(type)?.delete(listener);
    }

    // Closed at once, with the close event told at once: the client's own teardown then finds the
    // socket closed and waits on no timer of its own.
    private finish(code: number, reason: string): void {
      if (this.readyState === FakeWebSocket.CLOSED) return;
      this.readyState = FakeWebSocket.CLOSED;
      this.connection = null;
      this.emit('close', { type: 'close', code, reason, wasClean: code === 1000 });
    }

    private emit(type: string, event: unknown): void {
      const handler = (this as unknown as Record<string, Listener | null>)[`on${type}`];
      handler?.(event);
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
    }
  };
}

// The harness's socket: the running test's stand-in.
export const FakeWebSocket = socketTo(harnessStandIn);
