// A small business-server stand-in on loopback for the HTTP client's tests: it records every
// request and answers from a script, so a test sees exactly what went over the wire.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The raw body text, and its JSON when it parses. */
  text: string;
  body: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** An object is sent as JSON; a text as it is; undefined sends no body at all. */
  body?: unknown;
  /** Waits this long before answering (time-out tests). */
  delayMs?: number;
  /** Drops the connection instead of answering. */
  hangUp?: boolean;
}

export type Answer = ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer);

export class FixtureServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Answer>();
  private fallback: Answer = { status: 200, body: { errCode: 0, data: {} } };
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  origin = '';

  constructor() {
    this.server = http.createServer((req, res) => {
      // It answers a page's fetch as a server of another origin would; a browser's preflight is
      // not a request of the code under test.
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.setHeader('access-control-allow-methods', 'POST, GET');
        res.setHeader(
          'access-control-allow-headers',
          req.headers['access-control-request-headers'] ?? '*',
        );
        res.end();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = undefined;
        try {
          body = text === '' ? undefined : JSON.parse(text);
        } catch {
          body = undefined;
        }
        const path = (req.url ?? '/').split('?')[0]!;
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path,
          headers: req.headers,
          text,
          body,
        };
        this.requests.push(recorded);
        const route = this.routes.get(path) ?? this.fallback;
        const answer = typeof route === 'function' ? route(recorded) : route;
        const send = (): void => {
          if (res.destroyed) return;
          if (answer.hangUp) {
            req.socket.destroy();
            return;
          }
          res.statusCode = answer.status ?? 200;
          if (answer.body === undefined) {
            res.end();
          } else if (typeof answer.body === 'string') {
            res.setHeader('content-type', 'text/plain');
            res.end(answer.body);
          } else {
            res.setHeader('content-type', 'application/json');
            res.end(JSON.stringify(answer.body));
          }
        };
        if (answer.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    return this;
  }

  /** Answers for one path until replaced; other paths get a plain success. */
  on(path: string, answer: Answer): this {
    this.routes.set(path, answer);
    return this;
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  last(): RecordedRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request reached the fixture server');
    return r;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** An origin on which nothing listens: a port that was just free. */
export async function refusedOrigin(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
