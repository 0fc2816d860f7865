// The engine's start without the session hub: start-up sends it after the first frame, so the
// splash can decide on its outcome while the hub's code is still on its way. The hub takes the
// start over when it comes: the connection events since then are handed to it in the order they
// arrived, the later ones go straight to it.
import {
  OnConnectListener,
  type EngineConnectionChange,
  type IMManager,
  type InitSDKOptions,
} from 'velmor_sdk';
import { Config } from 'velmor_common/config';
import { ClientVersionIdentity } from 'velmor_common/models/client_version';
import { getPlatform } from 'velmor_common/utils/im_device';
import { EngineConnection } from '../engine_connection';

/** The engine's start arguments: addresses, data folder and this client's version path. */
export async function engineStartOptions(): Promise<InitSDKOptions> {
  const platform = getPlatform();
  const identity = await ClientVersionIdentity.current(platform);
  return {
    platformID: platform,
    apiAddr: Config.imApiUrl,
    wsAddr: identity.websocketAddress(Config.imWsUrl),
    dataDir: Config.cachePath,
    logFilePath: Config.cachePath,
  };
}

type Slot =
  | 'onConnectFailed'
  | 'onConnectSuccess'
  | 'onConnecting'
  | 'onKickedOffline'
  | 'onUserTokenExpired'
  | 'onUserTokenInvalid';
interface HeldEvent {
  slot: Slot;
  args: unknown[];
}

export class EngineStart {
  private _started: Promise<boolean> | null = null;
  private _target: OnConnectListener | null = null;
  private _held: HeldEvent[] = [];
  private _taken = false;
  private readonly _waiters = new Set<(started: boolean) => void>();
  /** The start's outcome once known (null: not started, or no answer yet). */
  outcome: boolean | null = null;

  /** Sends the engine start once, when calls can reach it; later calls return the same outcome. */
  begin(
    manager: () => IMManager,
    options: () => Promise<InitSDKOptions> = engineStartOptions,
  ): Promise<boolean> {
    this._started ??= (async () => {
      await EngineConnection.ready();
      const started = (await manager().initSDK(await options(), this._forwarder())) === true;
      this.outcome = started;
      for (const waiter of [...this._waiters]) waiter(started);
      this._waiters.clear();
      return started;
    })();
    return this._started;
  }

  /**
   * The hub's take-over of the start begun here: its outcome, with every connection event of the
   * engine handed to `listener` from now on. Null when no start waits to be taken over, so the
   * hub starts the engine itself.
   */
  takeOver(listener: OnConnectListener): Promise<boolean> | null {
    if (!this._started || this._taken) return null;
    this._taken = true;
    this._target = listener;
    const held = this._held;
    this._held = [];
    for (const event of held) this._deliver(listener, event);
    return this._started;
  }

  /** Calls `fn` once with the outcome (at once when known); the returned function cancels. */
  onOutcome(fn: (started: boolean) => void): () => void {
    if (this.outcome !== null) {
      fn(this.outcome);
      return () => {};
    }
    this._waiters.add(fn);
    return () => this._waiters.delete(fn);
  }

  private _forwarder(): OnConnectListener {
    const forward =
      (slot: Slot) =>
      (...args: unknown[]) => {
        const event = { slot, args };
        if (this._target) this._deliver(this._target, event);
        else this._held.push(event);
      };
    return new OnConnectListener({
      onConnectFailed: forward('onConnectFailed'),
      onConnectSuccess: forward('onConnectSuccess'),
      onConnecting: forward('onConnecting'),
      onKickedOffline: forward('onKickedOffline'),
      onUserTokenExpired: forward('onUserTokenExpired'),
      onUserTokenInvalid: forward('onUserTokenInvalid'),
    });
  }

  private _deliver(listener: OnConnectListener, { slot, args }: HeldEvent): void {
    const handler = listener[slot] as ((...a: unknown[]) => void) | undefined;
    handler?.(...args);
  }
}

/** The app's one engine start. */
export const engineStart = new EngineStart();

/** What the engine's connection tells the session hub (see IMController). */
export interface ConnectionHub {
  resumeAfterReconnect(): Promise<void>;
  engineConnectionChanged(change: EngineConnectionChange): void;
}

/**
 * The engine channel's connection steps, for a hub that may not have loaded yet: they are kept in
 * order until it attaches, and a reconnect of the meantime is then resumed once.
 */
export class ConnectionRelay {
  private _hub: ConnectionHub | null = null;
  private _changes: EngineConnectionChange[] = [];
  private _reconnected = false;

  attach(hub: ConnectionHub): void {
    this._hub = hub;
    const changes = this._changes;
    this._changes = [];
    for (const change of changes) hub.engineConnectionChanged(change);
    if (this._reconnected) {
      this._reconnected = false;
      void hub.resumeAfterReconnect();
    }
  }

  detach(hub: ConnectionHub): void {
    if (this._hub === hub) this._hub = null;
  }

  reconnected(): Promise<void> | undefined {
    if (this._hub) return this._hub.resumeAfterReconnect();
    this._reconnected = true;
    return undefined;
  }

  connectionChanged(change: EngineConnectionChange): void {
    if (this._hub) this._hub.engineConnectionChanged(change);
    else this._changes.push(change);
  }
}

/** The app's one engine connection relay. */
export const connectionRelay = new ConnectionRelay();
