// The local room server, on the sandbox's own origin: "/rtc" (WebSocket signalling, the client's
// two-connection mode) and "/rtc/validate". "/rtc/v1" (single-connection mode) answers 404, which
// makes clients fall back to "/rtc".
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import {
  DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  SignalResponse,
} from '@livekit/protocol';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { HttpModule, RoomSide, SandboxLog } from '../contracts';
import { RoomAccess, type RoomGrant } from './access';
import { ParticipantSession, type SignalSocket } from './participant';
import { RoomRegistry } from './room';
import type { RoomKeys } from './room_keys';

const maxMessageBytes = 1024 * 1024;
/** A browser closes its sockets with this code when the page goes: no resume follows. */
const pageGoneCloseCode = 1001;

export interface RoomServerOptions {
  keys: RoomKeys;
  log: SandboxLog;
  /** The sandbox origin (http://host:port); the room server's address is its ws form. */
  origin: () => string;
  now?: () => number;
  /** Whether an identity may be in a room now (a party of the call there); asked at every admission. */
  admits: (room: string, identity: string) => boolean;
  /** Silence after which a participant counts as gone (and what clients are told); 15 s. */
  pingTimeoutSeconds?: number;
  /** How long a participant whose signalling socket dropped may take to resume; 20 s. */
  resumeGraceSeconds?: number;
}

export interface RoomServer extends HttpModule, RoomSide {
  /** Takes over an HTTP upgrade under /rtc; returns false for other paths. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): boolean;
  readonly rooms: RoomRegistry;
  readonly access: RoomAccess;
  /** Breaks the signalling sockets of `identity` as a failing network would (no close frame); their number. */
  dropConnections(identity: string): number;
  close(): Promise<void>;
}

function isSingleConnectionPath(path: string): boolean {
  return path === '/rtc/v1' || path.startsWith('/rtc/v1/');
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  return data instanceof ArrayBuffer
    ? new Uint8Array(data)
    : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export function createRoomServer(options: RoomServerOptions): RoomServer {
  const { log } = options;
  const now = options.now ?? Date.now;
  const access = new RoomAccess(options.keys, options.admits);
  const rooms = new RoomRegistry(now);
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  /** Every session that has not ended, by participant sid, with or without a socket. */
  const sessions = new Map<string, ParticipantSession>();
  /** Every open signalling socket and the session it serves. */
  const sockets = new Map<WebSocket, ParticipantSession>();
  let closing = false;

  /** The session a reconnect names, when it is this token's: same identity, same room. */
  function resumable(sid: string, grant: RoomGrant): ParticipantSession | null {
    const session = sessions.get(sid);
    if (!session || session.identity !== grant.identity || session.room.name !== grant.room) {
      log.info(
        `room ${grant.room}: ${grant.identity} asked to resume a session that is not theirs or has ended`,
      );
      return null;
    }
    return session;
  }

  function tokenOf(url: URL): string {
    return url.searchParams.get('access_token') ?? '';
  }

  function handle(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): boolean | Promise<boolean> {
    const path = url.pathname;
    if (path !== '/rtc' && !path.startsWith('/rtc/')) return false;
    // The validate call comes from the page with the token in its query; no cookies are involved.
    const headers = {
      'content-type': 'text/plain; charset=utf-8',
      'access-control-allow-origin': '*',
    };
    if (path === '/rtc/validate' && (req.method === 'GET' || req.method === 'HEAD')) {
      return access.verify(tokenOf(url)).then((grant) => {
        if (grant) res.writeHead(200, headers).end('success');
        else res.writeHead(401, headers).end('invalid token');
        return true;
      });
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...headers, 'access-control-allow-methods': 'GET' }).end();
      return true;
    }
    if (path === '/rtc') {
      res.writeHead(400, headers).end('websocket upgrade expected');
      return true;
    }
    res.writeHead(404, headers).end('not found');
    return true;
  }

  function accept(
    req: http.IncomingMessage,
    socket: Duplex,
    head: Buffer,
    then: (ws: WebSocket) => void,
  ): void {
    wss.handleUpgrade(req, socket, head, then);
  }

  function upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://x');
    } catch {
      return false;
    }
    const path = url.pathname;
    if (isSingleConnectionPath(path)) {
      refuseUpgrade(socket, 404, 'Not Found');
      return true;
    }
    if (path !== '/rtc') return false;
    if (closing) {
      refuseUpgrade(socket, 503, 'Service Unavailable');
      return true;
    }
    // The socket may go away while the token is checked.
    socket.on('error', () => undefined);
    void access.verify(tokenOf(url)).then((grant) => {
      if (socket.destroyed) return;
      if (!grant) {
        refuseUpgrade(socket, 401, 'Unauthorized');
        return;
      }
      accept(req, socket, head, (ws) => {
        const link: SignalSocket = {
          send: (bytes) => {
            if (ws.readyState === ws.OPEN) ws.send(bytes);
          },
          close: () => ws.close(),
        };
        const resuming = url.searchParams.get('reconnect') === '1';
        let session: ParticipantSession;
        if (resuming) {
          const found = resumable(url.searchParams.get('sid') ?? '', grant);
          if (!found?.resume(link)) {
            // Nothing of that session is left to resume, or it is not this token's: told so, the
            // client joins again from the start.
            const leave = new LeaveRequest({
              canReconnect: true,
              reason: DisconnectReason.STATE_MISMATCH,
              action: LeaveRequest_Action.RECONNECT,
            });
            ws.send(new SignalResponse({ message: { case: 'leave', value: leave } }).toBinary());
            ws.close();
            return;
          }
          session = found;
        } else {
          session = new ParticipantSession({
            grant,
            room: rooms.room(grant.room),
            socket: link,
            log,
            now,
            pingTimeoutSeconds: options.pingTimeoutSeconds,
            resumeGraceSeconds: options.resumeGraceSeconds,
            onEnded: () => {
              if (sessions.get(session.sid) === session) sessions.delete(session.sid);
            },
          });
          sessions.set(session.sid, session);
        }
        ws.on('message', (data, isBinary) => {
          if (isBinary && session.holds(link)) session.receive(bytesOf(data));
        });
        sockets.set(ws, session);
        ws.on('close', (code) => {
          sockets.delete(ws);
          session.socketClosed(link, code === pageGoneCloseCode);
        });
        ws.on('error', () => undefined); // the close event follows
        if (!resuming) session.start();
      });
    });
    return true;
  }

  return {
    handle,
    upgrade,
    rooms,
    access,
    serverUrl: () => options.origin().replace(/^http/, 'ws'),
    issueToken: (room, identity) => access.issue(room, identity),
    busyLineUsers: (room, identity) => rooms.busyLineUsers(room, identity),
    dropConnections(identity: string): number {
      const dropped = [...sockets]
        .filter(([, session]) => session.identity === identity)
        .map(([ws]) => ws);
      for (const ws of dropped) ws.terminate();
      return dropped.length;
    },
    async close(): Promise<void> {
      closing = true;
      const ending = [...sessions.values()];
      sessions.clear();
      for (const session of ending) session.end(DisconnectReason.SERVER_SHUTDOWN, true);
      await Promise.allSettled(ending.map((s) => s.whenClosed()));
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
