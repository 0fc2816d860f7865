// Reports this client to the business server (the IP heartbeat) for the whole process, and tells
// open one-to-one chats when to look up their peer's IP-location label again.
import { Subject, type Observable } from 'rxjs';
import { Velmor } from 'velmor_sdk';
import { Apis } from 'velmor_common/apis';
import { Controller } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Connectivity, ConnectionKind, type ConnectivitySource } from '../services/connectivity';
import {
  IpHeartbeatScheduler,
  NetworkRecoveryDetector,
  type PeriodicTimerFactory,
} from '../services/ip_heartbeat_schedule';

export interface IpHeartbeatDeps {
  report: () => Promise<unknown>;
  isAuthenticated: () => boolean;
  now: () => number;
  periodicTimer: PeriodicTimerFactory;
  connectivity: ConnectivitySource;
}

/** Signed in: a stored certificate with user and chat token, and the engine logged in. */
function signedIn(): boolean {
  const certificate = DataSp.getLoginCertificate();
  if (!certificate) return false;
  return certificate.userID !== '' && certificate.chatToken !== '' && Velmor.iMManager.isLoggedIn;
}

function report(): Promise<unknown> {
  return Apis.reportIPLocationHeartbeat().catch((e: unknown) => {
    // The next tick or lifecycle event tries again; the scheduler only needs to know it failed.
    Logger.print(`ip heartbeat failed: ${errorName(e)}`);
    throw e;
  });
}

export class IpHeartbeatController extends Controller {
  private _scheduler: IpHeartbeatScheduler | null = null;
  private readonly _refreshes = new Subject<void>();
  private readonly _network = new NetworkRecoveryDetector();

  constructor(private readonly deps: Partial<IpHeartbeatDeps> = {}) {
    super();
  }

  get scheduler(): IpHeartbeatScheduler {
    if (!this._scheduler) throw new Error('IpHeartbeatController._scheduler is not set');
    return this._scheduler;
  }

  /** One event per accepted lifecycle heartbeat: open chats look their peer's label up again. */
  get activeChatRefreshes(): Observable<void> {
    return this._refreshes.asObservable();
  }

  override onInit(): void {
    const scheduler = new IpHeartbeatScheduler({
      report: this.deps.report ?? report,
      isAuthenticated: this.deps.isAuthenticated ?? signedIn,
      now: this.deps.now ?? Date.now,
      onLifecycleHeartbeat: () => {
        if (!this._refreshes.closed) this._refreshes.next();
      },
      periodicTimer: this.deps.periodicTimer,
    });
    scheduler.start();
    this._scheduler = scheduler;
    this.own(() => scheduler.close());
    const connectivity = this.deps.connectivity ?? Connectivity.source;
    this.own(
      connectivity.subscribe((kinds) => {
        const offline = kinds.includes(ConnectionKind.none);
        if (this._network.update(offline)) void this.authenticatedSessionReady();
      }),
    );
    this.own(() => this._refreshes.complete());
    super.onInit();
  }

  /**
   * A lifecycle moment (engine login or connection, back to the foreground, network recovery):
   * a heartbeat unless one was accepted less than 3 s ago. True when it was sent and succeeded.
   */
  authenticatedSessionReady(): Promise<boolean> {
    if (this.isClosed || !this._scheduler) return Promise.resolve(false);
    return this._scheduler.trigger({ lifecycle: true });
  }
}
