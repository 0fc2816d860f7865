// A room server on a loopback port, and a signalling-only client that speaks the protocol's
// protobufs over the WebSocket (no media), for the room tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignalRequest, SignalResponse } from '@livekit/protocol';
import WebSocket from 'ws';
import { createRoomServer, type RoomServer, type RoomServerOptions } from './room_server';
import type { RoomKeys } from './room_keys';

export const testKeys: RoomKeys = { apiKey: 'APItest', apiSecret: 's'.repeat(40) };

export interface TestRoomServer {
  server: RoomServer;
  origin: string;
  wsOrigin: string;
  logs: string[];
  close(): Promise<void>;
}

export async function startRoomServer(
  overrides: Partial<RoomServerOptions> = {},
): Promise<TestRoomServer> {
  const logs: string[] = [];
  let origin = '';
  const server = createRoomServer({
    keys: testKeys,
    log: { info: (t) => logs.push(t), warn: (t) => logs.push(`WARN ${t}`) },
    origin: () => origin,
    // Who may join is the tests' own business here; the admission tests pass their own rule.
    admits: () => true,
    ...overrides,
  });
  const httpServer = http.createServer((req, res) => {
    void Promise.resolve(server.handle(req, res, new URL(req.url ?? '/', 'http://x'))).then(
      (handled) => {
        if (!handled) res.writeHead(404).end();
      },
    );
  });
  httpServer.on('upgrade', (req, socket, head) => {
    if (!server.upgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return {
    server,
    origin,
    wsOrigin: origin.replace(/^http/, 'ws'),
    logs,
    async close() {
      await server.close();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}

type Case = NonNullable<SignalResponse['message']['case']>;
type ValueOf<C extends Case> = Extract<SignalResponse['message'], { case: C }>['value'];

export class SignalClient {
  readonly received: SignalResponse['message'][] = [];
  private waiters: (() => void)[] = [];
  closed = false;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      this.received.push(SignalResponse.fromBinary(new Uint8Array(data)).message);
      for (const w of this.waiters.splice(0)) w();
    });
    ws.on('close', () => {
      this.closed = true;
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** Connects to "/rtc"; rejects with the HTTP status of a refused upgrade. */
  static connect(
    wsOrigin: string,
    token: string,
    query = '',
    path = '/rtc',
  ): Promise<SignalClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(
        `${wsOrigin}${path}?access_token=${encodeURIComponent(token)}${query}`,
      );
      ws.once('open', () => resolve(new SignalClient(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  send(message: SignalRequest['message']): void {
    this.ws.send(new SignalRequest({ message }).toBinary());
  }

  /** Waits for the first message of a kind that matches, received or still to come. */
  async next<C extends Case>(
    kind: C,
    match: (v: ValueOf<C>) => boolean = () => true,
    timeoutMs = 3000,
  ): Promise<ValueOf<C>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.received.find((m) => m.case === kind && match(m.value as ValueOf<C>));
      if (found) return found.value as ValueOf<C>;
      if (this.closed) throw new Error(`socket closed before a ${kind} message`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${kind} message within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  kinds(): (Case | undefined)[] {
    return this.received.map((m) => m.case);
  }

  async untilClosed(timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('socket still open');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** A clean close; a browser whose page goes sends 1001. */
  close(code?: number): void {
    this.ws.close(code);
  }

  /** The link breaks: no close frame reaches the server. */
  drop(): void {
    this.ws.terminate();
  }
}
