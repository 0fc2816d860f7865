/*
 * Checks how the session hub hands events to listeners and page slots, and what survives a change
 * of user. Each test publishes through the hub's callback methods, as the engine would, and then
 * waits for the shared delivery queue before looking at what arrived. The first group covers
 * order, late listeners, throwing listeners and closing; the second covers logout, user switches
 * and resyncs. Every test starts with alice signed in, so events carry her ID until a test
 * switches the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from 'rxjs';
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import { ConversationInfo, Message } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { AppController } from './controller/app_controller';
import { hubDelivered } from './hub_subject';
import { IMCallback } from './im_callback';
import { IMSdkStatus, KickoffType } from './im_sdk_status';

Velmor.configure(new FakeMethodChannel());

/** The hub's event part with its session switched directly, as login and logout do. */
class TestHub extends IMCallback {
  signIn(userID: string): void {
    this._beginSession(userID);
  }
  signOut(): void {
    this._endSession();
  }
}

const conversations = (...ids: string[]) =>
  ids.map((id) => new ConversationInfo({ conversationID: id }));
const message = (id: string) => new Message({ clientMsgID: id });
/**
 * Reduces received conversation lists to their IDs, one inner array per delivered event, so an
 * assertion checks both the number of events and their content.
 */
const idsOf = (lists: ConversationInfo[][]) => lists.map((l) => l.map((c) => c.conversationID));

let hub: TestHub;

beforeEach(() => {
  // The hub needs an app controller it can find through the locator, with its badge call stubbed
  // out; both are in place before the hub is built and signed in.
  Locator.scheduleReady = () => {};
  Locator.put(AppController, new AppController());
  vi.spyOn(Locator.find(AppController), 'showBadge').mockImplementation(() => {});
  hub = new TestHub();
  hub.signIn('alice');
});

afterEach(() => {
  hub.onClose();
  Locator.reset();
  vi.restoreAllMocks();
});

describe('delivery', () => {
  it('runs listeners after the publishing code returned, in publication order across subjects and slots', async () => {
    const seen: string[] = [];
    hub.own(
      hub.conversationChangedSubject.subscribe((l) => seen.push(`changed ${l[0]!.conversationID}`)),
    );
    hub.own(hub.unreadMsgCountSubject.subscribe((n) => seen.push(`unread ${n}`)));
    hub.own(hub.imSdkStatusSubject.subscribe((e) => seen.push(`status ${e.status}`)));
    hub.own(hub.imSdkStatusEventSubject.subscribe((e) => seen.push(`event ${e.status}`)));
    // The slot is filled last although its message is published second. It is still expected
    // second below, which shows that publication order decides and not the order of registration.
    hub.own(hub.onRecvNewMessage.set((m) => seen.push(`message ${m.clientMsgID}`)));

    hub.conversationChanged(conversations('c1'));
    hub.recvNewMessage(message('m1'));
    hub.totalUnreadMsgCountChanged(4);
    hub.imSdkStatus(IMSdkStatus.syncProgress, { progress: 5 });
    // Nothing has run yet, because delivery waits in the queue until this synchronous code gives
    // way.
    expect(seen).toEqual([]);
    // The wait is itself queued behind the four publications, so it resolves after their
    // deliveries.
    await hubDelivered();
    expect(seen).toEqual([
      'changed c1',
      'message m1',
      'unread 4',
      'status syncProgress',
      'event syncProgress',
    ]);
  });

  it('replays to a late listener later too, and a listener that throws stops neither the others nor later events', async () => {
    hub.conversationChanged(conversations('c1'));
    const late = vi.fn();
    hub.own(hub.conversationChangedSubject.subscribe(late));
    // Even a kept event goes through the queue: subscribing never calls the listener on the spot.
    expect(late).not.toHaveBeenCalled();
    await hubDelivered();
    expect(late).toHaveBeenCalledTimes(1);

    const seen: number[] = [];
    const slotSeen: string[] = [];
    const reported: unknown[] = [];
    // rxjs catches an error thrown by a listener and passes it to this hook from a timer, after
    // the hub's queue has moved on. That is why the assertions on it poll instead of using the
    // delivery wait.
    config.onUnhandledError = (e) => reported.push(e);
    hub.own(
      hub.unreadMsgCountSubject.subscribe(() => {
        throw new Error('page bug');
      }),
    );
    // Subscribed after the throwing listener, so it is behind it for each count and would miss 1
    // and 2 if a throw stopped the delivery.
    hub.own(hub.unreadMsgCountSubject.subscribe((n) => seen.push(n)));
    hub.own(
      hub.onRecvNewMessage.set((m) => {
        slotSeen.push(m.clientMsgID ?? '');
        throw new Error('chat bug');
      }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    hub.totalUnreadMsgCountChanged(1);
    hub.recvNewMessage(message('m1'));
    hub.recvNewMessage(message('m2'));
    hub.totalUnreadMsgCountChanged(2);
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    expect(slotSeen).toEqual(['m1', 'm2']);
    // Two errors are expected, one for each unread count published, 1 and 2.
    await vi.waitFor(() => expect(reported).toHaveLength(2));
    // The hook is global to rxjs and was set by plain assignment, which restoring the mocks does
    // not undo.
    config.onUnhandledError = null;
  });

  it('a closed subject drops what is published after, and a listener gone before delivery gets nothing', async () => {
    const gone = vi.fn();
    const subscription = hub.kickoffSubject.subscribe(gone);
    hub.kickedOffline();
    // The event is already queued here; unsubscribing cancels its pending delivery.
    subscription.unsubscribe();
    hub.close();
    const late = vi.fn();
    hub.own(hub.conversationChangedSubject.subscribe({ next: late }));
    // A closed subject returns before it stores or sends the value, so neither current nor later
    // listeners can get it.
    hub.conversationChanged(conversations('c1'));
    await hubDelivered();
    expect(gone).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(hub.conversationChangedSubject.closed).toBe(true);
  });
});

describe('sessions', () => {
  it('at logout and at a switch forgets what latest-value and replaying subjects would replay', async () => {
    hub.conversationChanged(conversations('si_alice_bob'));
    hub.imSdkStatus(IMSdkStatus.syncEnded);
    // Both events of alice are still kept at this point. Ending her session and starting carol's
    // empties the kept events, so carol's plain listeners, which do not filter by user, start with
    // nothing.
    hub.signOut();
    hub.signIn('carol');
    const carolChanged = vi.fn();
    const carolStatus = vi.fn();
    hub.own(hub.conversationChangedSubject.subscribe(carolChanged));
    hub.own(hub.imSdkStatusSubject.subscribe(carolStatus));

    hub.conversationChanged(conversations('si_carol_dave'));
    // The switch clears only what would be replayed. The event for carol was already on its way to
    // her listener and still arrives, while a listener added after the switch gets nothing.
    hub.signIn('erin'); // a switch without a logout between
    const erinChanged = vi.fn();
    hub.own(hub.conversationChangedSubject.subscribe(erinChanged));
    await hubDelivered();
    expect(idsOf(carolChanged.mock.calls.map(([l]) => l as ConversationInfo[]))).toEqual([
      ['si_carol_dave'],
    ]);
    expect(carolStatus).not.toHaveBeenCalled();
    expect(erinChanged).not.toHaveBeenCalled();

    // Nothing was published on this subject since the switch to erin, so there is nothing to
    // replay here either.
    hub.signIn('erin'); // the same user again (a reconnect) keeps what the session has
    const again = vi.fn();
    hub.own(hub.conversationChangedSubject.subscribe(again));
    await hubDelivered();
    expect(again).not.toHaveBeenCalled();
  });

  it("a page listening for its user drops another session's events still on their way", async () => {
    const carolPage: ConversationInfo[][] = [];
    const carolKicks: KickoffType[] = [];
    hub.conversationChanged(conversations('si_alice_bob'));
    hub.kickedOffline();
    hub.signOut();
    // Published with no session up, this event is stamped with null, which a listener for a named
    // user never matches.
    hub.kickedOffline(); // nobody signed in
    hub.signIn('carol');
    hub.own(hub.conversationChangedSubject.forUser('carol').subscribe((l) => carolPage.push(l)));
    hub.own(hub.kickoffSubject.forUser('carol').subscribe((k) => carolKicks.push(k)));
    hub.conversationChanged(conversations('si_carol_dave'));
    hub.userTokenInvalid();
    await hubDelivered();
    expect(idsOf(carolPage)).toEqual([['si_carol_dave']]);
    expect(carolKicks).toEqual([KickoffType.userTokenInvalid]);
  });

  it("a reader that asks the engine itself gets only its user's events published after it listened", async () => {
    hub.conversationChanged(conversations('si_alice_old'));
    const kept = vi.fn();
    const later: ConversationInfo[][] = [];
    hub.own(hub.conversationChangedSubject.forUser('alice').subscribe(kept));
    hub.own(hub.conversationChangedSubject.newForUser('alice').subscribe((l) => later.push(l)));
    // Both listeners get this one. The first also gets the earlier list, which was copied for it
    // when it subscribed, so it ends with two calls and the second with one. The later list for
    // carol passes neither filter.
    hub.conversationChanged(conversations('si_alice_new'));
    hub.signIn('carol');
    hub.conversationChanged(conversations('si_carol_dave'));
    await hubDelivered();
    expect(kept).toHaveBeenCalledTimes(2);
    expect(idsOf(later)).toEqual([['si_alice_new']]);
  });

  it('calls no page slot with an event of a session that ended before delivery', async () => {
    const front = vi.fn();
    hub.own(hub.onRecvNewMessage.set(front));
    hub.recvNewMessage(message('for-alice'));
    // The slot stays filled across the switch, so the message for alice has to be dropped at
    // delivery, when her session is no longer the current one. A plain subject listener gets no
    // such check.
    hub.signOut();
    hub.signIn('carol');
    hub.recvNewMessage(message('for-carol'));
    await hubDelivered();
    expect(front.mock.calls.map(([m]) => (m as Message).clientMsgID)).toEqual(['for-carol']);
  });

  it('publishes a resync only when a sync ends after the connection was lost during the session', async () => {
    const resynced = vi.fn();
    hub.own(hub.sessionResyncedSubject.forUser('alice').subscribe(resynced));
    const sync = () => {
      hub.imSdkStatus(IMSdkStatus.connectionSucceeded);
      hub.imSdkStatus(IMSdkStatus.syncStart);
      hub.imSdkStatus(IMSdkStatus.syncEnded);
    };
    // Connecting for the first time is not a lost connection, so the sync that follows counts as
    // the initial one.
    hub.imSdkStatus(IMSdkStatus.connecting);
    sync(); // the session's first sync
    sync(); // a sync without a drop
    await hubDelivered();
    expect(resynced).not.toHaveBeenCalled();

    hub.imSdkStatus(IMSdkStatus.connectionFailed);
    hub.imSdkStatus(IMSdkStatus.connecting);
    // A failed sync does not use up the lost connection: the next sync that ends publishes the
    // resync, and the one after it publishes nothing, which leaves the count at one.
    hub.imSdkStatus(IMSdkStatus.syncFailed);
    sync();
    sync();
    await hubDelivered();
    expect(resynced).toHaveBeenCalledTimes(1);

    // The listener matches by user ID and stays subscribed, so it would also see a resync from
    // alice's second session. The count staying at one shows that a new session begins without a
    // remembered loss.
    hub.signOut();
    hub.signIn('alice');
    hub.imSdkStatus(IMSdkStatus.connecting);
    sync(); // a new session's first sync again
    await hubDelivered();
    expect(resynced).toHaveBeenCalledTimes(1);
  });
});
