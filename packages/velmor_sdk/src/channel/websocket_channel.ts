// The engine channel over the engine host's WebSocket (JSON text frames):
//   app → engine  {"id": n, "method": m, "args": {…}}
//   engine → app  {"id": n, "result": r} | {"id": n, "error": {"code", "message", "details"}}
//   engine → app  {"call": family, "args": {…}}   (handled one at a time, in arrival order)
//
// Connection states:
//   idle ──connect()──▶ connecting ──open──▶ open ──drop──▶ waiting ──timer──▶ connecting …
//   any ──close()──▶ closed (final)
// Every drop fails the pending requests at once; requests outside "open" fail fast.
// Once the channel has been open, `onConnectionChange` tells of every step: lost (an open socket
// dropped), connecting (an attempt starts), failed (an attempt did not open), open (back).

import { Logger } from '../logger/logger';
import { EngineCallQueue } from './call_queue';
import {
  ChannelDisconnectedError,
  engineErrorFrom,
  type EngineCallHandler,
  type MethodChannel,
} from './method_channel';

// Function types written as methods compare bivariantly, so a browser WebSocket (whose handlers
// take DOM event types) and the ws package's socket both fit.
type SocketHandler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of a WebSocket the channel uses; no DOM types here. */
export interface EngineSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: SocketHandler<unknown> | null;
  onmessage: SocketHandler<{ readonly data: unknown }> | null;
  onclose: SocketHandler<{ readonly code?: number; readonly reason?: string }> | null;
  onerror: SocketHandler<unknown> | null;
}

export type EngineSocketFactory = (url: string) => EngineSocket;

const socketOpen = 1;

export interface BackoffOptions {
  /** Delay before the first reconnect attempt, in ms. */
  readonly initialMs: number;
  /** Upper bound of any delay, in ms. */
  readonly maxMs: number;
}

export const defaultBackoff: BackoffOptions = { initialMs: 500, maxMs: 30_000 };

/**
 * Delay before reconnect attempt n (0-based): exponential, capped, with equal jitter (between half
 * and all of the capped value), so many clients dropped at once do not return in step.
 */
export function reconnectDelay(
  attempt: number,
  backoff: BackoffOptions,
  random: () => number,
): number {
  const capped = Math.min(backoff.maxMs, backoff.initialMs * 2 ** Math.min(attempt, 30));
  return Math.round(capped / 2 + (random() * capped) / 2);
}

export interface WebSocketChannelOptions {
  readonly url: string;
  readonly socketFactory: EngineSocketFactory;
  readonly backoff?: BackoffOptions;
  /** Source of jitter; Math.random by default. */
  readonly random?: () => number;
  /** Called after every reconnection (not the first connection), e.g. to log in again. */
  readonly onReconnected?: () => void | Promise<void>;
  /** Called at every change of the connection after it first opened. */
  readonly onConnectionChange?: (change: EngineConnectionChange) => void;
}

/** A step of the connection after it first opened. */
export type EngineConnectionChange = 'lost' | 'connecting' | 'failed' | 'open';

export type WebSocketChannelState = 'idle' | 'connecting' | 'open' | 'waiting' | 'closed';

interface Pending {
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class WebSocketMethodChannel implements MethodChannel {
  /** Settable after construction: the app installs it once it knows how to restore its session. */
  onReconnected: (() => void | Promise<void>) | undefined;
  /** Settable after construction, like `onReconnected`. */
  onConnectionChange: ((change: EngineConnectionChange) => void) | undefined;

  private readonly _url: string;
  private readonly _factory: EngineSocketFactory;
  private readonly _backoff: BackoffOptions;
  private readonly _random: () => number;
  private _state: WebSocketChannelState = 'idle';
  private _socket: EngineSocket | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _handler: EngineCallHandler | undefined;
  private readonly _calls = new EngineCallQueue(() => this._handler);
  private _attempt = 0;
  private _everOpened = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _openWaiters: { resolve(): void; reject(e: Error): void }[] = [];

  constructor(options: WebSocketChannelOptions) {
    this._url = options.url;
    this._factory = options.socketFactory;
    this._backoff = options.backoff ?? defaultBackoff;
    this._random = options.random ?? Math.random;
    this.onReconnected = options.onReconnected;
    this.onConnectionChange = options.onConnectionChange;
  }

  get state(): WebSocketChannelState {
    return this._state;
  }

  get connected(): boolean {
    return this._state === 'open';
  }

  /** Number of requests awaiting their reply. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /**
   * Starts connecting (and reconnecting after drops, until `close`). Resolves when the socket is
   * open; rejects only when the channel is closed first.
   */
  connect(): Promise<void> {
    if (this._state === 'closed')
      return Promise.reject(new ChannelDisconnectedError('engine channel is closed'));
    if (this._state === 'open') return Promise.resolve();
    const opened = new Promise<void>((resolve, reject) =>
      this._openWaiters.push({ resolve, reject }),
    );
    if (this._state === 'idle') this._open();
    return opened;
  }

  /** Stops for good: no reconnects; pending and later requests fail. */
  close(): void {
    if (this._state === 'closed') return;
    this._state = 'closed';
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const socket = this._socket;
    this._socket = undefined;
    if (socket !== undefined) {
      this._detach(socket);
      try {
        socket.close(1000, 'closed by client');
      } catch {
        // Swallowed: the socket is being dropped either way.
      }
    }
    this._failPending('engine channel closed');
    const waiters = this._openWaiters.splice(0);
    for (const w of waiters)
      w.reject(new ChannelDisconnectedError('engine channel closed before it connected'));
  }

  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    const socket = this._socket;
    if (this._state !== 'open' || socket === undefined || socket.readyState !== socketOpen) {
      return Promise.reject(
        new ChannelDisconnectedError(`engine not connected; ${method} not sent`),
      );
    }
    const id = this._nextId++;
    let frame: string;
    try {
      frame = JSON.stringify({ id, method, args });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new TypeError(String(e)));
    }
    return new Promise<unknown>((resolve, reject) => {
      this._pending.set(id, { method, resolve, reject });
      try {
        socket.send(frame);
      } catch (e) {
        this._pending.delete(id);
        reject(
          new ChannelDisconnectedError(
            `engine send failed for ${method}: ${e instanceof Error ? e.message : String(e)}`,
          ),
        );
      }
    });
  }

  setMethodCallHandler(handler: EngineCallHandler): void {
    this._handler = handler;
  }

  // --- connection ---------------------------------------------------------------------------

  private _open(): void {
    this._state = 'connecting';
    this._tell('connecting');
    let socket: EngineSocket;
    try {
      socket = this._factory(this._url);
    } catch (e) {
      Logger.print(
        `engine socket could not be created: ${e instanceof Error ? e.message : String(e)}`,
      );
      this._tell('failed');
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    socket.onopen = () => this._onOpen(socket);
    socket.onmessage = (event) => {
      if (this._socket === socket) this._onFrame(event.data);
    };
    socket.onclose = () => this._onDrop(socket);
    socket.onerror = () => {
      // A close event follows; some sockets only report the error, so treat it as a drop too.
      this._onDrop(socket);
    };
  }

  private _detach(socket: EngineSocket): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
  }

  private _onOpen(socket: EngineSocket): void {
    if (this._socket !== socket || this._state !== 'connecting') return;
    this._state = 'open';
    this._attempt = 0;
    const reconnected = this._everOpened;
    this._everOpened = true;
    const waiters = this._openWaiters.splice(0);
    for (const w of waiters) w.resolve();
    if (reconnected) {
      this._tell('open');
      this._runReconnectedHook();
    }
  }

  /** Reports a connection change, once the channel has been open; a failing listener is logged. */
  private _tell(change: EngineConnectionChange): void {
    const listener = this.onConnectionChange;
    if (!this._everOpened || listener === undefined) return;
    try {
      listener(change);
    } catch (e) {
      Logger.print(
        `engine connection listener failed: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }

  private _runReconnectedHook(): void {
    const hook = this.onReconnected;
    if (hook === undefined) return;
    try {
      void Promise.resolve(hook()).catch((e: unknown) => {
        Logger.print(`engine reconnect hook failed: ${e instanceof Error ? e.message : String(e)}`);
      });
    } catch (e) {
      Logger.print(`engine reconnect hook failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private _onDrop(socket: EngineSocket): void {
    if (this._socket !== socket) return;
    const wasOpen = this._state === 'open';
    this._detach(socket);
    this._socket = undefined;
    try {
      socket.close();
    } catch {
      // Swallowed: the socket is already gone.
    }
    this._failPending('engine connection lost');
    if (this._state === 'closed') return;
    this._tell(wasOpen ? 'lost' : 'failed');
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    this._state = 'waiting';
    const delay = reconnectDelay(this._attempt, this._backoff, this._random);
    this._attempt++;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._state === 'waiting') this._open();
    }, delay);
  }

  private _failPending(reason: string): void {
    if (this._pending.size === 0) return;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending)
      p.reject(new ChannelDisconnectedError(`${reason}; no reply to ${p.method}`));
  }

  // --- frames -------------------------------------------------------------------------------

  private _onFrame(data: unknown): void {
    if (typeof data !== 'string') {
      Logger.print('engine frame dropped: not text');
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      Logger.print('engine frame dropped: invalid JSON');
      return;
    }
    if (!isMap(frame)) {
      Logger.print('engine frame dropped: not an object');
      return;
    }
    const call = frame['call'];
    if (typeof call === 'string') {
      this._calls.push(call, frame['args']);
      return;
    }
    const id = frame['id'];
    const pending = typeof id === 'number' ? this._pending.get(id) : undefined;
    if (pending === undefined) {
      Logger.print(`engine reply dropped: no request with id ${String(id)}`);
      return;
    }
    this._pending.delete(id as number);
    if ('error' in frame && frame['error'] !== null && frame['error'] !== undefined) {
      pending.reject(engineErrorFrom(frame['error']));
    } else {
      pending.resolve(frame['result'] ?? null);
    }
  }
}
