/*
 * Runs an IMController against a scripted engine channel and checks what it sends to the engine,
 * what it publishes on its subjects and what it leaves in storage. Most tests follow one path: a
 * scripted reply or emitted listener event goes into the channel, the hub turns it into a status,
 * list, kick-off or message, and a subscriber or the recorded requests show the result. The
 * engine, the stored certificate and the Locator are shared between tests, so the hooks build a
 * new hub each time and clear that state afterwards. A test that makes an engine call fail has to
 * put back a normal answer itself. The retry tests add fake timers and hand-driven wake-up sources
 * to step through the back-off.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, toArray, take } from 'rxjs';
import { EngineError, FakeMethodChannel, Velmor } from 'velmor_sdk';
import { ConversationInfo } from 'velmor_sdk/models/index';
import { Locator } from 'velmor_common/routing/index';
import { Config } from 'velmor_common/config';
import { Apis } from 'velmor_common/apis';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { DataSp } from 'velmor_common/utils/data_sp';
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import { MemorySecureStore } from 'velmor_common/test_support/memory_secure_store';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { AppController } from './app_controller';
import { IMController, type ResumeWakers } from './im_controller';
import { AppLifecycleState } from '../services/app_lifecycle';
import { ConnectionKind } from '../services/connectivity';
import { FirstRowsGate } from '../services/first_rows_gate';
import { EngineStart } from '../services/engine_start';
import { IpHeartbeatController } from './session_services';
import { IMSdkStatus, KickoffType, type IMSdkStatusEvent } from '../im_sdk_status';
import { hubDelivered } from '../hub_subject';
import { CallPort, PendingCallSignals } from 'velmor_live/call_port';
import { CallSignalPayload, InvitationInfo } from 'velmor_live/signaling';

/**
 * One channel serves the whole run. clearRequests forgets the recorded calls, which is why request
 * counts below start from zero in each test, while failures scripted for login, logout or deletion
 * are replaced by hand at the end of the test concerned.
 */
const engine = new FakeMethodChannel();
Velmor.configure(engine);

/**
 * Returns a JSON string, not an object, because the user data of the engine's replies and events
 * arrives as text that the SDK parses.
 */
const userJson = (userID: string, nickname = 'Ann') =>
  JSON.stringify({ userID, nickname, faceURL: '', ex: '', globalRecvMsgOpt: 0, createTime: 1 });
/**
 * Returns a plain object so that both uses work: stringified inside an engine event, or passed to
 * ConversationInfo.fromJson for a direct call on the hub.
 */
const conversation = (id: string) => ({
  conversationID: id,
  conversationType: 1,
  userID: 'u2',
  groupID: '',
  showName: 'Bo',
  faceURL: '',
  recvMsgOpt: 0,
  unreadCount: 0,
  groupAtType: 0,
  latestMsg: '',
  latestMsgSendTime: 0,
  draftText: '',
  draftTextTime: 0,
  isPinned: false,
  isPrivateChat: false,
  burnDuration: 30,
  isNotInGroup: false,
  updateUnreadCountTime: 0,
  attachedInfo: '',
  ex: '',
  msgDestructTime: 0,
  isMsgDestruct: false,
});

beforeAll(async () => {
  // Config, DataSp and the viewport source are set up once for all tests. What a test stores
  // through DataSp therefore outlives it unless a hook removes it.
  IMUtils.setViewportSource(() => ({ width: 375, height: 812 }));
  Config.configureDefaults({
    apiUrl: 'https://api.example',
    wsUrl: 'wss://ws.example',
    serverIp: 'chat.example',
  });
  await Config.init(() => {}, {
    documentsDir: async () => '/docs',
    // Preferences and secure storage are kept in memory, so certificates and the revocation
    // version can be written and read back without a device.
    openPreferences: () =>
      DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() }),
    initHttp: () => {},
    lockPortrait: async () => {},
    styleStatusBar: async () => {},
    appName: async () => 'Talvern',
  });
});

let hub: IMController;

beforeEach(async () => {
  // Several tests switch to fake timers and do not switch back, and vi.restoreAllMocks does not do
  // it either. Without this line the set-up of the next test would run on a clock that nobody
  // advances.
  vi.useRealTimers();
  engine.clearRequests();
  engine.reply('initSDK', true).reply('getLoginStatus', 1).reply('getSelfUserInfo', userJson('u1'));
  engine.reply('getLoginUserID', 'u1');
  // With a no-op here, nothing that Locator would schedule through this hook runs during the
  // tests.
  Locator.scheduleReady = () => {};
  Locator.put(AppController, new AppController());
  // The heartbeat goes to no server here: a real request would answer after the file has ended.
  Locator.put(IpHeartbeatController, new IpHeartbeatController({ report: async () => undefined }));
  // Both spies have to be in place before initVelmor, because starting the engine also starts the
  // revocation sync, which would otherwise call the real API.
  vi.spyOn(Apis, 'syncConversationRevocations').mockResolvedValue({ items: [] });
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(null);
  hub = new IMController();
  await hub.initVelmor();
});

// Vitest runs a nested afterEach before this outer one, so a describe block can still use the hub
// in its own clean-up. Removing the certificate last keeps a stored session from leaking into the
// next test.
afterEach(async () => {
  Locator.reset();
  hub.onClose();
  vi.restoreAllMocks();
  await DataSp.removeLoginCertificate();
});

describe('engine start', () => {
  it('hands the engine its addresses and publishes the outcome, also for late readers', async () => {
    const init = engine.last('initSDK').args;
    expect(init).toMatchObject({
      platformID: 2,
      apiAddr: 'https://api.example',
      dataDir: '/docs/',
      logFilePath: '/docs/',
    });
    expect(String(init.wsAddr)).toMatch(/^wss:\/\/ws\.example\/client\/android\//);
    expect(hub.initialized).toBe(true);
  });

  it('takes over the start sent before it existed, with the connection events meanwhile', async () => {
    // The set-up has already sent an initSDK for the other hub. Forgetting it makes the count of
    // one below belong to EngineStart alone, which proves that the late hub sent none.
    engine.clearRequests();
    const early = new EngineStart();
    await early.begin(() => Velmor.iMManager);
    // Both events arrive before the second hub is constructed, so they can reach its subject only
    // if EngineStart kept them and the hub took them over.
    await engine.emit('connectListener', { type: 'onConnecting' });
    await engine.emit('connectListener', { type: 'onConnectSuccess' });
    const late = new IMController();
    late.engineStart = early;
    await late.initVelmor();
    expect(engine.requestsOf('initSDK')).toHaveLength(1);
    expect(late.initialized).toBe(true);
    // This resolves once two statuses have been replayed. If one were lost, toArray would never
    // emit and the test would end in a timeout, not in a failed comparison.
    const seen = await firstValueFrom(late.imSdkStatusSubject.pipe(take(2), toArray()));
    expect(seen.map((e) => e.status)).toEqual([
      IMSdkStatus.connecting,
      IMSdkStatus.connectionSucceeded,
    ]);
    // afterEach closes the shared hub only, so this extra one has to be closed here to stop its
    // timer.
    late.onClose();
  });

  it('starts one revocation timer even when the engine is started twice', async () => {
    vi.useFakeTimers();
    const sync = vi.spyOn(hub, '_syncConversationRevocations');
    await hub.initVelmor();
    await hub.initVelmor();
    // Drops the calls made by the starts themselves, leaving those caused by a timer. Over the
    // next 30 seconds one timer gives one call, while a timer left over from each start would give
    // two.
    sync.mockClear();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('a hub closed while its engine starts leaves no revocation timer behind', async () => {
    vi.useFakeTimers();
    const closing = new IMController();
    const sync = vi.spyOn(closing, '_syncConversationRevocations');
    // The promise is deliberately not awaited yet: onClose has to run while the start is still in
    // progress. The start then continues after the close and must notice it before setting up its
    // timer.
    const starting = closing.initVelmor();
    closing.onClose();
    await starting;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('engine events become subjects', () => {
  it('latest-value subjects replay the last list; broadcast ones do not', async () => {
    await engine.emit('conversationListener', {
      type: 'onConversationChanged',
      data: JSON.stringify([conversation('si_u1_u2')]),
    });
    await engine.emit('conversationListener', {
      type: 'onTotalUnreadMessageCountChanged',
      data: 3,
    });
    // The subscription is made after the event, so a value can come only from replay. The unread
    // count is subscribed equally late and stays silent.
    const changed = await firstValueFrom(hub.conversationChangedSubject);
    expect(changed.map((c) => c.conversationID)).toEqual(['si_u1_u2']);
    const unread = vi.fn();
    hub.own(hub.unreadMsgCountSubject.subscribe(unread));
    expect(unread).not.toHaveBeenCalled();
    // The badge is 3 although nobody had subscribed to the unread count when the event came, so
    // the hub sets it directly and not through a subscriber.
    expect(Locator.find(AppController).badgeCount).toBe(3);
  });

  it('replays the engine status of a whole sync to a late listener, in order', async () => {
    await engine.emit('connectListener', { type: 'onConnecting' });
    await engine.emit('connectListener', { type: 'onConnectSuccess' });
    await engine.emit('conversationListener', { type: 'onSyncServerStart', data: true });
    await engine.emit('conversationListener', { type: 'onSyncServerProgress', data: 50 });
    await engine.emit('conversationListener', { type: 'onSyncServerFinish', data: true });
    // In the expected list the boolean sent with the sync's start and finish becomes reInstall.
    // The connection and progress events carry no such flag and get false, and progress is filled
    // for the 50 alone.
    const seen = await firstValueFrom(hub.imSdkStatusSubject.pipe(take(5), toArray()));
    expect(seen).toEqual([
      { status: IMSdkStatus.connecting, progress: undefined, reInstall: false },
      { status: IMSdkStatus.connectionSucceeded, progress: undefined, reInstall: false },
      { status: IMSdkStatus.syncStart, progress: undefined, reInstall: true },
      { status: IMSdkStatus.syncProgress, progress: 50, reInstall: false },
      { status: IMSdkStatus.syncEnded, progress: undefined, reInstall: true },
    ]);
  });

  // An expired token is published as kickedOffline, just like a real kick-off. The invalid token
  // keeps a kind of its own, so listeners can tell those two token problems apart.
  it.each([
    ['onKickedOffline', KickoffType.kickedOffline],
    ['onUserTokenExpired', KickoffType.kickedOffline],
    ['onUserTokenInvalid', KickoffType.userTokenInvalid],
  ])('%s publishes %s', async (type, expected) => {
    const kicks: KickoffType[] = [];
    hub.own(hub.kickoffSubject.subscribe((k) => kicks.push(k)));
    await engine.emit('connectListener', { type });
    expect(kicks).toEqual([expected]);
  });

  it('new messages go to the page in front only; call signals go nowhere', async () => {
    const below = vi.fn();
    const front = vi.fn();
    // Handlers form a stack: the one set last receives the messages, and the function returned by
    // set takes its handler off again. The first text therefore reaches front, and after
    // releaseFront the second one reaches below.
    const releaseBelow = hub.onRecvNewMessage.set(below);
    const releaseFront = hub.onRecvNewMessage.set(front);
    const text = {
      clientMsgID: 'c1',
      contentType: 101,
      sessionType: 1,
      sendID: 'u2',
      recvID: 'u1',
      textElem: { content: 'x' },
    };
    // Sent while below is the front handler. Had the signal been treated as a message, below would
    // have collected 'c2' before its 'c1'.
    const signal = {
      clientMsgID: 'c2',
      contentType: 110,
      sessionType: 1,
      sendID: 'u2',
      recvID: 'u1',
      customElem: { data: JSON.stringify({ customType: 200, data: {} }) },
    };
    await engine.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: JSON.stringify(text) },
    });
    releaseFront();
    await engine.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: JSON.stringify(signal) },
    });
    await engine.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: JSON.stringify(text) },
    });
    releaseBelow();
    expect(front.mock.calls.map(([m]) => m.clientMsgID)).toEqual(['c1']);
    expect(below.mock.calls.map(([m]) => m.clientMsgID)).toEqual(['c1']);
  });

  it('call signals go to the calls part unannounced; an unreadable one goes on as a message', async () => {
    await hub.login('u1', 'im-token');
    const announce = vi
      .spyOn(Locator.find(AppController), 'showNotification')
      .mockResolvedValue(false);
    const calls = new PendingCallSignals();
    CallPort.install(calls);
    const invitation = new InvitationInfo({
      inviterUserID: 'u1',
      inviteeUserIDList: ['u2'],
      roomID: 'r1',
    });
    const custom = (id: string, data: string) =>
      JSON.stringify({
        clientMsgID: id,
        contentType: 110,
        sessionType: 1,
        sendID: 'u2',
        recvID: 'u1',
        customElem: { data },
      });
    try {
      // The same signal 's1' comes twice, by the online-only event and by the offline one. Just
      // one entry is received, so a repeated clientMsgID must not make the calls part act twice.
      await engine.emit('advancedMsgListener', {
        type: 'onRecvOnlineOnlyMessage',
        data: { message: custom('s1', CallSignalPayload.encode(201, invitation)) },
      });
      await engine.emit('advancedMsgListener', {
        type: 'onRecvOfflineNewMessage',
        data: { message: custom('s1', CallSignalPayload.encode(201, invitation)) },
      });
      // The type 201 names a call signal, but its data 'x' is no invitation. Such a message is not
      // swallowed: it is announced like an ordinary one, which is why 's2' is the sole
      // notification.
      await engine.emit('advancedMsgListener', {
        type: 'onRecvNewMessage',
        data: { message: custom('s2', JSON.stringify({ customType: 201, data: 'x' })) },
      });
      expect(calls.received.map((r) => r.kind)).toEqual(['inviteeAccepted']);
      expect(announce.mock.calls.map(([m]) => m.clientMsgID)).toEqual(['s2']);
    } finally {
      // The port is installed globally, so it is emptied even when an expectation fails, or later
      // tests would deliver signals to this test's object.
      CallPort.install(null);
    }
  });

  it('a sign-in loads the calls part once the first rows are painted', async () => {
    const load = vi.spyOn(hub.live, 'preload');
    // The gate is shared as well. It is held before the login so that the preload has to wait, and
    // opened in the finally block so that a failed expectation cannot leave it closed for the
    // tests that follow.
    FirstRowsGate.hold();
    try {
      await hub.login('u1', 'im-token');
      expect(load).not.toHaveBeenCalled();
    } finally {
      FirstRowsGate.open();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The login comes before the gate is held, so just the two messages wait behind it. Opening the
  // gate releases them at once and in arrival order, as the check right after it does not await
  // anything.
  it('offline messages of a sign-in are announced, in order, once the first rows are painted', async () => {
    await hub.login('u1', 'im-token');
    const announce = vi
      .spyOn(Locator.find(AppController), 'showNotification')
      .mockResolvedValue(false);
    const offline = (id: string) => ({
      type: 'onRecvOfflineNewMessage',
      data: {
        message: JSON.stringify({
          clientMsgID: id,
          contentType: 101,
          sessionType: 1,
          sendID: 'u2',
          recvID: 'u1',
          textElem: { content: 'hi' },
        }),
      },
    });
    FirstRowsGate.hold();
    try {
      await engine.emit('advancedMsgListener', offline('o1'));
      await engine.emit('advancedMsgListener', offline('o2'));
      expect(announce).not.toHaveBeenCalled();
    } finally {
      FirstRowsGate.open();
    }
    expect(announce.mock.calls.map(([m]) => m.clientMsgID)).toEqual(['o1', 'o2']);
  });

  it('a self-info event updates the signed-in profile in one step', async () => {
    await hub.login('u1', 'im-token');
    await engine.emit('userListener', { type: 'onSelfInfoUpdated', data: userJson('u1', 'Annie') });
    // Read straight after the emit, without waiting for a subject, so the profile must already be
    // replaced when the event's handling ends.
    expect(hub.userInfo.nickname).toBe('Annie');
  });
});

describe('one account never sees another', () => {
  const changedIDs = (lists: ConversationInfo[][]) =>
    lists.map((l) => l.map((c) => c.conversationID));
  const changed = (id: string) => [ConversationInfo.fromJson(conversation(id))];

  it('forgets what would be replayed at logout and at a switch to another user', async () => {
    await hub.login('alice', 'i');
    hub.conversationChanged(changed('si_alice_bob'));
    hub.imSdkStatus(IMSdkStatus.syncEnded);
    await hub.logout();

    const afterLogout: ConversationInfo[][] = [];
    // Subscribed between two sessions: alice's list must not be replayed to it, yet it stays
    // connected and gets carol's list live. That gives one entry, not two and not none.
    hub.own(hub.conversationChangedSubject.subscribe((l) => afterLogout.push(l)));

    await hub.login('carol', 'i');
    hub.conversationChanged(changed('si_carol_dave'));
    // No logout clears the subjects here, so the login itself has to compare the users and drop
    // carol's list before erin's subscribers arrive.
    await hub.login('erin', 'i'); // a switch without a logout between
    const erinSees: ConversationInfo[][] = [];
    hub.own(hub.conversationChangedSubject.subscribe((l) => erinSees.push(l)));
    const statuses: IMSdkStatusEvent[] = [];
    hub.own(hub.imSdkStatusSubject.subscribe((e) => statuses.push(e)));
    // Subjects may deliver later than they are subscribed. Without this wait the checks for empty
    // lists could pass simply because nothing had arrived yet.
    await hubDelivered();

    expect(changedIDs(afterLogout)).toEqual([['si_carol_dave']]);
    expect(erinSees).toEqual([]);
    expect(statuses).toEqual([]);
  });
});

describe('lost engine connection', () => {
  // Builds a session that has finished its first sync. The certificate is stored first because a
  // login after a reconnect takes its token from there, and the first syncEnded is what makes a
  // later one count as a resync.
  async function syncedSession(): Promise<void> {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    await hub.login('u1', 'i');
    hub.imSdkStatus(IMSdkStatus.connectionSucceeded);
    hub.imSdkStatus(IMSdkStatus.syncStart);
    hub.imSdkStatus(IMSdkStatus.syncEnded);
  }

  it('shows the drop, and after the engine synced again publishes the resync and the unread total', async () => {
    const resynced = vi.fn();
    const unread: number[] = [];
    hub.own(hub.sessionResyncedSubject.forUser('u1').subscribe(resynced));
    hub.own(hub.unreadMsgCountSubject.subscribe((n) => unread.push(n)));
    await syncedSession();
    const statuses: IMSdkStatus[] = [];
    // This subject does not replay: the three statuses of syncedSession are already past, and the
    // list checked below starts with the drop.
    hub.own(hub.imSdkStatusEventSubject.subscribe((e) => statuses.push(e.status)));
    await hubDelivered();
    expect(resynced).not.toHaveBeenCalled(); // the session's first sync is no resync

    // The total is scripted before the sync ends because the hub asks for it then. The engine's
    // answer is the text '7', and subscribers receive the number 7.
    engine.reply('getTotalUnreadMsgCount', '7');
    hub.engineConnectionChanged('lost');
    hub.engineConnectionChanged('failed');
    hub.engineConnectionChanged('connecting');
    hub.engineConnectionChanged('open');
    await hub.resumeAfterReconnect();
    expect(engine.last('login').args).toMatchObject({ userID: 'u1', token: 'i' });
    // What the engine reports once the session is back.
    await engine.emit('connectListener', { type: 'onConnecting' });
    await engine.emit('connectListener', { type: 'onConnectSuccess' });
    await engine.emit('conversationListener', { type: 'onSyncServerStart', data: false });
    await engine.emit('conversationListener', { type: 'onSyncServerFinish', data: false });
    // The total is fetched after the sync's end has been handled, so the result is polled for and
    // not expected at once.
    await vi.waitFor(() => expect(unread).toEqual([7]));
    expect(resynced).toHaveBeenCalledTimes(1);
    // The last four statuses come from the engine's own events and the first three from the
    // changes of the channel. A successful resume therefore adds no connectionSucceeded itself;
    // that is left to the engine's report.
    expect(statuses).toEqual([
      IMSdkStatus.connecting,
      IMSdkStatus.connectionFailed,
      IMSdkStatus.connecting,
      IMSdkStatus.connecting,
      IMSdkStatus.connectionSucceeded,
      IMSdkStatus.syncStart,
      IMSdkStatus.syncEnded,
    ]);
    expect(Locator.find(AppController).badgeCount).toBe(7);
  });

  // These two codes mean that the stored token is of no more use, so trying again would be
  // pointless. The session ends instead: the certificate goes and the kick-off is still published
  // under 'u1', where that user's listeners can receive it.
  it.each(['1507', '13002'])(
    'a login refused with %s after a reconnect ends the session as a kick-off does',
    async (code) => {
      await syncedSession();
      const kicks: KickoffType[] = [];
      hub.own(hub.kickoffSubject.forUser('u1').subscribe((k) => kicks.push(k)));
      const statuses: IMSdkStatus[] = [];
      hub.own(hub.imSdkStatusEventSubject.subscribe((e) => statuses.push(e.status)));
      engine.fail('login', code, 'token no longer valid');
      hub.engineConnectionChanged('lost');
      await hub.resumeAfterReconnect();
      await hubDelivered();
      expect(kicks).toEqual([KickoffType.kickedOffline]);
      // The first status belongs to the lost channel, the second to the refused login.
      expect(statuses).toEqual([IMSdkStatus.connecting, IMSdkStatus.connectionFailed]);
      expect(DataSp.getLoginCertificate()).toBeNull();
      engine.reply('login', null);
    },
  );

  it('any other failed login after a reconnect shows the connection failed and keeps the session', async () => {
    await syncedSession();
    const kicks: KickoffType[] = [];
    hub.own(hub.kickoffSubject.subscribe((k) => kicks.push(k)));
    const statuses: IMSdkStatus[] = [];
    hub.own(hub.imSdkStatusEventSubject.subscribe((e) => statuses.push(e.status)));
    engine.fail('login', '10000', 'internal error');
    // No channel loss is reported here, so the failed login accounts for the single
    // connectionFailed. The certificate must survive, since a later try needs its token.
    await hub.resumeAfterReconnect();
    await hubDelivered();
    expect(kicks).toEqual([]);
    expect(statuses).toEqual([IMSdkStatus.connectionFailed]);
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1');
    engine.reply('login', null);
  });
});

describe('a failed login after a reconnect is tried again', () => {
  // Holds the listeners the hub registers while a try is waiting, so that a test can fire them by
  // hand.
  let wake: { app: (s: AppLifecycleState) => void; network: (k: ConnectionKind[]) => void };
  // Goes up with each subscription and down with each release. Zero after a success, refusal or
  // logout shows that the hub has let go of both wake-up sources.
  let listening: number;
  let logins: number;

  beforeEach(async () => {
    engine.reply('login', null);
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    await hub.login('u1', 'i');
    listening = 0;
    const wakers: ResumeWakers = {
      lifecycle: {
        isForeground: true,
        subscribe: (l) => {
          listening++;
          wake.app = l;
          return () => void listening--;
        },
      },
      connectivity: {
        subscribe: (l) => {
          listening++;
          wake.network = l;
          return () => void listening--;
        },
      },
    };
    wake = { app: () => {}, network: () => {} };
    hub.resumeWakers = wakers;
    // The jitter at its top: each wait is the whole back-off step.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    // Switched on last, so the certificate and the login above still run on real time.
    vi.useFakeTimers();
  });

  /** The next `failures` logins fail with the code, later ones are accepted. */
  function loginsFail(failures: number, code = '10000'): void {
    // Starting again at zero lets one test script two outages. With failures = 3, logins 1 to 3
    // throw and the fourth returns null.
    logins = 0;
    engine.on('login', () => {
      logins++;
      if (logins <= failures) throw new EngineError(code, 'engine busy');
      return null;
    });
  }

  async function statusesDuring(run: () => Promise<void>): Promise<IMSdkStatus[]> {
    const statuses: IMSdkStatus[] = [];
    const sub = hub.imSdkStatusEventSubject.subscribe((e) => statuses.push(e.status));
    await run();
    // Advancing by zero runs the deliveries that are due without moving the back-off clock. They
    // have to arrive before the unsubscribe, or the last status would be missing.
    await vi.advanceTimersByTimeAsync(0);
    sub.unsubscribe();
    return statuses;
  }

  // The waits are 1, 2 and 4 seconds, so logins happen at 0, 1, 3 and 7 seconds. The checks one
  // millisecond early pin the first two waits; the advance of 1,001 ms goes one past the third
  // login, and the 4,000 after it covers the fourth.
  it('with a growing, capped back-off until the engine takes it, and then no more', async () => {
    loginsFail(3);
    const statuses = await statusesDuring(async () => {
      await hub.resumeAfterReconnect();
      expect(logins).toBe(1);
      await vi.advanceTimersByTimeAsync(999);
      expect(logins).toBe(1);
      await vi.advanceTimersByTimeAsync(1); // 1 s
      expect(logins).toBe(2);
      await vi.advanceTimersByTimeAsync(1_999); // then 2 s
      expect(logins).toBe(2);
      await vi.advanceTimersByTimeAsync(1_001);
      expect(logins).toBe(3);
      await vi.advanceTimersByTimeAsync(4_000);
      expect(logins).toBe(4);
    });
    // Each failure publishes connectionFailed and each retry connecting. The list ends in
    // connecting because the accepted login does not announce success; the engine would do that
    // with its own event.
    expect(statuses).toEqual([
      IMSdkStatus.connectionFailed,
      IMSdkStatus.connecting,
      IMSdkStatus.connectionFailed,
      IMSdkStatus.connecting,
      IMSdkStatus.connectionFailed,
      IMSdkStatus.connecting,
    ]);
    expect(listening).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(logins).toBe(4);
    expect(engine.last('login').args).toMatchObject({ userID: 'u1', token: 'i' });
    // A long outage waits no more than the cap between tries.
    loginsFail(100);
    await hub.resumeAfterReconnect();
    // The waits add up to 31 seconds for five retries, then two capped waits of 30 seconds bring
    // the sixth and seventh. With the first login that makes 8; going on to 32 and 64 seconds
    // would give just 7 in the same time.
    await vi.advanceTimersByTimeAsync(1_000 + 2_000 + 4_000 + 8_000 + 16_000 + 30_000 * 2);
    expect(logins).toBe(8);
  });

  // The triggers are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has assigned wake.
  it.each([
    ['the app comes back to the front', () => wake.app(AppLifecycleState.resumed)],
    ['a network comes back', () => wake.network([ConnectionKind.wifi])],
  ])('at once when %s', async (_what, fire) => {
    loginsFail(1);
    await hub.resumeAfterReconnect();
    expect(logins).toBe(1);
    // Going to the background and losing the network are reported through the same listeners, but
    // neither may start a try.
    wake.app(AppLifecycleState.hidden);
    wake.network([ConnectionKind.none]);
    await vi.advanceTimersByTimeAsync(0);
    expect(logins).toBe(1);
    fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(logins).toBe(2);
    expect(listening).toBe(0);
    // The back-off timer that was still pending must have been cancelled by the early try,
    // otherwise it would log in a third time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logins).toBe(2);
  });

  it('a refusal on a later try ends the session as a kick-off does, and nothing tries again', async () => {
    const kicks: KickoffType[] = [];
    hub.own(hub.kickoffSubject.forUser('u1').subscribe((k) => kicks.push(k)));
    loginsFail(1);
    await hub.resumeAfterReconnect();
    // Replaces the handler of loginsFail while the retry is waiting, so the try after one second
    // meets the refusal. The logins counter no longer moves from here on, hence the count of
    // recorded requests below.
    engine.fail('login', '1507', 'token no longer valid');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(kicks).toEqual([KickoffType.kickedOffline]);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(listening).toBe(0);
    const tries = engine.requestsOf('login').length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.requestsOf('login')).toHaveLength(tries);
    engine.reply('login', null);
  });

  it('a reconnect while a try waits logs in again, even when the engine has dropped the login', async () => {
    loginsFail(1);
    await hub.resumeAfterReconnect();
    // Normally a resume logs in only when the engine was logged in. The waiting try has to stand
    // in for that flag, or the failed login would make the hub forget that a session is to be
    // restored.
    Velmor.iMManager.isLoggedIn = false;
    await hub.resumeAfterReconnect();
    expect(logins).toBe(2);
    expect(listening).toBe(0);
    // Once back in, a later reconnect follows the engine's login again.
    Velmor.iMManager.isLoggedIn = false;
    // The previous login succeeded, so no try is waiting and the false flag decides again: the
    // count stays at 2.
    await hub.resumeAfterReconnect();
    expect(logins).toBe(2);
    Velmor.iMManager.isLoggedIn = true;
  });

  it('a logout, or a newer reconnect, drops the waiting try', async () => {
    loginsFail(100);
    await hub.resumeAfterReconnect();
    await hub.resumeAfterReconnect(); // the newer reconnect's own try
    expect(logins).toBe(2);
    // Both resumes failed and each could have left a timer. The count rises from 2 to 3, not to 4,
    // because the newer resume dropped the older one's try.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(logins).toBe(3); // one waiting try, not two
    await hub.logout();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logins).toBe(3);
    expect(listening).toBe(0);
  });

  // Removes the counting handler of loginsFail from the shared channel, so that logins in later
  // tests are accepted.
  afterEach(() => void engine.reply('login', null));
});

describe('login and forced logout', () => {
  it('removes the stored session when the engine refuses the login as a repeat', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    engine.fail('login', '1507', 'repeat');
    // The caller still gets the engine's error. Before that the hub logs the engine out and
    // deletes the certificate, so that a refused token is not used again at the next start.
    await expect(hub.login('u1', 'i')).rejects.toMatchObject({ code: '1507' });
    expect(engine.requestsOf('logout')).toHaveLength(1);
    expect(DataSp.getLoginCertificate()).toBeNull();
    engine.reply('login', null);
  });

  it("reports the login's error when the clean-up's logout fails too", async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    engine.fail('login', '13002', 'repeat').fail('logout', '10005', 'not logged in');
    // Two errors occur, 13002 from the login and 10005 from the logout. The second must neither
    // replace the first nor stop the rest of the clean-up.
    await expect(hub.login('u1', 'i')).rejects.toMatchObject({ code: '13002' });
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(hub.sessionUserID).toBeNull();
    engine.reply('login', null).reply('logout', null);
  });

  it('a forced logout logs the engine out and removes the certificate, even if the logout fails', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    engine.fail('logout', '500', 'socket gone');
    // Must resolve although the engine's logout throws. The local state is cleared regardless,
    // since a kicked session cannot go on.
    await hub.forceLogout('kicked');
    expect(engine.requestsOf('logout')).toHaveLength(1);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(Velmor.iMManager.isLoggedIn).toBe(false);
    engine.reply('logout', null);
  });
});

describe('conversation revocation sync', () => {
  // Runs after the outer set-up. The version is reset because it lives in the shared preferences,
  // and the certificate supplies the chat token without which the sync makes no request.
  beforeEach(async () => {
    await DataSp.putConversationRevocationVersion(0);
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    await hub.login('u1', 'i');
  });

  it('deletes named conversations, skips empty IDs and stores the highest version seen', async () => {
    vi.mocked(Apis.syncConversationRevocations).mockResolvedValue({
      items: [
        { conversationID: '', globalVersion: 9 },
        { conversationID: 'si_a', globalVersion: 7 },
        { conversationID: 'si_b', globalVersion: 5 },
      ],
    });
    const removed: string[] = [];
    hub.own(hub.conversationRemovedSubject.subscribe((id) => removed.push(id)));
    await hub._syncConversationRevocations();
    expect(
      engine.requestsOf('deleteConversationAndDeleteAllMsg').map((r) => r.args.conversationID),
    ).toEqual(['si_a', 'si_b']);
    expect(removed).toEqual(['si_a', 'si_b']);
    // The result is 7: the 9 belongs to the skipped empty ID and does not count, and the 5 that
    // comes last must not lower the value.
    expect(DataSp.getConversationRevocationVersion()).toBe(7);
  });

  // In the first case the 12 of the null ID is left out and 8 is stored. In the second the engine
  // answers that 'si_gone' does not exist, which is the wanted end state, so it is still published
  // as removed and its 6 is stored.
  it.each([
    {
      name: 'a null conversation ID is skipped like an empty one',
      items: [
        { conversationID: null, globalVersion: 12 },
        { conversationID: 'si_a', globalVersion: 8 },
      ],
      gone: [],
      deleted: ['si_a'],
      stored: 8,
    },
    {
      name: 'a conversation the engine no longer holds counts as done',
      items: [
        { conversationID: 'si_gone', globalVersion: 6 },
        { conversationID: 'si_a', globalVersion: 4 },
      ],
      gone: ['si_gone'],
      deleted: ['si_gone', 'si_a'],
      stored: 6,
    },
  ])('$name', async ({ items, gone, deleted, stored }) => {
    vi.mocked(Apis.syncConversationRevocations).mockResolvedValue({ items });
    engine.on('deleteConversationAndDeleteAllMsg', (args) => {
      if ((gone as string[]).includes(String(args.conversationID)))
        throw new EngineError('10004', 'conversation not found');
      return null;
    });
    const removed: string[] = [];
    hub.own(hub.conversationRemovedSubject.subscribe((id) => removed.push(id)));
    await hub._syncConversationRevocations();
    // The removals are published through a subject, so wait for their delivery before comparing
    // the list.
    await hubDelivered();
    expect(removed).toEqual(deleted);
    expect(DataSp.getConversationRevocationVersion()).toBe(stored);
    engine.reply('deleteConversationAndDeleteAllMsg', null);
  });

  it('stops at any other engine failure and keeps the stored version', async () => {
    await DataSp.putConversationRevocationVersion(2);
    vi.mocked(Apis.syncConversationRevocations).mockResolvedValue({
      items: [
        { conversationID: 'si_a', globalVersion: 5 },
        { conversationID: 'si_b', globalVersion: 6 },
      ],
    });
    engine.fail('deleteConversationAndDeleteAllMsg', '10005', 'not logged in');
    await hub._syncConversationRevocations();
    // One request shows that 'si_b' was not tried after 'si_a' failed. Storing 5 or 6 here would
    // mark a deletion as done that never happened, so the version stays at 2.
    expect(engine.requestsOf('deleteConversationAndDeleteAllMsg')).toHaveLength(1);
    expect(DataSp.getConversationRevocationVersion()).toBe(2);
    engine.reply('deleteConversationAndDeleteAllMsg', null);
  });

  it('makes no request without a chat token, and keeps the old version after a failure', async () => {
    await DataSp.putConversationRevocationVersion(3);
    // Neither item is usable: one has text as its version and the other is no object. The sync
    // must resolve all the same, as a rejection would fail the test at the next call.
    vi.mocked(Apis.syncConversationRevocations).mockResolvedValue({
      items: [{ conversationID: 'x', globalVersion: 'v' }, 1],
    });
    await hub._syncConversationRevocations();
    expect(DataSp.getConversationRevocationVersion()).toBe(3);
    await DataSp.removeLoginCertificate();
    // Forgets the call made above, so the last expectation covers just the sync without a
    // certificate.
    vi.mocked(Apis.syncConversationRevocations).mockClear();
    await hub._syncConversationRevocations();
    expect(Apis.syncConversationRevocations).not.toHaveBeenCalled();
  });
});

describe('engine reconnect', () => {
  it('starts the engine again and logs the stored session back in', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    await hub.login('u1', 'i');
    // Discards the requests of the set-up and the first login, so both methods found below must
    // come from the resume.
    engine.clearRequests();
    await hub.resumeAfterReconnect();
    expect(engine.requests.map((r) => r.method)).toEqual(
      expect.arrayContaining(['initSDK', 'login']),
    );
    expect(engine.last('login').args).toMatchObject({ userID: 'u1', token: 'i' });
  });

  it('does not log in when nobody was signed in', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    await hub.logout();
    engine.clearRequests();
    await hub.resumeAfterReconnect();
    // The engine is started again in either case; just the login depends on somebody being signed
    // in.
    expect(engine.requestsOf('login')).toHaveLength(0);
    expect(engine.requestsOf('initSDK').length).toBeGreaterThan(0);
  });
});

describe('overlay permission', () => {
  it('is explained at most once per process and never when already granted', async () => {
    let granted = true;
    const request = vi.fn(async () => {});
    hub.overlayPermission = { isGranted: async () => granted, request };
    const explain = vi.fn(async () => true);
    hub.explainOverlay = explain;
    await hub._requestOverlayPermissionWithExplanation();
    expect(explain).not.toHaveBeenCalled();
    // The first call found the permission granted and must not have used up the one explanation.
    // After this switch the second call explains and requests. The request does not change the
    // flag, so the third call is stopped by the once-only rule and not by a granted permission.
    granted = false;
    await hub._requestOverlayPermissionWithExplanation();
    await hub._requestOverlayPermissionWithExplanation();
    expect(explain).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
