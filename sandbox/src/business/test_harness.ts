// A business server on a loopback port with an in-memory database and a fake engine, for tests.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import type { DirectoryUser, EngineSide, RoomSide, SandboxContext } from '../contracts';
import { defaultSettings } from '../settings';
import { createBusinessServer, type BusinessServer } from './index';
import type { BusinessSettings } from './settings';

export const md5 = (text: string): string =>
  crypto.createHash('md5').update(text, 'utf8').digest('hex');

/** Friend lists are one-way edges, as the IM server keeps them: "a>b" = b is in a's list. */
export class FakeEngine implements EngineSide {
  readonly users = new Map<string, DirectoryUser>();
  /**
   * Tests add to this set directly when they need a friendship seen from one side only;
   * addFriendship writes both directions.
   */
  readonly edges = new Set<string>();
  readonly kicked: string[] = [];
  /** "a>b" = a blocked b. */
  readonly blocked = new Set<string>();
  /** "a>b" = the remark a gave b. */
  readonly remarks = new Map<string, string>();
  /** "room>user" = the user is a party of the call in that room. */
  readonly callParties = new Set<string>();

  upsertUser(user: DirectoryUser): void {
    // The shallow copy keeps later changes to the caller's object out of the map, and a second
    // call for the same ID replaces the whole record.
    this.users.set(user.userID, { ...user });
  }
  getUser(userID: string): DirectoryUser | null {
    return this.users.get(userID) ?? null;
  }
  isFriend(userID: string, otherID: string): boolean {
    return this.edges.has(`${userID}>${otherID}`);
  }
  isBlacklisted(userID: string, otherID: string): boolean {
    return this.blocked.has(`${userID}>${otherID}`);
  }
  friendRemark(userID: string, otherID: string): string | null {
    // The friendship is checked first, so a remark left over from a removed edge stays hidden:
    // null means not a friend, an empty text means a friend without a remark.
    if (!this.isFriend(userID, otherID)) return null;
    return this.remarks.get(`${userID}>${otherID}`) ?? '';
  }
  addFriendship(userID: string, otherID: string): void {
    this.edges.add(`${userID}>${otherID}`).add(`${otherID}>${userID}`);
  }
  removeFriendship(userID: string, otherID: string): void {
    // Drops one direction only: after addFriendship('a', 'b') and removeFriendship('a', 'b'),
    // "b>a" is still there.
    this.edges.delete(`${userID}>${otherID}`);
  }
  isCallParty(roomID: string, userID: string): boolean {
    return this.callParties.has(`${roomID}>${userID}`);
  }
  kickUser(userID: string): void {
    this.kicked.push(userID);
  }
}

export interface Reply {
  status: number;
  body: { errCode: number; errMsg: string; errDlt: string; data: unknown };
}

export interface Harness {
  server: BusinessServer;
  engine: FakeEngine;
  db: Database.Database;
  origin: string;
  logs: string[];
  /** Moves the server's clock. */
  advance(ms: number): void;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** POST with a chat token and an operation ID. */
  call(token: string, path: string, body: unknown): Promise<Reply>;
  raw(path: string, init: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

export async function startHarness(
  overrides: Partial<BusinessSettings> = {},
  extra: { rooms?: RoomSide } = {},
): Promise<Harness> {
  // The clock stands still unless advance moves it, so expiry and resend limits can be tested to
  // the exact millisecond without waiting.
  let clock = Date.UTC(2025, 0, 1);
  const db = new Database(':memory:');
  const engine = new FakeEngine();
  const logs: string[] = [];
  // Filled in once the port is known. The context gets a function rather than this value, because
  // it is built before the server listens.
  let origin = '';
  const ctx: SandboxContext = {
    settings: { ...defaultSettings, inMemory: true, port: 0 },
    db,
    log: { info: (t) => logs.push(t), warn: (t) => logs.push(`WARN ${t}`) },
    filesDir: '',
    origin: () => origin,
    rooms: extra.rooms ?? null,
  };
  // Overrides are spread last and so win, even one for now; advance would then no longer reach the
  // server.
  const server = createBusinessServer(ctx, engine, { now: () => clock, ...overrides });
  const http_ = http.createServer((req, res) => {
    void Promise.resolve(server.handle(req, res, new URL(req.url ?? '/', 'http://x'))).then(
      (handled) => {
        if (!handled) res.writeHead(404).end();
      },
    );
  });
  // Port 0 lets the system pick a free port, so harnesses running side by side do not collide. The
  // address can be read only after listening has begun.
  await new Promise<void>((resolve) => http_.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http_.address() as AddressInfo).port}`;

  const raw = (path: string, init: RequestInit): Promise<Response> => fetch(origin + path, init);
  const post = async (
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    // A string body goes out as it is, which lets a test send broken JSON. The caller's headers
    // come last and so replace the defaults of the same spelling.
    const res = await raw(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: String(Date.now()), ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Reply['body'] };
  };
  return {
    server,
    engine,
    db,
    origin,
    logs,
    advance: (ms) => {
      clock += ms;
    },
    post,
    call: (token, path, body) => post(path, body, { token }),
    raw,
    close: () =>
      new Promise<void>((resolve) => {
        // fetch keeps connections open for reuse and close waits for open ones, so they are ended
        // first; otherwise the callback, and with it the test teardown, could hang.
        http_.closeAllConnections();
        http_.close(() => resolve());
        db.close();
      }),
  };
}

/** The code the server printed for a phone. */
export function lastCode(h: Harness, phoneNumber: string): string {
  const code = h.server.lastVerificationCode(phoneNumber);
  if (code === null) throw new Error(`no code for ${phoneNumber}`);
  return code;
}

/** Registers through the HTTP paths (code send + register) and returns the certificate. */
export async function registerByPhone(
  h: Harness,
  phoneNumber: string,
  password = 'secret-1',
  nickname = `user ${phoneNumber}`,
): Promise<{ userID: string; imToken: string; chatToken: string }> {
  // The code must be sent before the register call below, because lastCode reads back what the
  // server made for this phone. usedFor 1 is the registration use, and a code sent for another use
  // would not match.
  const sent = await h.post('/account/code/send', {
    areaCode: '+86',
    phoneNumber,
    usedFor: 1,
    invitationCode: null,
  });
  if (sent.body.errCode !== 0) throw new Error(`code send failed: ${JSON.stringify(sent.body)}`);
  // Platform 2 matters to later logins: a login of the same user on platform 2 replaces the tokens
  // returned here.
  const reg = await h.post('/account/register', {
    deviceID: crypto.randomUUID(),
    verifyCode: lastCode(h, phoneNumber),
    platform: 2,
    invitationCode: null,
    autoLogin: true,
    user: {
      nickname,
      faceURL: null,
      birth: 0,
      gender: 1,
      areaCode: '+86',
      phoneNumber,
      account: null,
      password: md5(password),
    },
  });
  // The whole reply goes into the message so that tests can match on it, for example on
  // "errCode":10016.
  if (reg.body.errCode !== 0) throw new Error(`register failed: ${JSON.stringify(reg.body)}`);
  return reg.body.data as { userID: string; imToken: string; chatToken: string };
}
