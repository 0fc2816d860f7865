/*
 * Drives the app controller against a fake engine channel and recording devices, and checks what
 * it announces and how it reacts to lifecycle changes, VPN checks, badge counts and notification
 * taps. The engine and its login are set up once, while each test gets a new controller, hub,
 * dialog and device set, so recordings start empty. Tests emit lifecycle states through the
 * devices and wait for the transitions, because entering and leaving the background are queued
 * asynchronous steps. Work that the controller starts without awaiting is observed through
 * vi.waitFor or by advancing fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMethodChannel, Velmor } from 'velmor_sdk';
import type { ConversationInfo } from 'velmor_sdk/models/index';
import {
  Message,
  MessageType,
  PictureElem,
  TextElem,
  UserInfo,
  type JsonObject,
} from 'velmor_sdk/models/index';
import { RingerMode } from 'velmor_common/bridge/ringer_mode';
import { CallPort, PendingCallSignals } from 'velmor_live/call_port';
import {
  AppController,
  BACKGROUND_POLL_INTERVAL_MS,
  VPN_CHECK_INTERVAL_MS,
  type AppHub,
} from './app_controller';
import { AppLifecycleState } from '../services/app_lifecycle';
import {
  FOREGROUND_SERVICE_NOTIFICATION_ID,
  NOTIFIED_KEYS_LIMIT,
  SUMMARY_NOTIFICATION_ID,
  messageNotificationId,
} from '../services/message_notifications';
import { recordingDevices, type RecordingDevices } from '../../test_support/recording_devices';

const engine = new FakeMethodChannel();
Velmor.configure(engine);
const ME = 'me';

class FakeHub implements AppHub {
  /**
   * Everything is allowed by default. The controller compares the two allow fields with 1, so a
   * missing field would count as not allowed.
   */
  soundSettings: AppHub['soundSettings'] = { globalRecvMsgOpt: 0, allowBeep: 1, allowVibration: 1 };
  /**
   * Must be true for any sound: the controller mutes itself until the engine has synced.
   */
  engineSynced = true;
  readonly background: boolean[] = [];
  appInBackground(background: boolean): void {
    this.background.push(background);
  }
}

/**
 * Counts open dialogs rather than keeping a flag, so a second show without a close would be seen
 * as 2.
 */
class FakeDialog {
  open = 0;
  raised = 0;
  private closeIt: (() => void) | null = null;
  show(): Promise<void> {
    this.open++;
    // Stays pending until close() runs. The controller treats the block as showing for exactly as
    // long as this promise is unsettled.
    return new Promise((resolve) => {
      this.closeIt = () => {
        this.open--;
        resolve();
      };
    });
  }
  raise(): void {
    this.raised++;
  }
  close(): void {
    this.closeIt?.();
    // Forgetting the resolver makes a repeated close harmless; otherwise open would drop below
    // zero.
    this.closeIt = null;
  }
}

/** Receive options by source ID (0 when not listed) and the conversation list of the poll. */
let recvMsgOpts: Record<string, number>;
let conversationList: JsonObject[];

/**
 * The receive option is looked up when the JSON is built, so a test may set recvMsgOpts after
 * beforeEach has installed the engine's answers.
 */
function conversationJson(sourceID: string, fields: JsonObject = {}): JsonObject {
  return {
    conversationID: `si_${ME}_${sourceID}`,
    conversationType: 1,
    userID: sourceID,
    groupID: '',
    showName: sourceID,
    recvMsgOpt: recvMsgOpts[sourceID] ?? 0,
    unreadCount: 0,
    ...fields,
  };
}

/**
 * Not reset between tests, so every call of text() yields a new clientMsgID. Only passing the same
 * object again makes a repeat.
 */
let seq = 0;
/**
 * The nickname is the sender in capitals, which is why 'bob' appears as 'BOB' in titles. The given
 * fields come last and replace any default.
 */
function text(
  from: string,
  body: string,
  fields: Partial<ConstructorParameters<typeof Message>[0]> = {},
): Message {
  seq++;
  return new Message({
    clientMsgID: `m${seq}`,
    seq,
    contentType: MessageType.text,
    sessionType: 1,
    sendID: from,
    recvID: ME,
    senderNickname: from.toUpperCase(),
    sendTime: Date.now(),
    textElem: new TextElem({ content: body }),
    ...fields,
  });
}

let app: AppController;
let devices: RecordingDevices;
let hub: FakeHub;
let dialog: FakeDialog;

beforeAll(async () => {
  // The signed-in ID is what the controller compares sendID with to recognise the user's own
  // messages.
  await Velmor.iMManager.login(ME, 'token', async () => new UserInfo({ userID: ME }));
});

beforeEach(() => {
  recvMsgOpts = {};
  conversationList = [];
  engine.clearRequests();
  engine.on('getOneConversation', (args) =>
    JSON.stringify(conversationJson(String(args['sourceID']))),
  );
  engine.on('getConversationListSplit', () => JSON.stringify(conversationList));
  devices = recordingDevices();
  hub = new FakeHub();
  dialog = new FakeDialog();
  app = new AppController();
  // Devices have to be in place before onInit, which subscribes to their lifecycle source and sets
  // up the player and the notifier.
  app.devices = devices;
  app.blockDialog = dialog;
  app.attachHub(hub);
  // onReady is left out on purpose of isolation: it starts the VPN checks, so the tests that need
  // them call it themselves.
  app.onInit();
});

afterEach(() => {
  // Closing comes before the return to real timers, so the poll and VPN intervals are cleared on
  // the clock that created them.
  app.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the handler a test may have installed; one that reports a call would mute the sounds
  // of later tests.
  CallPort.install(null);
});

async function toBackground(): Promise<void> {
  devices.lifecycle.emit(AppLifecycleState.paused);
  // The background flag is set during emit, but the service, the keep-alive and the poll interval
  // follow in the queue. The first poll is started, not awaited, so it may still be running here.
  await app.whenTransitionsDone();
}

async function toForeground(): Promise<void> {
  devices.lifecycle.emit(AppLifecycleState.resumed);
  await app.whenTransitionsDone();
}

describe('which messages are announced', () => {
  // These rows are turned away by the checks that come before the conversation lookup, each by the
  // message alone.
  it.each([
    ['my own message', () => text(ME, 'x')],
    ['a typing message', () => text('bob', 'x', { contentType: MessageType.typing })],
    [
      'a group notice',
      () => text('bob', 'x', { contentType: MessageType.memberEnterNotification }),
    ],
    [
      'a friend notice',
      () => text('bob', 'x', { contentType: MessageType.friendAddedNotification }),
    ],
    [
      'a message that asks for no push',
      () =>
        text('bob', 'x', {
          attachedInfoElem: { notSenderNotificationPush: true } as Message['attachedInfoElem'],
        }),
    ],
  ])('not %s', async (_name, make) => {
    expect(await app.showNotification(make())).toBe(false);
  });

  it.each([[1], [2]])('not in a conversation with receive option %i', async (opt) => {
    recvMsgOpts['bob'] = opt;
    expect(await app.showNotification(text('bob', 'x'))).toBe(false);
  });

  it('not while the user has switched all notifications off', async () => {
    hub.soundSettings = { globalRecvMsgOpt: 2, allowBeep: 1, allowVibration: 1 };
    expect(await app.showNotification(text('bob', 'x'))).toBe(false);
    // The global setting is tested first, so a muted user costs no engine request.
    expect(engine.requestsOf('getOneConversation')).toHaveLength(0);
  });

  it('an official notification is announced; a plain message once', async () => {
    // This type lies in the range of notification content types that is otherwise refused, and is
    // let through by an explicit exception.
    expect(
      await app.showNotification(text('oa', 'x', { contentType: MessageType.oaNotification })),
    ).toBe(true);
    const m = text('bob', 'x');
    expect(await app.showNotification(m)).toBe(true);
    // The key is already remembered and no summary bucket is passed, so the repeat ends as not
    // announced.
    expect(await app.showNotification(m)).toBe(false);
  });

  it('a failed conversation lookup counts as not announced and is only logged', async () => {
    // The lookup comes before the message is remembered, so a failure here does not mark it as
    // already announced.
    engine.fail('getOneConversation', '10005');
    expect(await app.showNotification(text('bob', 'x'))).toBe(false);
  });

  it(`remembers the last ${NOTIFIED_KEYS_LIMIT} messages`, async () => {
    const first = text('bob', 'first');
    await app.showNotification(first);
    // Starts at 1 because the first message already takes a place: first plus the limit minus one
    // fills the memory exactly, with nothing dropped.
    for (let i = 1; i < NOTIFIED_KEYS_LIMIT; i++) await app.showNotification(text('bob', `m${i}`));
    // A refused repeat does not renew its place, so this message is still the oldest.
    expect(await app.showNotification(first)).toBe(false);
    // One over the limit drops the oldest key, and the first message then counts as new.
    await app.showNotification(text('bob', 'one more'));
    expect(await app.showNotification(first)).toBe(true);
  });
});

describe('in the foreground', () => {
  it('a message plays the sound and vibrates for 500 ms, and shows no notification', async () => {
    await app.showNotification(text('bob', 'hi'));
    // showNotification does not wait for the sound. The vibration is requested right after play in
    // the same run, so it needs no wait of its own.
    await vi.waitFor(() => expect(devices.player.plays).toBe(1));
    expect(devices.vibrations).toEqual([500]);
    expect(devices.notifier.shown).toEqual([]);
    expect(devices.player.source).toMatch(/message_ring\.wav$/);
  });

  it.each([
    {
      when: 'the engine is still syncing',
      sounds: 0,
      vibrations: 0,
      // An unsynced engine mutes everything: the method returns before it looks at settings or
      // ringer, so there is no vibration either.
      arrange: () => (hub.engineSynced = false),
    },
    {
      when: 'a call is on screen',
      sounds: 0,
      vibrations: 0,
      // The controller asks the installed handler for inCall; the pending signals supply the rest
      // of the handler.
      arrange: () => CallPort.install(Object.assign(new PendingCallSignals(), { inCall: true })),
    },
    {
      when: 'the phone is silent',
      sounds: 0,
      vibrations: 0,
      arrange: () => (devices.ringerMode = RingerMode.silent),
    },
    {
      when: 'the phone is on vibrate',
      sounds: 0,
      vibrations: 1,
      // Vibrate mode blocks the sound only; silent mode above blocks both.
      arrange: () => (devices.ringerMode = RingerMode.vibrate),
    },
    {
      when: 'the ringer cannot be read',
      sounds: 1,
      vibrations: 1,
      // An undetermined ringer is treated like a normal one, so a device that cannot report its
      // mode still alerts.
      arrange: () => (devices.ringerMode = RingerMode.unknown),
    },
    {
      when: 'the user allows no sound',
      sounds: 0,
      vibrations: 1,
      arrange: () => (hub.soundSettings = { allowBeep: 0, allowVibration: 1 }),
    },
    {
      when: 'the user allows no vibration',
      sounds: 1,
      vibrations: 0,
      arrange: () => (hub.soundSettings = { allowBeep: 1, allowVibration: 0 }),
    },
    {
      when: 'nobody is signed in yet',
      sounds: 0,
      vibrations: 0,
      // Without a hub the engine counts as not synced, so the mute applies before the settings are
      // considered.
      arrange: () => app.detachHub(hub),
    },
  ])(
    'when $when: $sounds sounds, $vibrations vibrations',
    async ({ arrange, sounds, vibrations }) => {
      arrange();
      // Called directly rather than through showNotification so that it can be awaited; an
      // expected count of zero could not be waited for.
      await app._playMessageSound();
      expect(devices.player.plays).toBe(sounds);
      expect(devices.vibrations).toHaveLength(vibrations);
    },
  );

  it('a sound still playing is not started again; a finished one can be', async () => {
    await app._playMessageSound();
    await app._playMessageSound();
    expect(devices.player.plays).toBe(1);
    // Ends playback as if the file had run out, so the player no longer reports playing and the
    // next message may start it.
    devices.player.finish();
    await app._playMessageSound();
    expect(devices.player.plays).toBe(2);
  });
});

describe('in the background', () => {
  it('a message shows a notification with the sender, the body of its kind and its conversation', async () => {
    await toBackground();
    await app.showNotification(
      text('bob', '', { contentType: MessageType.picture, pictureElem: new PictureElem({}) }),
    );
    const [notice] = devices.notifier.shown;
    expect(notice).toMatchObject({
      id: messageNotificationId('1|bob'),
      title: 'BOB',
      body: '[图片]',
      channelId: 'talvern_chat_messages_v1',
      group: 'com.talvernopus.app.chat',
      payload: JSON.stringify({ sourceID: 'bob', sessionType: 1 }),
    });
    expect(devices.player.plays).toBe(0);
  });

  it('two conversations give the summary; the second message of one replaces its notification', async () => {
    await toBackground();
    await app.showNotification(text('bob', 'one'));
    // With a single conversation the summary is cancelled instead of shown; it needs at least two.
    expect(devices.notifier.visible.has(SUMMARY_NOTIFICATION_ID)).toBe(false);
    await app.showNotification(text('carol', 'two'));
    await app.showNotification(text('bob', 'three'));
    const summary = devices.notifier.visible.get(SUMMARY_NOTIFICATION_ID);
    // Two messages although three arrived: the listener passes no unread count, so each entry
    // counts 1, and bob's second message overwrites his first under the same key.
    expect(summary?.body).toBe('2 个联系人，2 条新消息');
    expect(summary?.inbox?.lines).toEqual(['BOB（1条）: three', 'CAROL（1条）: two']);
    // One notification each for bob and carol, plus the summary.
    expect(devices.notifier.visible.size).toBe(3);
    expect(devices.notifier.visible.get(messageNotificationId('1|bob'))?.body).toBe('three');
  });

  it('a group message is one notification of the group', async () => {
    await toBackground();
    await app.showNotification(text('bob', 'hi group', { sessionType: 3, groupID: 'g1' }));
    // The group's ID, not the sender's, makes the key, so messages from different members share
    // one notification.
    expect(devices.notifier.shown[0]?.id).toBe(messageNotificationId('3|g1'));
    expect(engine.last('getOneConversation').args).toMatchObject({
      sourceID: 'g1',
      sessionType: 3,
    });
  });

  it('a message outside any conversation gets an id of its own, clear of the reserved ones', async () => {
    await toBackground();
    await app.showNotification(
      text('', 'x', { sendID: undefined, seq: 1, sessionType: undefined }),
    );
    const id = devices.notifier.shown[0]?.id;
    expect(id).not.toBe(FOREGROUND_SERVICE_NOTIFICATION_ID);
    expect(id).not.toBe(SUMMARY_NOTIFICATION_ID);
  });
});

describe('background poll', () => {
  // The engine delivers the latest message as a JSON string inside the conversation, hence the
  // nested stringify.
  const polled = (from: string, unreadCount: number, sendTime: number, body = 'hi') => ({
    ...conversationJson(from),
    unreadCount,
    latestMsg: JSON.stringify(text(from, body, { sendTime }).toJson()),
  });

  it('announces what arrived since the app went away, with the unread count in the title', async () => {
    const now = Date.now();
    // Bob's time is in milliseconds and carol's in seconds; rounding down costs her at most 999
    // ms, within the grace of 2000. Dave's message is 10 seconds old and erin has nothing unread,
    // so both are skipped.
    conversationList = [
      polled('bob', 3, now),
      polled('carol', 1, Math.floor(now / 1000)),
      polled('dave', 2, now - 10_000),
      polled('erin', 0, now),
    ];
    await toBackground();
    await vi.waitFor(() =>
      expect(devices.notifier.visible.has(SUMMARY_NOTIFICATION_ID)).toBe(true),
    );
    // A count is added only above 1, so carol's title stays plain. The third title is the
    // summary's; its total is 3 + 1 = 4.
    expect(devices.notifier.titles().sort()).toEqual(['BOB（3 条新消息）', 'CAROL', '塔尔文']);
    expect(devices.notifier.visible.get(SUMMARY_NOTIFICATION_ID)?.body).toBe(
      '2 个联系人，4 条新消息',
    );
  });

  it('a message the listener announced is not notified again, but the summary counts its conversation', async () => {
    await toBackground();
    const m = text('bob', 'hello');
    // Shown by the listener with a count of 1; this also remembers the message key.
    await app.showNotification(m);
    conversationList = [
      { ...conversationJson('bob'), unreadCount: 4, latestMsg: JSON.stringify(m.toJson()) },
      polled('carol', 1, Date.now()),
    ];
    await app._pollBackgroundNotifications();
    // The poll finds the key known, so it only puts bob's entry in the summary, with the
    // conversation's count of 4, and shows nothing again.
    expect(
      devices.notifier.shown.filter((n) => n.id === messageNotificationId('1|bob')),
    ).toHaveLength(1);
    expect(devices.notifier.visible.get(SUMMARY_NOTIFICATION_ID)?.inbox?.lines).toContain(
      'BOB（4条）: hello',
    );
  });

  it('runs every 2 seconds only while in the background; back in front removes every notification', async () => {
    // Fake timers must be on before the background is entered, or the poll interval would be
    // created on the real clock.
    vi.useFakeTimers();
    await toBackground();
    await vi.advanceTimersByTimeAsync(BACKGROUND_POLL_INTERVAL_MS * 3);
    // One poll on entering plus three intervals.
    expect(engine.requestsOf('getConversationListSplit')).toHaveLength(4);
    expect(engine.last('getConversationListSplit').args).toMatchObject({ offset: 0, count: 100 });
    conversationList = [polled('bob', 1, Date.now()), polled('carol', 1, Date.now())];
    await vi.advanceTimersByTimeAsync(BACKGROUND_POLL_INTERVAL_MS);
    expect(devices.notifier.visible.size).toBe(3);

    await toForeground();
    await vi.advanceTimersByTimeAsync(BACKGROUND_POLL_INTERVAL_MS * 3);
    // The four from before plus the one that found the messages; nothing is added after the return
    // because the interval is cleared.
    expect(engine.requestsOf('getConversationListSplit')).toHaveLength(5);
    expect(devices.notifier.visible.size).toBe(0);
  });

  it('a failing conversation list ends that pass only', async () => {
    engine.fail('getConversationListSplit', '10005');
    await toBackground();
    // The pass catches its own error, so this resolves and the interval would go on as usual.
    await app._pollBackgroundNotifications();
    engine.on('getConversationListSplit', () =>
      JSON.stringify([polled('bob', 1, Date.now()), polled('carol', 1, Date.now())]),
    );
    await app._pollBackgroundNotifications();
    expect(devices.notifier.visible.has(SUMMARY_NOTIFICATION_ID)).toBe(true);
  });

  it('a summary left from before goes when only one conversation remains', async () => {
    await toBackground();
    conversationList = [polled('bob', 1, Date.now()), polled('carol', 1, Date.now())];
    await app._pollBackgroundNotifications();
    expect(devices.notifier.visible.has(SUMMARY_NOTIFICATION_ID)).toBe(true);
    // Each pass rebuilds the summary from the list alone, so carol's entry is gone, one is left,
    // and the old summary is cancelled.
    conversationList = [polled('bob', 1, Date.now())];
    await app._pollBackgroundNotifications();
    expect(devices.notifier.visible.has(SUMMARY_NOTIFICATION_ID)).toBe(false);
  });
});

describe('lifecycle', () => {
  it.each([AppLifecycleState.paused, AppLifecycleState.hidden, AppLifecycleState.detached])(
    '%s enters the background: foreground service, keep-alive, the calls part told',
    async (state) => {
      devices.lifecycle.emit(state);
      // Checked before any await: the flag changes at once, while the device steps wait their turn
      // in the queue.
      expect(app.isBackground).toBe(true);
      await app.whenTransitionsDone();
      expect(devices.calls.methods()).toContain('foregroundService.start');
      expect(devices.calls.methods()).toContain('keepAlive.start');
      expect(devices.foregroundStarts[0]).toMatchObject({
        id: 1,
        body: '后台消息服务',
        startType: 1,
      });
      expect(devices.foregroundStarts[0]?.channel.id).toBe('talvern_background_service_v1');
      expect(hub.background).toEqual([true]);
    },
  );

  it('inactive changes nothing: no poll, the VPN check goes on', async () => {
    vi.useFakeTimers();
    app.onReady();
    devices.lifecycle.emit(AppLifecycleState.inactive);
    await vi.advanceTimersByTimeAsync(VPN_CHECK_INTERVAL_MS * 2);
    expect(app.isBackground).toBe(false);
    // One check from onReady and one for each of the two intervals.
    expect(devices.calls.methods().filter((m) => m === 'isVpnActive')).toHaveLength(3);
    expect(engine.requestsOf('getConversationListSplit')).toHaveLength(0);
    expect(hub.background).toEqual([]);
  });

  it('resumed leaves it: keep-alive and service stopped, every notification removed', async () => {
    await toBackground();
    await app.showNotification(text('bob', 'x'));
    // Drops the calls made on entering, so only those of the return are compared.
    devices.calls.clear();
    await toForeground();
    // Order and extra calls are ignored here, because the VPN check runs beside the queued steps.
    expect(devices.calls.methods()).toEqual(
      expect.arrayContaining(['keepAlive.stop', 'foregroundService.stop', 'isVpnActive']),
    );
    // Removing the notifications is started by the transition but not awaited by it.
    await vi.waitFor(() => expect(devices.notifier.visible.size).toBe(0));
    expect(hub.background).toEqual([true, false]);
  });

  it('a quick return after leaving ends with everything stopped, in order', async () => {
    let release!: () => void;
    // Holds the entry open at its second step, so the return arrives while the entry is still
    // unfinished.
    devices.keepAlive.start = () =>
      new Promise<void>((resolve) => {
        release = () => {
          devices.calls.add('keepAlive.start');
          resolve();
        };
      });
    devices.lifecycle.emit(AppLifecycleState.paused);
    devices.lifecycle.emit(AppLifecycleState.resumed);
    // Taken after both events, so it is the end of the queue and covers the entry as well as the
    // return.
    const settled = app.whenTransitionsDone();
    // The keep-alive starts only after the foreground service has, so release is not assigned
    // straight away.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await settled;
    // The VPN check on return does not go through the queue, so its position among the steps says
    // nothing.
    const steps = devices.calls.methods().filter((m) => m !== 'isVpnActive');
    expect(steps).toEqual([
      'foregroundService.start',
      'keepAlive.start',
      'keepAlive.stop',
      'foregroundService.stop',
    ]);
    // The entry still sets up its poll after the release, but the flag is already false, so
    // neither that first pass nor this one asks the engine.
    await app._pollBackgroundNotifications();
    expect(engine.requestsOf('getConversationListSplit')).toHaveLength(0);
  });

  it('a failing keep-alive channel is logged and the service still starts', async () => {
    // The error is caught around the keep-alive call itself, so the entry goes on to start the
    // poll.
    devices.keepAlive.start = async () => {
      throw new Error('no channel');
    };
    await toBackground();
    expect(devices.foregroundStarts).toHaveLength(1);
    expect(engine.requestsOf('getConversationListSplit').length).toBeGreaterThan(0);
  });

  it('without Android there is no foreground service or channel, but the keep-alive runs', async () => {
    // The controller from beforeEach has already set itself up on Android devices, so it is closed
    // and a second one built on new devices.
    app.onClose();
    devices = recordingDevices();
    devices.android = false;
    app = new AppController();
    app.devices = devices;
    app.onInit();
    await toBackground();
    // An exact list: the foreground service must not appear at all. No hub is attached to this
    // controller, and the transition works without one.
    expect(devices.calls.methods()).toEqual(['keepAlive.start']);
    expect(devices.notifier.channels).toEqual([]);
  });

  it('creates the message channel once at start and releases the lifecycle listener at close', async () => {
    // onInit does not wait for the notification setup, which initializes the notifier before it
    // creates the channel.
    await vi.waitFor(() =>
      expect(devices.notifier.channels.map((c) => c.id)).toEqual(['talvern_chat_messages_v1']),
    );
    expect(devices.notifier.channels[0]).toMatchObject({
      name: '塔尔聊天消息',
      description: '来自塔尔文的聊天消息提醒',
    });
    expect(devices.lifecycle.listening).toBe(1);
    // The listener was handed to the controller's own clean-up in onInit. afterEach closes the
    // controller a second time.
    app.onClose();
    expect(devices.lifecycle.listening).toBe(0);
  });
});

describe('VPN block', () => {
  it('one dialog however many checks find the VPN on; the next check after it goes off closes it', async () => {
    vi.useFakeTimers();
    devices.vpn = true;
    app.onReady();
    // Four checks in all: the first shows the dialog and the later ones only raise it.
    await vi.advanceTimersByTimeAsync(VPN_CHECK_INTERVAL_MS * 3);
    expect(dialog.open).toBe(1);
    expect(app.vpnBlockShowing).toBe(true);
    devices.vpn = false;
    await vi.advanceTimersByTimeAsync(VPN_CHECK_INTERVAL_MS);
    // The check calls close(), which settles the pending show(), and only then does the controller
    // clear its showing flag.
    expect(dialog.open).toBe(0);
    expect(app.vpnBlockShowing).toBe(false);
    devices.vpn = true;
    await vi.advanceTimersByTimeAsync(VPN_CHECK_INTERVAL_MS);
    // With the flag cleared, a VPN that comes back is blocked anew.
    expect(dialog.open).toBe(1);
  });

  it('no checks in the background; the open dialog stays until the check on return', async () => {
    vi.useFakeTimers();
    devices.vpn = true;
    app.onReady();
    // Moves no time, but lets the pending promises run so that the first check can open the
    // dialog.
    await vi.advanceTimersByTimeAsync(0);
    devices.lifecycle.emit(AppLifecycleState.paused);
    // Forgets the check made by onReady; what is recorded from here on happened in the background.
    devices.calls.clear();
    devices.vpn = false;
    await vi.advanceTimersByTimeAsync(VPN_CHECK_INTERVAL_MS * 3);
    expect(devices.calls.methods()).not.toContain('isVpnActive');
    expect(dialog.open).toBe(1);
    devices.lifecycle.emit(AppLifecycleState.resumed);
    // No interval has to pass, because returning to the foreground starts a check at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.open).toBe(0);
  });

  it('a failing check changes nothing', async () => {
    devices.networkSecurity.isVpnActive = async () => {
      throw new Error('channel missing');
    };
    // Returns before the dialog is touched, so an unknown VPN state neither opens a block nor
    // closes one.
    await app._checkVpnAccess();
    expect(dialog.open).toBe(0);
  });

  it('a page opened over the block is covered again at the next check', async () => {
    devices.vpn = true;
    // Not awaited, because the check that opens the dialog stays pending until the dialog closes.
    void app._checkVpnAccess();
    await vi.waitFor(() => expect(dialog.open).toBe(1));
    // This one can be awaited: with the block already showing it raises the dialog and returns.
    await app._checkVpnAccess();
    expect(dialog.raised).toBe(1);
  });
});

describe('badge', () => {
  it('sets the launcher badge to the count and removes it at 0; the engine hears both', async () => {
    app.showBadge(4);
    app.showBadge(0);
    // A count of 0 takes the badge's clear path rather than setting it to 0; the recording device
    // lists that as 0.
    await vi.waitFor(() => expect(devices.badgeCounts).toEqual([4, 0]));
    expect(
      engine.requestsOf('setAppBadge').map((r) => r.args['appUnreadCount'] ?? r.args),
    ).toHaveLength(2);
    expect(app.badgeCount).toBe(0);
  });
});

describe('tapping a notification', () => {
  it('opens the chat of its conversation', async () => {
    const opened: ConversationInfo[] = [];
    app.openChat = async (c) => void opened.push(c);
    // Reaches the controller through the callback it gave the notifier on initialization; the
    // payload has the same form as the one put on shown notifications.
    devices.notifier.tap(JSON.stringify({ sourceID: 'bob', sessionType: 1 }));
    await vi.waitFor(() => expect(opened.map((c) => c.userID)).toEqual(['bob']));
    expect(engine.last('getOneConversation').args).toMatchObject({
      sourceID: 'bob',
      sessionType: 1,
    });
  });

  // No payload, an empty one, text that is not JSON, either field missing, and a sourceID of the
  // wrong type.
  it.each([
    null,
    '',
    'nonsense',
    '{"sessionType":1}',
    '{"sourceID":"bob"}',
    '{"sourceID":3,"sessionType":1}',
  ])('payload %j opens nothing', async (payload) => {
    const open = vi.fn(async () => undefined);
    app.openChat = open;
    // Resolves for every row, since a payload that cannot be used ends in a quiet return or a
    // logged error, not in a rejection.
    await app._openNotification(payload);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('permission and configuration', () => {
  it('asks for the notification permission on Android only', async () => {
    await app.ensureNotificationPermission();
    expect(devices.notifier.permissionAsked).toBe(1);
    // The platform flag is read at each call, so changing it on the running controller takes
    // effect; the count stays at 1.
    devices.android = false;
    await app.ensureNotificationPermission();
    expect(devices.notifier.permissionAsked).toBe(1);
  });

  it('loads the client configuration in place of what it held', async () => {
    // The map is emptied before it is filled, so an entry the new configuration lacks does not
    // linger.
    app.clientConfig.set('stale', '1');
    const config = await app.queryClientConfig();
    expect(config.get('allowSendMsgNotFriend')).toBe('0');
    expect(config.has('stale')).toBe(false);
  });
});
