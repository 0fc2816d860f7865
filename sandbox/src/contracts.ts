// The seams between the sandbox's two halves. The business server (accounts, tokens, profile and
// security calls) and the engine host (the IM engine's state and events) each implement one side;
// server.ts wires them together.
import type http from 'node:http';
import type Database from 'better-sqlite3';
import type { SandboxSettings } from './settings';

export interface SandboxLog {
  info(text: string): void;
  warn(text: string): void;
}

export interface SandboxContext {
  settings: SandboxSettings;
  db: Database.Database;
  log: SandboxLog;
  /** Absolute folder for uploaded files (a temp folder in memory mode). */
  filesDir: string;
  /** Origin the sandbox is reachable on, e.g. http://127.0.0.1:8765 (known once listening). */
  origin(): string;
  /** The local room server for calls, when the sandbox runs one. */
  rooms?: RoomSide | null;
}

/** What the local room server offers the business server. */
export interface RoomSide {
  /** Address clients connect to, e.g. ws://127.0.0.1:8765. */
  serverUrl(): string;
  /** An access token to join `room` as `identity`. */
  issueToken(room: string, identity: string): Promise<string>;
  /** Participants of `room`, other than `identity`, who are in another room right now. */
  busyLineUsers(room: string, identity: string): string[];
}

/** An engine user record as the business server hands it over; engine fields keep their wire names. */
export interface DirectoryUser {
  userID: string;
  nickname: string;
  faceURL: string;
  ex?: string;
  globalRecvMsgOpt?: number;
  createTime?: number;
}

/** What the business server offers the engine host. */
export interface BusinessSide {
  /** Checks an IM token issued at login or registration. */
  verifyImToken(userID: string, imToken: string): boolean;
  /** Creates an account directly (seed API); returns the certificate the client would get at login. */
  createAccount(input: {
    userID?: string;
    phoneNumber?: string;
    areaCode?: string;
    account?: string;
    email?: string;
    passwordMd5: string;
    nickname: string;
    faceURL?: string;
  }): { userID: string; imToken: string; chatToken: string };
  /** Last verification code sent to this phone/account/email, for tests. */
  lastVerificationCode(target: string): string | null;
}

/** What the engine host offers the business server. */
export interface EngineSide {
  /**
   * Creates or updates the engine's user record (registration, profile updates). An update tells
   * the user's sessions (self info) and the users who list them as a friend (friend info).
   */
  upsertUser(user: DirectoryUser): void;
  getUser(userID: string): DirectoryUser | null;
  /** Whether otherID is in userID's friend list (one direction). */
  isFriend(userID: string, otherID: string): boolean;
  /** Whether userID has put otherID on the blacklist. */
  isBlacklisted(userID: string, otherID: string): boolean;
  /** The remark userID gave the friend otherID; null when otherID is no friend of userID. */
  friendRemark(userID: string, otherID: string): string | null;
  /**
   * Friendship changed outside the engine (privileged relations): apply it and send the events.
   * Adding makes both users friends of each other (and writes the friend notice when it is new).
   */
  addFriendship(userID: string, otherID: string): void;
  /** Drops otherID from userID's list only; the other direction stays. */
  removeFriendship(userID: string, otherID: string): void;
  /** Ends every engine session of the user; each is told "onKickedOffline". */
  kickUser(userID: string): void;
  /** Whether the user is a party (inviter or invitee) of a call in that room that is not over. */
  isCallParty(roomID: string, userID: string): boolean;
}

/** A module that can answer some HTTP requests; returns false when the path is not its own. */
export interface HttpModule {
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> | boolean;
}
