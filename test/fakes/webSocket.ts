// The backend client builds its realtime part at creation and needs a WebSocket constructor,
// which Node 20 lacks. This one never connects; realtime tests drive channels directly.
export class FakeWebSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  readyState = FakeWebSocket.CONNECTING;
  binaryType = 'arraybuffer';
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: unknown) => void) | null = null;
  constructor(
    public url: string,
    public protocols?: string | string[],
  ) {}
  send(): void {}
  close(): void {
    this.readyState = FakeWebSocket.CLOSED;
  }
  addEventListener(): void {}
  removeEventListener(): void {}
}
