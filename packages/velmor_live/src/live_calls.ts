// The calls part as the session hub holds it from its start. The calls code itself (signalling,
// the call page, the room client) is not needed before a session: it loads when a sign-in starts,
// or at the first call signal or call before that. Signals that arrive while it loads wait and
// are handed over in their order.
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { StrRes } from 'velmor_common/res/strres';
import type { CallType } from './call_event';
import type { CallPortHandler } from './call_port';
import type { VelmorLive, VelmorLiveDeps } from './live_controller';
import { DEFAULT_LIVE_TIMINGS, type LiveTimings } from './live_timings';
import type { SignalingInfo } from './signaling';

interface LiveModule {
  VelmorLive: typeof VelmorLive;
}

/** The hub closed before the calls part was there: it never starts. */
export class LiveCallsClosedError extends Error {
  override readonly name = 'LiveCallsClosedError';
}

export class LiveCalls implements CallPortHandler {
  /** The calls part's timers; the loaded part uses this same object. */
  readonly timings: LiveTimings = { ...DEFAULT_LIVE_TIMINGS };
  private live: VelmorLive | null = null;
  private loading: Promise<VelmorLive> | null = null;
  /** Signals heard before the calls part was there, oldest first. */
  private waiting: ((live: VelmorLive) => void)[] = [];
  private closed = false;

  constructor(
    private readonly deps: Omit<VelmorLiveDeps, 'timings'>,
    private readonly load: () => Promise<LiveModule> = () => import('./live_controller'),
  ) {}

  /** The calls part once it has loaded. */
  get loaded(): VelmorLive | null {
    return this.live;
  }

  /** A call is on screen (none can be before the calls part loaded). */
  get inCall(): boolean {
    return this.live?.inCall ?? false;
  }

  get busy(): boolean {
    return this.live?.busy ?? false;
  }

  /** Loads and starts the calls part (once); a failed load is tried again at the next need. */
  ready(): Promise<VelmorLive> {
    if (this.live) return Promise.resolve(this.live);
    if (this.closed) return Promise.reject(new LiveCallsClosedError('the session hub has closed'));
    this.loading ??= this.load().then(
      ({ VelmorLive }) => {
        if (this.closed) throw new LiveCallsClosedError('the session hub has closed');
        const live = new VelmorLive({ ...this.deps, timings: this.timings });
        live.onInitLive();
        this.live = live;
        for (const run of this.waiting.splice(0)) run(live);
        return live;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** Starts loading now, so the calls part is there when the session's first signal comes. */
  preload(): void {
    this.ready().catch((e: unknown) => {
      // A hub that closed meanwhile has nothing left to tell.
      if (!(e instanceof LiveCallsClosedError))
        Logger.print(`calls part not loaded: ${errorName(e)}`);
    });
  }

  private forward(run: (live: VelmorLive) => void): void {
    if (this.live) {
      run(this.live);
      return;
    }
    if (this.closed) return;
    this.waiting.push(run);
    this.preload();
  }

  /** Places an outgoing call (see `VelmorLive.call`). */
  async call(type: CallType, inviteeUserIDList: readonly string[]): Promise<void> {
    let live: VelmorLive;
    try {
      live = await this.ready();
    } catch (e) {
      Logger.print(`call not placed, calls part not loaded: ${errorName(e)}`);
      if (!this.closed) void Notice.toast(StrRes.networkError);
      return;
    }
    await live.call(type, inviteeUserIDList);
  }

  receiveNewInvitation(signal: SignalingInfo): void {
    this.forward((live) => live.receiveNewInvitation(signal));
  }

  inviteeAccepted(signal: SignalingInfo): void {
    this.forward((live) => live.inviteeAccepted(signal));
  }

  inviteeRejected(signal: SignalingInfo): void {
    this.forward((live) => live.inviteeRejected(signal));
  }

  invitationCancelled(signal: SignalingInfo, timedOut: boolean): void {
    this.forward((live) => live.invitationCancelled(signal, timedOut));
  }

  beHangup(signal: SignalingInfo, duration: number | null): void {
    this.forward((live) => live.beHangup(signal, duration));
  }

  inviteeBusy(signal: SignalingInfo): void {
    this.forward((live) => live.inviteeBusy(signal));
  }

  answeredElsewhere(signal: SignalingInfo): void {
    this.forward((live) => live.answeredElsewhere(signal));
  }

  /** The signed-in session ended: its waiting signals go, and whatever rings or is shown of it. */
  endSession(): void {
    this.waiting = [];
    this.live?.endSession();
  }

  /** The hub closes: the calls part stops, and one still loading never starts. */
  onCloseLive(): void {
    this.closed = true;
    this.waiting = [];
    this.live?.onCloseLive();
  }
}
