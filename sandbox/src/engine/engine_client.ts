// A small client of the engine socket, for the sandbox's own tests and the load script.
import WebSocket from 'ws';
import { isObject, type Json, type JsonObject } from './protocol';

export interface EngineEvent {
  family: string;
  type: string;
  data: Json | undefined;
}

export class EngineCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

interface Waiter {
  match: (e: EngineEvent) => boolean;
  resolve: (e: EngineEvent) => void;
  reject: (e: Error) => void;
  timer: NodeJS.Timeout;
}

export class EngineClient {
  private nextID = 1;
  /**
   * Calls awaiting a reply, keyed by request id; an entry leaves when its reply arrives or the
   * socket closes.
   */
  private readonly pending = new Map<
    number,
    { resolve: (v: Json) => void; reject: (e: Error) => void }
  >();
  private readonly waiters = new Set<Waiter>();
  /** Every event received, in order; tests read and clear it. */
  events: EngineEvent[] = [];
  onEvent: ((e: EngineEvent) => void) | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.onFrame(data.toString()));
    // Calls still open would otherwise never settle, since no reply can come any more. Waiters are
    // not touched here and end by their own timers.
    ws.on('close', () => {
      for (const p of this.pending.values()) p.reject(new Error('socket closed'));
      this.pending.clear();
    });
  }

  static connect(origin: string): Promise<EngineClient> {
    const ws = new WebSocket(origin.replace(/^http/, 'ws') + '/engine');
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new EngineClient(ws)));
      ws.once('error', reject);
    });
  }

  private onFrame(text: string): void {
    const frame: unknown = JSON.parse(text);
    if (!isObject(frame)) return;
    // A string under call marks an event pushed by the engine; other frames are taken as replies
    // and matched by id.
    if (typeof frame['call'] === 'string') {
      const args = isObject(frame['args']) ? frame['args'] : {};
      const event: EngineEvent = {
        family: frame['call'],
        type: String(args['type']),
        data: args['data'],
      };
      // Stored before the waiters are checked, so a later next() can still find an event that
      // nobody was waiting for.
      this.events.push(event);
      this.onEvent?.(event);
      // One event resolves every waiter it matches; removing the current entry from a Set while
      // looping skips none of the others.
      for (const w of this.waiters) {
        if (w.match(event)) {
          clearTimeout(w.timer);
          this.waiters.delete(w);
          w.resolve(event);
        }
      }
      return;
    }
    const id = frame['id'];
    const p = typeof id === 'number' ? this.pending.get(id) : undefined;
    // Replies without a numeric id, such as the host's null id for an unreadable frame, belong to
    // no call and are dropped.
    if (!p || typeof id !== 'number') return;
    this.pending.delete(id);
    const error = frame['error'];
    if (isObject(error))
      p.reject(new EngineCallError(String(error['code']), String(error['message'])));
    else p.resolve(frame['result'] ?? null);
  }

  call(method: string, args: JsonObject = {}): Promise<Json> {
    const id = this.nextID++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // operationID comes after the spread, so it replaces one given in args.
      this.ws.send(
        JSON.stringify({ id, method, args: { ...args, operationID: String(Date.now()) } }),
      );
    });
  }

  /** Calls an operation whose reply is JSON text and decodes it. */
  async json<T = Json>(method: string, args: JsonObject = {}): Promise<T> {
    const r = await this.call(method, args);
    if (typeof r !== 'string') throw new Error(`${method} did not answer with JSON text`);
    return JSON.parse(r) as T;
  }

  /** Resolves with the first event (already received or arriving) that matches. */
  next(
    type: string,
    match: (e: EngineEvent) => boolean = () => true,
    timeoutMs = 2000,
  ): Promise<EngineEvent> {
    // A found event stays in the list, so a second next() with the same criteria returns it again
    // until clear() is called.
    const found = this.events.find((e) => e.type === type && match(e));
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const w: Waiter = {
        match: (e) => e.type === type && match(e),
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters.delete(w);
          reject(new Error(`no ${type} event within ${timeoutMs} ms`));
        }, timeoutMs),
      };
      this.waiters.add(w);
    });
  }

  types(): string[] {
    return this.events.map((e) => e.type);
  }

  clear(): void {
    // Assigns a new array, so a reference taken earlier keeps its events; pending waiters stay
    // registered.
    this.events = [];
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // A closed socket emits no further close event, so waiting for one here would hang.
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** Reads a JSON-text member of an event's data (e.g. data.message). */
export function eventJson<T = JsonObject>(e: EngineEvent, key?: string): T {
  // Without a key the data itself must be the text, as for onConversationChanged; onRecvNewMessage
  // carries it under "message".
  const raw = key === undefined ? e.data : isObject(e.data) ? e.data[key] : undefined;
  if (typeof raw !== 'string')
    throw new Error(`event ${e.type} has no JSON text${key ? ` under ${key}` : ''}`);
  return JSON.parse(raw) as T;
}
