// A scripted socket for tests of the engine channel: the test opens, feeds and drops it.

import type { EngineSocket, EngineSocketFactory } from './websocket_channel';

export class FakeEngineSocket implements EngineSocket {
  readyState = 0;
  readonly sent: string[] = [];
  closedByClient = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onclose: ((event: { readonly code?: number; readonly reason?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('socket not open');
    this.sent.push(data);
  }

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  /** The sent frames, decoded. */
  get frames(): Array<{ id: number; method: string; args: Record<string, unknown> }> {
    return this.sent.map(
      (s) => JSON.parse(s) as { id: number; method: string; args: Record<string, unknown> },
    );
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** Delivers a frame from the engine; objects are sent as their JSON text. */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }

  fail(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code: 1006 });
  }
}

/** A socket factory that keeps every socket it made, newest last. */
export function fakeSocketFactory(): EngineSocketFactory & {
  sockets: FakeEngineSocket[];
  readonly last: FakeEngineSocket;
} {
  const sockets: FakeEngineSocket[] = [];
  const factory = (url: string): FakeEngineSocket => {
    const socket = new FakeEngineSocket(url);
    sockets.push(socket);
    return socket;
  };
  // defineProperty, not Object.assign: assign would read the getter right away.
  Object.defineProperty(factory, 'last', {
    get(): FakeEngineSocket {
      const socket = sockets[sockets.length - 1];
      if (socket === undefined) throw new Error('no socket was made');
      return socket;
    },
  });
  return Object.assign(factory as typeof factory & { readonly last: FakeEngineSocket }, {
    sockets,
  });
}
