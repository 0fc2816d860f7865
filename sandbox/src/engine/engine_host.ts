// The engine host: the WebSocket /engine, one session per connection, and the engine's side of
// the seam with the business server.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { DirectoryUser, EngineSide, SandboxContext } from '../contracts';
import { FileStore } from '../files/file_store';
import { Engine, type EngineBusiness } from './engine';
import { Family, Session } from './hub';
import { checkAccess, LaterReply, OpCall, type OpTable } from './ops';
import { conversationOps } from './ops_conversation';
import { befriend, friendOps, unfriend } from './ops_friend';
import { groupOps } from './ops_group';
import { messageOps } from './ops_message';
import { endSession, sessionOps } from './ops_session';
import { announceSelf, userOps } from './ops_user';
import {
  Args,
  EngineCode,
  EngineError,
  errorFrame,
  FrameError,
  type JsonObject,
  parseRequest,
  replyFrame,
} from './protocol';
import { friendInfo } from './records';

/** Data URLs of uploads travel in frames; bigger frames are refused by the socket. */
const maxFrameBytes = 64 * 1024 * 1024;

export interface EngineHost {
  engine: Engine;
  ops: OpTable;
  side: EngineSide;
  files: FileStore;
  /** Takes over an HTTP upgrade for /engine; returns false for other paths. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Runs one operation as a user, outside any connection (seed API, tests). */
  runAs(userID: string, method: string, args: Record<string, unknown>): unknown;
  /**
   * Drops the connections bound to a user, as a failing network would (tests); for refuseMs after,
   * no new engine connection is accepted at all. Answers how many were dropped.
   */
  dropConnections(userID: string, refuseMs: number): number;
  close(): Promise<void>;
}

/** Every engine operation, each with its access rule. */
export function engineOps(engine: Engine): OpTable {
  return {
    ...sessionOps(engine),
    ...userOps(engine),
    ...friendOps(engine),
    ...conversationOps(engine),
    ...messageOps(engine),
    ...groupOps(engine),
  };
}

export function createEngineHost(ctx: SandboxContext, business: () => EngineBusiness): EngineHost {
  // Uploads from the page are the signed-in user's: the engine token decides, as at the login.
  const files = new FileStore(ctx.filesDir, ctx.origin, {
    verifyImToken: (userID, imToken) => business().verifyImToken(userID, imToken),
  });
  const engine = new Engine(ctx.db, business, files, ctx.log);
  const ops = engineOps(engine);
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  let nextSessionID = 1;
  const sockets = new Map<Session, WebSocket>();
  let refuseConnectionsUntil = 0;

  function failureFrame(id: number, method: string, e: unknown): string {
    if (e instanceof EngineError) return errorFrame(id, e.code, e.message);
    ctx.log.warn(
      `engine ${method} (request ${id}) failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
    );
    return errorFrame(id, EngineCode.internal, 'internal error');
  }

  /** The synchronous part's events go first; the reply follows when the rest has settled. */
  async function settleLater(id: number, method: string, later: LaterReply): Promise<string> {
    engine.hub.flush();
    try {
      return replyFrame(id, await later.settle());
    } catch (e) {
      return failureFrame(id, method, e);
    }
  }

  /**
   * One request: runs in a transaction; its events go out after the reply, or not at all. An
   * operation that answers later (LaterReply) sends its events as it goes, then the reply.
   */
  function handle(
    session: Session,
    id: number,
    method: string,
    raw: JsonObject,
  ): string | Promise<string> {
    const def = Object.hasOwn(ops, method) ? ops[method] : undefined;
    if (!def) return errorFrame(id, EngineCode.unknownMethod, `unknown method ${method}`);
    try {
      checkAccess(engine, session, def.access, raw);
      const call = new OpCall(engine, session);
      const args = new Args(raw);
      const result = def.readOnly
        ? def.handler(call, args)
        : engine.store.tx(() => def.handler(call, args));
      if (result instanceof LaterReply) return settleLater(id, method, result);
      return replyFrame(id, result);
    } catch (e) {
      engine.hub.discard();
      engine.store.forgetCache();
      return failureFrame(id, method, e);
    }
  }

  function onFrame(session: Session, ws: WebSocket, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      ws.send(errorFrame(null, EngineCode.malformedFrame, 'binary frames are not understood'));
      return;
    }
    let frame;
    try {
      frame = parseRequest(data.toString());
    } catch (e) {
      const id = e instanceof FrameError ? e.id : null;
      ws.send(
        errorFrame(id, EngineCode.malformedFrame, e instanceof Error ? e.message : 'bad frame'),
      );
      return;
    }
    const reply = handle(session, frame.id, frame.method, frame.args);
    if (typeof reply === 'string') {
      session.send(reply);
      engine.hub.flush();
      return;
    }
    void reply.then((text) => {
      session.send(text);
      engine.hub.flush();
    });
  }

  wss.on('connection', (ws: WebSocket) => {
    // Frames raised by one operation leave in one write: the socket is corked until the tick ends.
    const socket = (ws as unknown as { _socket?: Duplex })._socket;
    let corked = false;
    const cork = (): void => {
      if (socket && !corked) {
        corked = true;
        socket.cork();
        process.nextTick(() => {
          corked = false;
          socket.uncork();
        });
      }
    };
    const session = new Session(
      nextSessionID++,
      (text) => {
        if (ws.readyState !== ws.OPEN) return;
        cork();
        ws.send(text);
      },
      // The ping follows the frames it confirms on the same socket, so its pong comes after them.
      (token) => {
        if (ws.readyState !== ws.OPEN) return;
        cork();
        ws.ping(token);
      },
    );
    engine.hub.add(session);
    sockets.set(session, ws);
    ws.on('message', (data, isBinary) => onFrame(session, ws, data, isBinary));
    ws.on('pong', (data) => {
      // After the other end began to close, what it received may no longer reach its listeners.
      if (ws.readyState !== ws.OPEN) return;
      engine.journal.acknowledge(session, data.toString());
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      sockets.delete(session);
      engine.store.tx(() => endSession(engine, session));
      engine.journal.persist();
      engine.hub.remove(session);
      engine.hub.flush();
    });
  });

  /**
   * Runs fn in a transaction and sends what it raised; used by the seams below. Inside an outer
   * transaction (a bulk seed) the events wait for the outer caller's flush.
   */
  function apply<T>(fn: () => T): T {
    const outer = ctx.db.inTransaction;
    try {
      const out = engine.store.tx(fn);
      if (!outer) engine.hub.flush();
      return out;
    } catch (e) {
      if (!outer) engine.hub.discard();
      engine.store.forgetCache();
      throw e;
    }
  }

  const side: EngineSide = {
    isCallParty: (roomID, userID) => engine.calls.isParty(roomID, userID),
    upsertUser(user: DirectoryUser): void {
      apply(() => {
        const prev = engine.store.getUser(user.userID);
        const row = {
          user_id: user.userID,
          nickname: user.nickname,
          face_url: user.faceURL,
          ex: user.ex ?? prev?.ex ?? '',
          global_recv_msg_opt: user.globalRecvMsgOpt ?? prev?.global_recv_msg_opt ?? 0,
          create_time: prev?.create_time ?? user.createTime ?? engine.now(),
          app_manager_level: prev?.app_manager_level ?? 0,
        };
        engine.store.upsertUser(row);
        if (!prev) return;
        announceSelf(engine, row);
        // Friends see the new name and face in their lists.
        for (const owner of engine.store.friendOwnersOf(user.userID)) {
          const f = engine.store.getFriend(owner, user.userID);
          if (f)
            engine.hub.toUser(
              owner,
              Family.friend,
              'onFriendInfoChanged',
              JSON.stringify(friendInfo(f, row)),
            );
        }
      });
    },
    getUser(userID: string): DirectoryUser | null {
      const u = engine.store.getUser(userID);
      if (!u) return null;
      return {
        userID: u.user_id,
        nickname: u.nickname,
        faceURL: u.face_url,
        ex: u.ex,
        globalRecvMsgOpt: u.global_recv_msg_opt,
        createTime: u.create_time,
      };
    },
    isFriend: (userID, otherID) => engine.store.getFriend(userID, otherID) !== undefined,
    isBlacklisted: (userID, otherID) => engine.store.getBlack(userID, otherID) !== undefined,
    friendRemark: (userID, otherID) => engine.store.getFriend(userID, otherID)?.remark ?? null,
    addFriendship(userID: string, otherID: string): void {
      apply(() => {
        engine.user(userID);
        engine.user(otherID);
        if (befriend(engine, userID, otherID, userID)) {
          engine.friendAddedNotice(engine.user(otherID), engine.user(userID));
        }
      });
    },
    removeFriendship(userID: string, otherID: string): void {
      apply(() => unfriend(engine, userID, otherID));
    },
    kickUser(userID: string): void {
      apply(() => {
        for (const s of engine.hub.sessionsOf(userID)) {
          engine.hub.toSession(s, Family.connect, 'onKickedOffline');
          endSession(engine, s);
        }
      });
    },
  };

  return {
    engine,
    ops,
    side,
    files,
    upgrade(req, socket, head): boolean {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path !== '/engine') return false;
      if (Date.now() < refuseConnectionsUntil) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return true;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    runAs(userID, method, args) {
      const def = Object.hasOwn(ops, method) ? ops[method] : undefined;
      if (!def) throw new EngineError(EngineCode.unknownMethod, `unknown method ${method}`);
      const session = new Session(0, () => undefined);
      session.userID = userID;
      const raw = JSON.parse(JSON.stringify(args)) as JsonObject;
      return apply(() => {
        checkAccess(engine, session, def.access, raw);
        return def.handler(new OpCall(engine, session), new Args(raw));
      });
    },
    dropConnections(userID, refuseMs) {
      refuseConnectionsUntil = Math.max(refuseConnectionsUntil, Date.now() + refuseMs);
      const bound = engine.hub.sessionsOf(userID);
      for (const session of bound) sockets.get(session)?.terminate();
      return bound.length;
    },
    close(): Promise<void> {
      engine.journal.persist();
      engine.hub.stop();
      for (const ws of wss.clients) ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
