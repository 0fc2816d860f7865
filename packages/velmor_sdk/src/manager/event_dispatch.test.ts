/*
 * Sends engine events through a fake channel into a real IMManager and checks what comes out:
 * which listener slot is called, with what arguments, and what is logged. Before each test every
 * listener is installed with a spy in every slot, and Logger.sink is replaced by arrays. Tables of
 * rows drive most tests: events that must be delivered, events that must be dropped quietly, and
 * malformed ones that must be logged without reaching a listener. The last groups build a fresh
 * manager without listeners and check how listeners are installed and replaced.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FakeMethodChannel } from '../channel/fake_channel';
import {
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnMsgSendProgressListener,
  OnUploadLogsListener,
  OnUserListener,
} from '../listener';
import { Logger } from '../logger/logger';
import {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '../models';
import {
  sampleConversation,
  sampleGroup,
  sampleMember,
  sampleMessages,
  sampleUser,
} from '../testing/engine_samples';
import { IMManager } from './im_manager';

/**
 * Records travel in an event as JSON text, not as objects, so the fixtures are encoded once here.
 */
const j = (v: unknown) => JSON.stringify(v);
/**
 * The delivery table expects this message to have contentType 101.
 */
const messageJson = j(sampleMessages()[0]);
const groupJson = j(sampleGroup('g1'));
const memberJson = j(sampleMember('g1', 'u2'));
const groupAppJson = j({ groupID: 'g1', userID: 'u2', reqMsg: 'let me in', handleResult: 0 });
const friendJson = j(sampleUser('u2'));
const friendAppJson = j({ fromUserID: 'u2', toUserID: 'me', reqMsg: 'hi', handleResult: 0 });
const blackJson = j({ ownerUserID: 'me', blockUserID: 'u9' });
const revokedJson = j({ revokerID: 'u2', clientMsgID: 'm1', revokeTime: 5, sessionType: 1 });
/**
 * Receipts come as an array even when there is one; the same event with an object in its place is
 * among the malformed rows.
 */
const receiptsJson = j([{ userID: 'u2', msgIDList: ['m1'], readTime: 9, sessionType: 1 }]);
/**
 * Two entries, matching the length the two conversation-list rows expect.
 */
const conversationsJson = j([sampleConversation('c1'), sampleConversation('c2')]);
const inputJson = j({ userID: 'u2', conversationID: 'c1', platformIDs: [2] });

/**
 * The slot names of each listener, from which the spies are made. A name must equal the slot's
 * name exactly, or that slot stays empty and its event fails. Names must also differ between
 * families, because all spies share one record: that works for the two progress listeners since
 * one slot is onProgress and the other onUploadLogsProgress.
 */
const slotNames = {
  connect: [
    'onConnectFailed',
    'onConnectSuccess',
    'onConnecting',
    'onKickedOffline',
    'onUserTokenExpired',
    'onUserTokenInvalid',
  ],
  user: ['onSelfInfoUpdated', 'onUserStatusChanged'],
  group: [
    'onGroupApplicationAccepted',
    'onGroupApplicationAdded',
    'onGroupApplicationDeleted',
    'onGroupApplicationRejected',
    'onGroupInfoChanged',
    'onGroupMemberAdded',
    'onGroupMemberDeleted',
    'onGroupMemberInfoChanged',
    'onJoinedGroupAdded',
    'onJoinedGroupDeleted',
  ],
  message: [
    'onNewRecvMessageRevoked',
    'onRecvC2CReadReceipt',
    'onRecvNewMessage',
    'onRecvOfflineNewMessage',
    'onRecvOnlineOnlyMessage',
  ],
  conversation: [
    'onConversationChanged',
    'onNewConversation',
    'onTotalUnreadMessageCountChanged',
    'onSyncServerStart',
    'onSyncServerProgress',
    'onSyncServerFinish',
    'onSyncServerFailed',
    'onConversationUserInputStatusChanged',
  ],
  friend: [
    'onBlackAdded',
    'onBlackDeleted',
    'onFriendAdded',
    'onFriendApplicationAccepted',
    'onFriendApplicationAdded',
    'onFriendApplicationDeleted',
    'onFriendApplicationRejected',
    'onFriendDeleted',
    'onFriendInfoChanged',
  ],
  custom: ['onRecvCustomBusinessMessage'],
  progress: ['onProgress'],
  uploadLogs: ['onUploadLogsProgress'],
} as const;

type Spies = Record<string, Mock>;

/**
 * Puts the same mock in two places: in the returned slots, for the listener to call, and in the
 * shared spies record, for the tests to inspect or to give another behaviour.
 */
function spiesFor(names: readonly string[], spies: Spies): Record<string, Mock> {
  const slots: Record<string, Mock> = {};
  for (const name of names) slots[name] = spies[name] = vi.fn();
  return slots;
}

/** Installs every listener with a spy in every slot. */
function installAll(im: IMManager): Spies {
  // One record collects the spies of all families, so a test can see that no slot outside the
  // expected one was called.
  const spies: Spies = {};
  // The connect listener goes in through initSDK, which is started but not awaited. Its outcome
  // doesn't matter here, and the catch keeps a rejection from failing the run as an unhandled one.
  im.initSDK(
    { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '', logFilePath: '' },
    new OnConnectListener(spiesFor(slotNames.connect, spies)),
  ).catch(() => undefined);
  // This and the listeners below are assigned straight to their fields, which needs no await and
  // keeps installAll synchronous. The set method is covered by its own test further down.
  im.userManager.listener = new OnUserListener(spiesFor(slotNames.user, spies));
  im.groupManager.listener = new OnGroupListener(spiesFor(slotNames.group, spies));
  im.messageManager.msgListener = new OnAdvancedMsgListener(spiesFor(slotNames.message, spies));
  im.conversationManager.listener = new OnConversationListener(
    spiesFor(slotNames.conversation, spies),
  );
  im.friendshipManager.listener = new OnFriendshipListener(spiesFor(slotNames.friend, spies));
  im.messageManager.customBusinessListener = new OnCustomBusinessListener(
    spiesFor(slotNames.custom, spies),
  );
  im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener(
    spiesFor(slotNames.progress, spies),
  );
  // This listener sits on the IMManager itself, not on one of its sub-managers.
  im.uploadLogsListener = new OnUploadLogsListener(spiesFor(slotNames.uploadLogs, spies));
  return spies;
}

/**
 * These are filled again before each test, so no call count or log line carries over from one test
 * to the next.
 */
let fake: FakeMethodChannel;
let im: IMManager;
let spies: Spies;
let logLines: { line: string; source: string | undefined }[];
let consoleLines: string[];

/**
 * Logger.print puts "** " before its text, so the prefix looked for is that mark plus the
 * dispatcher's failure message. The line logged for each incoming call begins with "** web : " and
 * is not counted.
 */
const failureLines = () => logLines.filter((l) => l.line.startsWith('** 回调失败了。'));
/**
 * Lists the slots called at least once since setup, in the order the spies were made, not the
 * order of the calls. Repeated calls don't show here, so a test that cares about them counts on
 * the spy.
 */
const calledSlots = () =>
  Object.entries(spies)
    .filter(([, s]) => s.mock.calls.length > 0)
    .map(([n]) => n);

// The sink is replaced before the manager is built, so lines logged while it is being set up would
// be caught too. The test that compares logLines as a whole relies on setup writing no developer
// line.
beforeEach(() => {
  logLines = [];
  consoleLines = [];
  // Developer lines and console lines are kept apart, so a count of one is not disturbed by the
  // other.
  Logger.sink = {
    devLog: (line, source) => logLines.push({ line, source }),
    console: (line) => consoleLines.push(line),
  };
  fake = new FakeMethodChannel();
  im = new IMManager(fake);
  spies = installAll(im);
});

/**
 * Gets the whole argument list of one spy call, so a check can also test how many arguments were
 * passed.
 */
type Check = (args: unknown[]) => void;
/**
 * Makes a check for a callback that takes one decoded record. The argument must be an instance of
 * the class, so a plain object from JSON.parse would not pass. Without a test function the class
 * alone is checked.
 */
const record =
  <T>(cls: abstract new (...a: never[]) => T, test: (r: T) => unknown = () => true): Check =>
  (args) => {
    expect(args).toHaveLength(1);
    expect(args[0]).toBeInstanceOf(cls);
    expect(test(args[0] as T)).toBeTruthy();
  };
/**
 * Makes a check for a callback that takes a list of records. The length is tested first because
 * the loop over an empty list would pass without checking anything.
 */
const list =
  <T>(cls: abstract new (...a: never[]) => T, length: number): Check =>
  (args) => {
    const items = args[0] as unknown[];
    expect(items).toHaveLength(length);
    for (const item of items) expect(item).toBeInstanceOf(cls);
  };
/**
 * Makes a check on the exact arguments. The number counts as well: values() demands a call with no
 * arguments, while values(undefined) demands one argument that is undefined.
 */
const values =
  (...expected: unknown[]): Check =>
  (args) =>
    expect(args).toEqual(expected);

/**
 * The slot is given apart from the event type in args because they can differ: the
 * uploadLogsListener event onProgress arrives in onUploadLogsProgress.
 */
type DeliveryRow = readonly [
  label: string,
  family: string,
  args: Record<string, unknown>,
  slot: string,
  check: Check,
];

/**
 * Each slot in slotNames has at least one row here, so a new slot needs both a name above and a
 * row. The data takes several forms: JSON text for most records, a map holding JSON text for
 * message events, and plain values for counts and flags. Some rows pin what missing data turns
 * into: send progress with an empty map gives an empty ID and 100, a missing unread count gives 0,
 * and a missing or null sync flag gives undefined.
 */
const deliveries: DeliveryRow[] = [
  [
    'connect failed with code and text',
    'connectListener',
    { type: 'onConnectFailed', errCode: 426, errMsg: 'update 42601' },
    'onConnectFailed',
    values(426, 'update 42601'),
  ],
  [
    'connect failed without details',
    'connectListener',
    { type: 'onConnectFailed' },
    'onConnectFailed',
    values(undefined, undefined),
  ],
  ['connecting', 'connectListener', { type: 'onConnecting' }, 'onConnecting', values()],
  [
    'connect success',
    'connectListener',
    { type: 'onConnectSuccess' },
    'onConnectSuccess',
    values(),
  ],
  ['kicked offline', 'connectListener', { type: 'onKickedOffline' }, 'onKickedOffline', values()],
  [
    'token expired',
    'connectListener',
    { type: 'onUserTokenExpired' },
    'onUserTokenExpired',
    values(),
  ],
  [
    'token invalid',
    'connectListener',
    { type: 'onUserTokenInvalid' },
    'onUserTokenInvalid',
    values(),
  ],

  [
    'self info updated',
    'userListener',
    { type: 'onSelfInfoUpdated', data: j(sampleUser('me')) },
    'onSelfInfoUpdated',
    record(UserInfo, (u) => u.userID === 'me'),
  ],
  [
    'user status changed',
    'userListener',
    { type: 'onUserStatusChanged', data: j({ userID: 'u2', status: 1, platformIDs: [2] }) },
    'onUserStatusChanged',
    record(UserStatusInfo, (s) => s.status === 1),
  ],

  [
    'group application accepted',
    'groupListener',
    { type: 'onGroupApplicationAccepted', data: groupAppJson },
    'onGroupApplicationAccepted',
    record(GroupApplicationInfo),
  ],
  [
    'group application added',
    'groupListener',
    { type: 'onGroupApplicationAdded', data: groupAppJson },
    'onGroupApplicationAdded',
    record(GroupApplicationInfo),
  ],
  [
    'group application deleted',
    'groupListener',
    { type: 'onGroupApplicationDeleted', data: groupAppJson },
    'onGroupApplicationDeleted',
    record(GroupApplicationInfo),
  ],
  [
    'group application rejected',
    'groupListener',
    { type: 'onGroupApplicationRejected', data: groupAppJson },
    'onGroupApplicationRejected',
    record(GroupApplicationInfo),
  ],
  [
    'group info changed',
    'groupListener',
    { type: 'onGroupInfoChanged', data: groupJson },
    'onGroupInfoChanged',
    record(GroupInfo, (g) => g.groupID === 'g1'),
  ],
  [
    'member added',
    'groupListener',
    { type: 'onGroupMemberAdded', data: memberJson },
    'onGroupMemberAdded',
    record(GroupMembersInfo, (m) => m.userID === 'u2'),
  ],
  [
    'member deleted',
    'groupListener',
    { type: 'onGroupMemberDeleted', data: memberJson },
    'onGroupMemberDeleted',
    record(GroupMembersInfo),
  ],
  [
    'member info changed',
    'groupListener',
    { type: 'onGroupMemberInfoChanged', data: memberJson },
    'onGroupMemberInfoChanged',
    record(GroupMembersInfo),
  ],
  [
    'joined group added',
    'groupListener',
    { type: 'onJoinedGroupAdded', data: groupJson },
    'onJoinedGroupAdded',
    record(GroupInfo),
  ],
  [
    'joined group deleted',
    'groupListener',
    { type: 'onJoinedGroupDeleted', data: groupJson },
    'onJoinedGroupDeleted',
    record(GroupInfo),
  ],

  [
    'message revoked',
    'advancedMsgListener',
    { type: 'onNewRecvMessageRevoked', data: { messageRevoked: revokedJson } },
    'onNewRecvMessageRevoked',
    record(RevokedInfo, (r) => r.clientMsgID === 'm1'),
  ],
  [
    'read receipts',
    'advancedMsgListener',
    { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: receiptsJson } },
    'onRecvC2CReadReceipt',
    list(ReadReceiptInfo, 1),
  ],
  [
    'new message',
    'advancedMsgListener',
    { type: 'onRecvNewMessage', data: { message: messageJson } },
    'onRecvNewMessage',
    record(Message, (m) => m.contentType === 101),
  ],
  [
    'offline message',
    'advancedMsgListener',
    { type: 'onRecvOfflineNewMessage', data: { message: messageJson } },
    'onRecvOfflineNewMessage',
    record(Message),
  ],
  [
    'online-only message',
    'advancedMsgListener',
    { type: 'onRecvOnlineOnlyMessage', data: { message: messageJson } },
    'onRecvOnlineOnlyMessage',
    record(Message),
  ],

  [
    'send progress defaults',
    'msgSendProgressListener',
    { type: 'onProgress', data: {} },
    'onProgress',
    values('', 100),
  ],
  [
    'send progress',
    'msgSendProgressListener',
    { type: 'onProgress', data: { clientMsgID: 'm1', progress: 40 } },
    'onProgress',
    values('m1', 40),
  ],

  [
    'sync start without data',
    'conversationListener',
    { type: 'onSyncServerStart' },
    'onSyncServerStart',
    values(undefined),
  ],
  [
    'sync start with a flag',
    'conversationListener',
    { type: 'onSyncServerStart', data: true },
    'onSyncServerStart',
    values(true),
  ],
  [
    'sync progress',
    'conversationListener',
    { type: 'onSyncServerProgress', data: 50 },
    'onSyncServerProgress',
    values(50),
  ],
  [
    'sync finish',
    'conversationListener',
    { type: 'onSyncServerFinish', data: false },
    'onSyncServerFinish',
    values(false),
  ],
  [
    'sync failed without data',
    'conversationListener',
    { type: 'onSyncServerFailed', data: null },
    'onSyncServerFailed',
    values(undefined),
  ],
  [
    'new conversations',
    'conversationListener',
    { type: 'onNewConversation', data: conversationsJson },
    'onNewConversation',
    list(ConversationInfo, 2),
  ],
  [
    'changed conversations',
    'conversationListener',
    { type: 'onConversationChanged', data: conversationsJson },
    'onConversationChanged',
    list(ConversationInfo, 2),
  ],
  [
    'unread count',
    'conversationListener',
    { type: 'onTotalUnreadMessageCountChanged', data: 5 },
    'onTotalUnreadMessageCountChanged',
    values(5),
  ],
  [
    'unread count without data',
    'conversationListener',
    { type: 'onTotalUnreadMessageCountChanged' },
    'onTotalUnreadMessageCountChanged',
    values(0),
  ],
  [
    'typing',
    'conversationListener',
    { type: 'onConversationUserInputStatusChanged', data: inputJson },
    'onConversationUserInputStatusChanged',
    record(InputStatusChangedData, (d) => d.platformIDs[0] === 2),
  ],

  [
    'black added',
    'friendListener',
    { type: 'onBlackAdded', data: blackJson },
    'onBlackAdded',
    record(BlacklistInfo),
  ],
  [
    'black deleted',
    'friendListener',
    { type: 'onBlackDeleted', data: blackJson },
    'onBlackDeleted',
    record(BlacklistInfo),
  ],
  [
    'friend added',
    'friendListener',
    { type: 'onFriendAdded', data: friendJson },
    'onFriendAdded',
    record(FriendInfo, (f) => f.userID === 'u2'),
  ],
  [
    'friend application accepted',
    'friendListener',
    { type: 'onFriendApplicationAccepted', data: friendAppJson },
    'onFriendApplicationAccepted',
    record(FriendApplicationInfo),
  ],
  [
    'friend application added',
    'friendListener',
    { type: 'onFriendApplicationAdded', data: friendAppJson },
    'onFriendApplicationAdded',
    record(FriendApplicationInfo),
  ],
  [
    'friend application deleted',
    'friendListener',
    { type: 'onFriendApplicationDeleted', data: friendAppJson },
    'onFriendApplicationDeleted',
    record(FriendApplicationInfo),
  ],
  [
    'friend application rejected',
    'friendListener',
    { type: 'onFriendApplicationRejected', data: friendAppJson },
    'onFriendApplicationRejected',
    record(FriendApplicationInfo),
  ],
  [
    'friend deleted',
    'friendListener',
    { type: 'onFriendDeleted', data: friendJson },
    'onFriendDeleted',
    record(FriendInfo),
  ],
  [
    'friend info changed',
    'friendListener',
    { type: 'onFriendInfoChanged', data: friendJson },
    'onFriendInfoChanged',
    record(FriendInfo),
  ],

  [
    'custom business message',
    'customBusinessListener',
    { type: 'onRecvCustomBusinessMessage', data: '{"k":1}' },
    'onRecvCustomBusinessMessage',
    values('{"k":1}'),
  ],
  [
    'upload logs progress',
    'uploadLogsListener',
    { type: 'onProgress', data: { current: 3, size: 10 } },
    'onUploadLogsProgress',
    values(3, 10),
  ],
];

describe('engine events reach their listener', () => {
  // The label is repeated in front of the row so that %s in the title prints it and not the whole
  // row.
  it.each(deliveries.map((row) => [row[0], row] as const))(
    '%s',
    async (_label, [, family, args, slot, check]) => {
      await fake.emit(family, args);
      // Checked before the spies, so that when decoding fails the report shows the logged error
      // and not just a missing call.
      expect(failureLines()).toEqual([]);
      // Comparing the whole list also proves that no other listener's slot was called.
      expect(calledSlots()).toEqual([slot]);
      const spy = spies[slot]!;
      // Needed besides the list above, which would look the same after two calls.
      expect(spy).toHaveBeenCalledTimes(1);
      check(spy.mock.calls[0]!);
    },
  );

  it('the own record is replaced before the listener sees it', async () => {
    await fake.emit('userListener', { type: 'onSelfInfoUpdated', data: j(sampleUser('me')) });
    expect(im.userInfo.userID).toBe('me');
    // toBe compares identity: the callback got the very object that im.userInfo now holds, not a
    // second decoding of the same text.
    expect(spies['onSelfInfoUpdated']!.mock.calls[0]![0]).toBe(im.userInfo);
  });

  // Being dropped is not a failure: these events log no failure line and call no slot. They are
  // types without a slot, families without a listener, and names nobody handles. The type
  // "constructor" is there because a lookup in a plain object would find the inherited property of
  // that name. Arguments that are no map pass only because the family is unknown; a known family
  // logs a failure for them.
  it.each([
    ['group dismissed', 'groupListener', { type: 'onGroupDismissed', data: groupJson }],
    [
      'message deleted',
      'advancedMsgListener',
      { type: 'onMsgDeleted', data: { message: messageJson } },
    ],
    ['message event without a type', 'advancedMsgListener', { data: { message: messageJson } }],
    ['message event with a non-text type', 'advancedMsgListener', { type: 7, data: 'anything' }],
    [
      'service friend application',
      'listenerForService',
      { type: 'onFriendApplicationAdded', data: friendAppJson },
    ],
    [
      'service group application',
      'listenerForService',
      { type: 'onGroupApplicationAccepted', data: groupAppJson },
    ],
    ['service message', 'listenerForService', { type: 'onRecvNewMessage', data: messageJson }],
    [
      'upload complete',
      'uploadFileListener',
      { type: 'complete', data: { id: 'u', size: 1, url: 'https://f', type: 1 } },
    ],
    [
      'upload part hash',
      'uploadFileListener',
      { type: 'hashPartProgress', data: { id: 'u', index: 0, size: 1, partHash: 'h' } },
    ],
    ['upload ID', 'uploadFileListener', { type: 'uploadID', data: { id: 'u', uploadID: 'x' } }],
    ['an unlisted event of a known family', 'friendListener', { type: 'onSomethingNew', data: 5 }],
    [
      'an event named like an object key',
      'groupListener',
      { type: 'constructor', data: groupJson },
    ],
    ['an unknown family, even with odd arguments', 'someFutureListener', 'not a map'],
  ])('%s is accepted and dropped', async (_label, family, args) => {
    await fake.emit(family, args);
    expect(failureLines()).toEqual([]);
    expect(calledSlots()).toEqual([]);
  });

  it('logs each call once through the bridge logger, before handling it', async () => {
    await fake.emit('someFutureListener', { type: 'x' });
    // The whole array is compared, so a second line for the same call would fail. The map prints
    // as {type: x}, without quotes, which is the form safeTextForm gives it.
    expect(logLines).toEqual([
      { line: '** web : someFutureListener {type: x}', source: 'velmor_sdk' },
    ]);
  });

  it('prints the sync-start data to the console before delivering it', async () => {
    await fake.emit('conversationListener', { type: 'onSyncServerStart' });
    // Data that was left out prints as null, and console lines carry no "** " mark and no source.
    expect(consoleLines).toEqual(['web onSyncServerStart: null']);
  });

  it('never writes message or draft text to the log', async () => {
    // The first event is valid and covers the line logged for every call; the second covers the
    // failure line.
    await fake.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: messageJson },
    });
    // Cutting the last character leaves JSON that can't be parsed. The failure line then holds
    // both the data and the error text, and some engines quote part of the input in a JSON.parse
    // error.
    await fake.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: messageJson.slice(0, -1) },
    });
    // Proves that the second event really took the failure path and that the first did not.
    expect(failureLines()).toHaveLength(1);
    // The phrase has to be part of the first sample message for this check to mean anything, so
    // change the two together.
    for (const { line } of logLines) expect(line).not.toContain('bring the tickets');
  });
});

/**
 * args is unknown and not a map type because the last rows pass text and null as the whole
 * arguments. errorPart is searched for in the complete failure line, not only in the error's
 * message.
 */
type FailureRow = readonly [label: string, family: string, args: unknown, errorPart: RegExp];

/**
 * Several rows fix the order of the steps. Events that no slot receives, such as onGroupDismissed,
 * onMsgDeleted and the upload events, must still have their data decoded. For
 * customBusinessListener, listenerForService and msgSendProgressListener the data is checked even
 * when the type is unlisted. Dropping such events before decoding would look harmless but would
 * break these rows.
 */
const malformed: FailureRow[] = [
  ['connect event without a type', 'connectListener', {}, /type must be text/],
  [
    'connect failure code given as text',
    'connectListener',
    { type: 'onConnectFailed', errCode: '426' },
    /errCode/,
  ],
  [
    'connect failure text of the wrong kind',
    'connectListener',
    { type: 'onConnectFailed', errMsg: 5 },
    /errMsg/,
  ],
  [
    'self info as invalid JSON',
    'userListener',
    { type: 'onSelfInfoUpdated', data: '{"userID":' },
    /SyntaxError/,
  ],
  [
    'user status as a map, not JSON text',
    'userListener',
    { type: 'onUserStatusChanged', data: { userID: 'u2' } },
    /TypeError/,
  ],
  [
    'group without its required ID',
    'groupListener',
    { type: 'onGroupInfoChanged', data: j({ groupName: 'x' }) },
    /GroupInfo\.groupID/,
  ],
  [
    'dismissed group as invalid JSON',
    'groupListener',
    { type: 'onGroupDismissed', data: 'oops' },
    /SyntaxError/,
  ],
  [
    'member with a key of the wrong kind',
    'groupListener',
    { type: 'onGroupMemberAdded', data: j({ roleLevel: 'admin' }) },
    /roleLevel/,
  ],
  [
    'new message whose data is not a map',
    'advancedMsgListener',
    { type: 'onRecvNewMessage', data: messageJson },
    /data must be a map/,
  ],
  [
    'new message as a JSON array',
    'advancedMsgListener',
    { type: 'onRecvNewMessage', data: { message: '[]' } },
    /TypeError/,
  ],
  [
    'new message missing',
    'advancedMsgListener',
    { type: 'onRecvOfflineNewMessage', data: {} },
    /TypeError/,
  ],
  [
    'deleted message as invalid JSON',
    'advancedMsgListener',
    { type: 'onMsgDeleted', data: { message: '{' } },
    /SyntaxError/,
  ],
  [
    'read receipts as an object',
    'advancedMsgListener',
    { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: '{}' } },
    /array/,
  ],
  [
    'send progress without data',
    'msgSendProgressListener',
    { type: 'onProgress' },
    /data must be a map/,
  ],
  [
    'send progress as text',
    'msgSendProgressListener',
    { type: 'onProgress', data: { progress: '50' } },
    /progress/,
  ],
  [
    'an unlisted progress event with a bad message ID',
    'msgSendProgressListener',
    { type: 'other', data: { clientMsgID: 5 } },
    /clientMsgID/,
  ],
  [
    'unread count as text',
    'conversationListener',
    { type: 'onTotalUnreadMessageCountChanged', data: '5' },
    /integer/,
  ],
  [
    'sync start flag as text',
    'conversationListener',
    { type: 'onSyncServerStart', data: 'true' },
    /boolean/,
  ],
  [
    'sync progress as a real',
    'conversationListener',
    { type: 'onSyncServerProgress', data: 0.5 },
    /integer/,
  ],
  [
    'conversation without its ID',
    'conversationListener',
    { type: 'onNewConversation', data: j([{ unreadCount: 0 }]) },
    /conversationID/,
  ],
  [
    'typing without a user',
    'conversationListener',
    { type: 'onConversationUserInputStatusChanged', data: j({ conversationID: 'c1' }) },
    /userID/,
  ],
  ['friend as a number', 'friendListener', { type: 'onFriendAdded', data: 5 }, /TypeError/],
  [
    'friend application list element',
    'friendListener',
    { type: 'onFriendApplicationAdded', data: '[1]' },
    /TypeError/,
  ],
  [
    'custom business data not text, even for an unlisted event',
    'customBusinessListener',
    { type: 'other', data: { a: 1 } },
    /data must be text/,
  ],
  [
    'service message as invalid JSON',
    'listenerForService',
    { type: 'onRecvNewMessage', data: '{"x"' },
    /SyntaxError/,
  ],
  [
    'service data not text, even for an unlisted event',
    'listenerForService',
    { type: 'other', data: {} },
    /data must be text/,
  ],
  [
    'upload logs size as text',
    'uploadLogsListener',
    { type: 'onProgress', data: { current: 1, size: '10' } },
    /size/,
  ],
  ['upload logs without data', 'uploadLogsListener', { type: 'onProgress' }, /data must be a map/],
  [
    'upload complete with size as text',
    'uploadFileListener',
    { type: 'complete', data: { id: 'u', size: '1', url: 'x', type: 1 } },
    /size/,
  ],
  [
    'upload open without an ID',
    'uploadFileListener',
    { type: 'open', data: { size: 1 } },
    /id must be text/,
  ],
  [
    'upload part with data not a map',
    'uploadFileListener',
    { type: 'partSize', data: 'x' },
    /data must be a map/,
  ],
  ['arguments that are not a map', 'friendListener', 'onFriendAdded', /arguments must be a map/],
  ['arguments that are null', 'advancedMsgListener', null, /arguments must be a map/],
];

describe('malformed events are logged and never escape', () => {
  it.each(malformed.map((row) => [row[0], row] as const))(
    '%s',
    async (_label, [, family, args, errorPart]) => {
      // The promise must resolve: the error is caught on the receiving side and never travels back
      // through the channel.
      await expect(fake.emit(family, args)).resolves.toBeUndefined();
      // Decoding fails before any callback is reached, so a listener never sees a partly read
      // record.
      expect(calledSlots()).toEqual([]);
      const failures = failureLines();
      // One bad event gives one failure line, not one for each layer the error passes through.
      expect(failures).toHaveLength(1);
      expect(failures[0]!.source).toBe('velmor_sdk');
      // The space after the family makes sure the whole name was printed, not just the start of a
      // longer one.
      expect(failures[0]!.line.startsWith(`** 回调失败了。${family} `)).toBe(true);
      expect(failures[0]!.line).toMatch(errorPart);

      // The next event is handled as if nothing had happened.
      await fake.emit('advancedMsgListener', {
        type: 'onRecvNewMessage',
        data: { message: messageJson },
      });
      // Calls add up over the whole test, so this list also shows that the malformed event had
      // called nothing.
      expect(calledSlots()).toEqual(['onRecvNewMessage']);
      // Still the one line from the malformed event; the valid one added none.
      expect(failureLines()).toHaveLength(1);
    },
  );

  it('the failure line holds the family, type, data form and error text', async () => {
    await fake.emit('conversationListener', {
      type: 'onTotalUnreadMessageCountChanged',
      data: '5',
    });
    // The data shows as a bare 5 although it was text, because safeTextForm adds no quotes; the
    // error's "got string" tells the two apart. The pattern ends in a space and has no end anchor,
    // so more must follow the message, but what it is stays open.
    expect(failureLines()[0]!.line).toMatch(
      /^\*\* 回调失败了。conversationListener onTotalUnreadMessageCountChanged 5 TypeError: data must be an integer, got string /,
    );
  });

  it('a self-info payload that fails keeps the previous own record', async () => {
    await fake.emit('userListener', { type: 'onSelfInfoUpdated', data: j(sampleUser('me')) });
    const before = im.userInfo;
    // The text is valid JSON but userID is a number, so the failure comes from reading the field
    // and not from parsing.
    await fake.emit('userListener', { type: 'onSelfInfoUpdated', data: j({ userID: 1 }) });
    // Identity shows that the old record was kept as it was: the new one may be stored only after
    // it has been decoded completely.
    expect(im.userInfo).toBe(before);
  });

  it('a listener callback that throws is logged like any other failure', async () => {
    // The listener holds this same mock, so changing it here is enough. Once limits the error to
    // the next call.
    spies['onRecvNewMessage']!.mockImplementationOnce(() => {
      throw new Error('page gone');
    });
    await fake.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: messageJson },
    });
    // The error is raised after successful decoding, so this covers the callback itself as a
    // source of failures.
    expect(failureLines()[0]!.line).toContain('Error: page gone');
  });

  it('a listener built without the slot fails with a logged null-value error', async () => {
    // An empty slots object is accepted when the listener is built; the gap shows only when the
    // event comes.
    im.messageManager.msgListener = new OnAdvancedMsgListener({});
    await fake.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: messageJson },
    });
    // This is the wording of requireSlot, which differs from the unset-field error logged when no
    // listener is installed at all.
    expect(failureLines()[0]!.line).toMatch(/onRecvNewMessage is empty/);
  });
});

describe('events before their listener is installed', () => {
  // Runs after the file's own beforeEach and puts a manager without listeners on the same channel,
  // so the events below must reach this one. The spies still belong to the earlier manager.
  beforeEach(() => {
    im = new IMManager(fake);
  });

  // The rows for onGroupDismissed and onMsgDeleted use events that have no slot. They fail all the
  // same, so the listener field is read even for an event that would be dropped once a listener is
  // there.
  it.each([
    ['connectListener', { type: 'onConnecting' }, 'imManager.connectListener'],
    [
      'userListener',
      { type: 'onUserStatusChanged', data: j({ userID: 'u2' }) },
      'userManager.listener',
    ],
    ['groupListener', { type: 'onGroupDismissed', data: groupJson }, 'groupManager.listener'],
    [
      'advancedMsgListener',
      { type: 'onMsgDeleted', data: { message: messageJson } },
      'messageManager.msgListener',
    ],
    [
      'conversationListener',
      { type: 'onSyncServerProgress', data: 1 },
      'conversationManager.listener',
    ],
    ['friendListener', { type: 'onBlackAdded', data: blackJson }, 'friendshipManager.listener'],
  ])('%s fails with the unset-field error naming the field', async (family, args, field) => {
    await fake.emit(family, args);
    // The line logged for the incoming call is not counted, so this is the failure alone.
    expect(failureLines()).toHaveLength(1);
    // The path in the message tells which field to set, so renaming a manager's field means
    // changing the row too.
    expect(failureLines()[0]!.line).toContain(`UnsetFieldError: Field '${field}' has not been set`);
  });

  // These three listeners may stay unset, so their absence must not be treated like that of the
  // six families above.
  it.each([
    ['msgSendProgressListener', { type: 'onProgress', data: {} }],
    ['customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: 'x' }],
    ['uploadLogsListener', { type: 'onProgress', data: { current: 1, size: 2 } }],
  ])('%s without its optional listener is dropped quietly', async (family, args) => {
    await fake.emit(family, args);
    expect(failureLines()).toEqual([]);
    // The one line left is the record of the call itself; nothing else may be logged.
    expect(logLines).toHaveLength(1);
  });

  // Fixes the order of two steps: the own record is stored first and the listener is read
  // afterwards. Turned round, the missing listener would stop the update.
  it('a self-info event still updates the own record when no user listener is installed', async () => {
    await fake.emit('userListener', { type: 'onSelfInfoUpdated', data: j(sampleUser('me')) });
    expect(im.userInfo.userID).toBe('me');
    // The event still counts as failed because its listener is missing, even though the record was
    // updated.
    expect(failureLines()).toHaveLength(1);
  });
});

describe('listener installation', () => {
  it('a listener installed again replaces the earlier one, and each install is sent', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Awaited because the set method also sends a request to the engine, unlike the plain field
    // assignment used in the setup.
    await im.userManager.setUserListener(new OnUserListener({ onUserStatusChanged: first }));
    await im.userManager.setUserListener(new OnUserListener({ onUserStatusChanged: second }));
    await fake.emit('userListener', { type: 'onUserStatusChanged', data: j({ userID: 'u2' }) });
    // Listeners replace each other and are not collected, so the first one gets nothing that
    // arrives after the second install.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The setup assigned its user listener to the field directly, so both requests counted here
    // come from this test.
    expect(fake.requestsOf('setUserListener')).toHaveLength(2);
  });

  it('message listeners made in the same instant still get distinct IDs', () => {
    // The two are built back to back, so a clock reading used alone could give both the same ID.
    const a = new OnAdvancedMsgListener();
    const b = new OnAdvancedMsgListener();
    // Only the form is fixed, id_ followed by at least 16 digits; the value is left open because
    // it changes from run to run.
    expect(a.id).toMatch(/^id_\d{16,}$/);
    expect(b.id).not.toBe(a.id);
  });
});
