// The subjects of the session hub.
//
// Delivery: every listener runs after the publishing code has returned, never inside it, and all
// subjects and page slots of the hub deliver through one scheduler queue, so listeners see events
// in the order they were published, across subjects too.
//
// Ownership: each event is stamped with the user whose session published it. A page listens through
// `forUser(itsUser)` and so never handles an event of another account; at logout and at a user
// switch the hub resets its subjects, so nothing of the old session is replayed to new listeners.
//
//   kind       a new listener first receives
//   latest     the most recent event, then every later one
//   broadcast  only the events published after it started listening
//   replay     the recent events (bounded), in order, then every later one
//
// A reader that asks the engine for the state itself listens with `newForUser`: what a subject
// keeps is older than the answer it waits for (a "joined" kept from a group's creation says
// nothing once a later "removed" went out on another subject), so it takes only later events.
import {
  Observable,
  Subject,
  asapScheduler,
  concat,
  defer,
  filter,
  from,
  map,
  observeOn,
  type SchedulerLike,
} from 'rxjs';

/** The one queue every hub delivery goes through. */
export const hubScheduler: SchedulerLike = asapScheduler;

/** Resolves once everything the hub published before the call has been delivered. */
export function hubDelivered(): Promise<void> {
  return new Promise((resolve) => hubScheduler.schedule(() => resolve()));
}

export const HubSubjectKind = {
  latest: 'latest',
  broadcast: 'broadcast',
  replay: 'replay',
} as const;
export type HubSubjectKind = (typeof HubSubjectKind)[keyof typeof HubSubjectKind];

/** An event with the user whose session published it (null: no session was up). */
interface Stamped<T> {
  readonly value: T;
  readonly userID: string | null;
}

/** Where a subject keeps its events; built before the Observable base, which reads it. */
class Store<T> {
  readonly live = new Subject<Stamped<T>>();
  buffer: Stamped<T>[] = [];

  constructor(readonly limit: number) {}

  /** What one listener receives: the kept events, then the live ones, each delivered later. */
  stream(): Observable<Stamped<T>> {
    return defer(() => concat(from(this.buffer.slice()), this.live)).pipe(observeOn(hubScheduler));
  }

  /** Only the events published after the listener started, each delivered later. */
  liveStream(): Observable<Stamped<T>> {
    return this.live.pipe(observeOn(hubScheduler));
  }
}

function bufferLimit(kind: HubSubjectKind, replayLimit: number): number {
  switch (kind) {
    case HubSubjectKind.latest:
      return 1;
    case HubSubjectKind.broadcast:
      return 0;
    case HubSubjectKind.replay:
      return replayLimit;
    default: {
      const unhandled: never = kind;
      throw new Error(`unknown subject kind ${String(unhandled)}`);
    }
  }
}

export class HubSubject<T> extends Observable<T> {
  private readonly _store: Store<T>;

  /**
   * @param owner the user whose session is up when an event is published (null: none)
   * @param replayLimit how many events a "replay" subject keeps for late listeners
   */
  constructor(
    readonly kind: HubSubjectKind,
    private readonly owner: () => string | null,
    replayLimit = 0,
  ) {
    const store = new Store<T>(bufferLimit(kind, replayLimit));
    super((subscriber) =>
      store
        .stream()
        .pipe(map((s) => s.value))
        .subscribe(subscriber),
    );
    this._store = store;
  }

  /** True once completed: later publications are dropped. */
  get closed(): boolean {
    return this._store.live.isStopped;
  }

  /** Publishes for the session that is up now; dropped once the subject is closed. */
  next(value: T): void {
    const store = this._store;
    if (store.live.isStopped) return;
    const stamped: Stamped<T> = { value, userID: this.owner() };
    if (store.limit > 0) {
      store.buffer.push(stamped);
      if (store.buffer.length > store.limit) store.buffer.shift();
    }
    store.live.next(stamped);
  }

  /** The events published while that user's session was up; nothing for no user. */
  forUser(userID: string | null): Observable<T> {
    return this._store.stream().pipe(
      filter((s) => userID !== null && s.userID === userID),
      map((s) => s.value),
    );
  }

  /**
   * The events published while that user's session is up, from the moment of listening on; none
   * of what the subject kept. For readers that read the state from the engine when they open.
   */
  newForUser(userID: string | null): Observable<T> {
    return this._store.liveStream().pipe(
      filter((s) => userID !== null && s.userID === userID),
      map((s) => s.value),
    );
  }

  /** Forgets what would be replayed to later listeners; current listeners stay. */
  reset(): void {
    this._store.buffer = [];
  }

  complete(): void {
    this._store.live.complete();
  }
}
