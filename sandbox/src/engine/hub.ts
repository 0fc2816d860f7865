// Connected sessions and the engine calls (events) pushed to them.
//
// Operations run synchronously; the events they raise are queued and sent by flush(), which the
// host calls right after the operation's reply, so a caller always sees its reply first.
import { callFrame, type Json } from './protocol';

export const Family = {
  connect: 'connectListener',
  user: 'userListener',
  friend: 'friendListener',
  group: 'groupListener',
  conversation: 'conversationListener',
  message: 'advancedMsgListener',
  uploadFile: 'uploadFileListener',
  uploadLogs: 'uploadLogsListener',
} as const;
export type Family = (typeof Family)[keyof typeof Family];

export class Session {
  platformID = 0;
  userID: string | null = null;
  /** Users whose online state this session follows. */
  readonly statusSubscriptions = new Set<string>();

  constructor(
    readonly id: number,
    private readonly sendText: (text: string) => void,
  ) {}

  send(text: string): void {
    this.sendText(text);
  }
}

interface Pending {
  frame: string;
  userID: string | null;
  session: Session | null;
  except: Session | null;
}

export class Hub {
  private readonly byUser = new Map<string, Set<Session>>();
  private readonly all = new Set<Session>();
  private queue: Pending[] = [];

  add(session: Session): void {
    this.all.add(session);
  }

  remove(session: Session): void {
    this.all.delete(session);
  }

  bind(session: Session, userID: string): void {
    session.userID = userID;
    let set = this.byUser.get(userID);
    if (!set) {
      set = new Set();
      this.byUser.set(userID, set);
    }
    set.add(session);
  }

  unbind(session: Session): void {
    const userID = session.userID;
    if (userID === null) return;
    session.userID = null;
    const set = this.byUser.get(userID);
    set?.delete(session);
    if (set && set.size === 0) this.byUser.delete(userID);
  }

  sessionsOf(userID: string): Session[] {
    return [...(this.byUser.get(userID) ?? [])];
  }

  isOnline(userID: string): boolean {
    return (this.byUser.get(userID)?.size ?? 0) > 0;
  }

  platformsOf(userID: string): number[] {
    return [...new Set(this.sessionsOf(userID).map((s) => s.platformID))].sort((a, b) => a - b);
  }

  subscribersOf(userID: string): Session[] {
    return [...this.all].filter((s) => s.userID !== null && s.statusSubscriptions.has(userID));
  }

  /** Queues an event for every session of a user, optionally leaving one session out. */
  toUser(
    userID: string,
    family: Family,
    type: string,
    data?: Json,
    except: Session | null = null,
  ): void {
    this.queue.push({ frame: callFrame(family, type, data), userID, session: null, except });
  }

  toUsers(
    userIDs: Iterable<string>,
    family: Family,
    type: string,
    data?: Json,
    except: Session | null = null,
  ): void {
    const frame = callFrame(family, type, data);
    for (const userID of new Set(userIDs))
      this.queue.push({ frame, userID, session: null, except });
  }

  toSession(session: Session, family: Family, type: string, data?: Json): void {
    this.queue.push({ frame: callFrame(family, type, data), userID: null, session, except: null });
  }

  /** Drops queued events (the operation that raised them failed and was rolled back). */
  discard(): void {
    this.queue = [];
  }

  flush(): void {
    const queue = this.queue;
    this.queue = [];
    for (const p of queue) {
      if (p.session) {
        p.session.send(p.frame);
        continue;
      }
      if (p.userID === null) continue;
      for (const s of this.byUser.get(p.userID) ?? []) {
        if (s !== p.except) s.send(p.frame);
      }
    }
  }
}
