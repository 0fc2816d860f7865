// The one handler of engine calls: picks the listener family by method name and the event by
// "type", decodes the payload into records and calls the installed listener. Whatever goes wrong
// for one event is logged and never reaches the engine or the next event.

import { Logger, safeTextForm } from '../logger/logger';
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
  isJsonObject,
  type JsonObject,
} from '../models';
import { Utils } from '../utils/utils';
import type { OnConnectListener } from '../listener/on_connect_listener';
import type { OnUploadLogsListener } from '../listener/on_upload_logs_listener';
import type { ConversationManager } from './im_conversation_manager';
import type { FriendshipManager } from './im_friendship_manager';
import type { GroupManager } from './im_group_manager';
import type { MessageManager } from './im_message_manager';
import type { UserManager } from './im_user_manager';
import { uiPlatformName } from './platform';

/** What an engine call reaches: the facade's listeners and its user record (`IMManager` is one). */
export interface EngineCallTarget {
  /**
   * The handlers read each listener through this object at the moment of delivery, so one
   * installed or replaced later takes effect without touching the event tables.
   */
  readonly connectListener: OnConnectListener;
  readonly conversationManager: Pick<ConversationManager, 'listener'>;
  readonly friendshipManager: Pick<FriendshipManager, 'listener'>;
  readonly groupManager: Pick<GroupManager, 'listener'>;
  readonly messageManager: Pick<
    MessageManager,
    'msgListener' | 'msgSendProgressListener' | 'customBusinessListener'
  >;
  readonly userManager: Pick<UserManager, 'listener'>;
  /**
   * Undefined means no listener is set; upload log progress is then still checked but delivered to
   * nobody.
   */
  readonly uploadLogsListener: OnUploadLogsListener | undefined;
  /**
   * Writable, unlike the other members, because `onSelfInfoUpdated` replaces the whole record.
   */
  userInfo: UserInfo;
}

type Args = JsonObject;
/**
 * Families and single events share this shape, which lets `byType` turn a table of events into a
 * family. Failures are reported by throwing, and `handleEngineCall` catches them.
 */
type EventHandler = (im: EngineCallTarget, args: Args) => void;

/**
 * Logs the call, then runs lookup, decoding and the listener synchronously inside one try. A throw
 * from a reader, a record decoder or the listener itself therefore ends in the same log entry.
 */
export function handleEngineCall(im: EngineCallTarget, method: string, args: unknown): void {
  Logger.print(`${uiPlatformName} : ${method} ${safeTextForm(args)}`);
  try {
    dispatch(im, method, args);
  } catch (e) {
    // Checked again because the failure may be precisely that the arguments are no map; type and
    // data are then logged as undefined instead of raising a second error here.
    const map = isJsonObject(args) ? args : undefined;
    const type = map?.['type'];
    // Strings are printed as they are and anything else through `safeTextForm`. A thrown value
    // need not be an `Error`, so name, message and stack are used only after the instance test.
    Logger.print(
      `回调失败了。${method} ${typeof type === 'string' ? type : safeTextForm(type)} ` +
        `${safeTextForm(map?.['data'])} ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)} ` +
        `${e instanceof Error ? (e.stack ?? '') : ''}`,
    );
  }
}

function dispatch(im: EngineCallTarget, method: string, args: unknown): void {
  // `families` is declared at the end of the module. That works because this lookup happens when a
  // call arrives, after the module has finished loading.
  const family = families.get(method);
  // Unknown families are accepted and dropped.
  if (family === undefined) return;
  // Tested after the lookup, so an unknown method is dropped quietly whatever its arguments are,
  // while a known one with a non-map argument ends up in the log.
  if (!isJsonObject(args)) throw new TypeError(`${method}: arguments must be a map`);
  family(im, args);
}

// --- payload readers: each failure names what was wrong, never the value ----------------------

function kind(value: unknown): string {
  // Undefined, null and arrays get their own words because `typeof` would call the last two
  // "object", which would hide the difference from a map in the error text.
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * Accepts the empty string and converts nothing: the number 5 fails with "must be text, got
 * number". `what` is the member name shown in the error.
 */
function text(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`${what} must be text, got ${kind(value)}`);
}

/**
 * An absent key and an explicit null both become undefined; any other non-string still throws.
 */
function optText(value: unknown, what: string): string | undefined {
  return value === undefined || value === null ? undefined : text(value, what);
}

function int(value: unknown, what: string): number {
  // `Number.isInteger` rejects 2.5, NaN and the infinities, and the text "3" is not converted. For
  // 2.5 the error reads "must be an integer, got number". Sign and range are not tested.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`${what} must be an integer, got ${kind(value)}`);
}

function optInt(value: unknown, what: string): number | undefined {
  return value === undefined || value === null ? undefined : int(value, what);
}

function optBool(value: unknown, what: string): boolean | undefined {
  // `??` turns null into undefined but keeps false, so callers can tell a false flag from a
  // missing one.
  if (value === undefined || value === null || typeof value === 'boolean')
    return value ?? undefined;
  throw new TypeError(`${what} must be a boolean, got ${kind(value)}`);
}

/**
 * Used for nested payloads that must already be objects; JSON text is rejected here, not parsed.
 */
function map(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what} must be a map, got ${kind(value)}`);
}

/** "type": required text in every family but the message family. */
function eventType(args: Args): string {
  // A missing type throws and is logged, unlike a type that is text but matches no event, which
  // the families drop.
  return text(args['type'], 'type');
}

/**
 * For log lines only. An absent value prints as "null", just like a real null, and a string prints
 * without quotes. The outer `String` covers values for which `JSON.stringify` returns undefined,
 * such as functions.
 */
function textForm(value: unknown): string {
  return value === undefined
    ? 'null'
    : typeof value === 'string'
      ? value
      : String(JSON.stringify(value));
}

/**
 * Builds a family from a table whose events need no work before the lookup. An unknown type
 * returns before its data is looked at, so a malformed payload on it goes unreported.
 */
function byType(events: Map<string, EventHandler>): EventHandler {
  return (im, args) => {
    const handler = events.get(eventType(args));
    if (handler !== undefined) handler(im, args);
  };
}

// --- families ----------------------------------------------------------------------------------

const connectEvents = new Map<string, EventHandler>([
  [
    'onConnectFailed',
    (im, a) => {
      // Both members are read before the listener is called, so a malformed one prevents the call
      // altogether. Absent or null values are passed on as undefined.
      const code = optInt(a['errCode'], 'errCode');
      const msg = optText(a['errMsg'], 'errMsg');
      im.connectListener.connectFailed(code, msg);
    },
  ],
  ['onConnecting', (im) => im.connectListener.connecting()],
  ['onConnectSuccess', (im) => im.connectListener.connectSuccess()],
  ['onKickedOffline', (im) => im.connectListener.kickedOffline()],
  ['onUserTokenExpired', (im) => im.connectListener.userTokenExpired()],
  ['onUserTokenInvalid', (im) => im.connectListener.userTokenInvalid()],
]);

const userEvents = new Map<string, EventHandler>([
  [
    'onSelfInfoUpdated',
    (im, a) => {
      // Replaced before the listener is read: the own record is current even without a listener.
      im.userInfo = Utils.toObj(a['data'], UserInfo.fromJson);
      // The listener gets the same object that was just stored. If decoding had thrown, the
      // previous record would still be in place and this line would not run.
      im.userManager.listener.selfInfoUpdated(im.userInfo);
    },
  ],
  [
    'onUserStatusChanged',
    (im, a) => {
      // Decoding first means a bad payload is reported as such before the listener is even read.
      const info = Utils.toObj(a['data'], UserStatusInfo.fromJson);
      im.userManager.listener.userStatusChanged(info);
    },
  ],
]);

/**
 * The type parameter ties the decoder to the record that `deliver` receives, so pairing an event
 * with the wrong record type fails to compile. `fromJson` is handed over as a bare function and so
 * must not depend on `this`.
 */
function groupEvent<T>(
  fromJson: (json: JsonObject) => T,
  deliver: (im: EngineCallTarget, record: T) => void,
): EventHandler {
  // The record is decoded while the arguments are evaluated, before `deliver` runs and reads the
  // listener.
  return (im, a) => deliver(im, Utils.toObj(a['data'], fromJson));
}

/**
 * The record type follows the subject of the event: applications, members or the group itself. A
 * new event needs an entry here, since a type without one is ignored.
 */
const groupEvents = new Map<string, EventHandler>([
  [
    'onGroupApplicationAccepted',
    groupEvent(GroupApplicationInfo.fromJson, (im, r) =>
      im.groupManager.listener.groupApplicationAccepted(r),
    ),
  ],
  [
    'onGroupApplicationAdded',
    groupEvent(GroupApplicationInfo.fromJson, (im, r) =>
      im.groupManager.listener.groupApplicationAdded(r),
    ),
  ],
  [
    'onGroupApplicationDeleted',
    groupEvent(GroupApplicationInfo.fromJson, (im, r) =>
      im.groupManager.listener.groupApplicationDeleted(r),
    ),
  ],
  [
    'onGroupApplicationRejected',
    groupEvent(GroupApplicationInfo.fromJson, (im, r) =>
      im.groupManager.listener.groupApplicationRejected(r),
    ),
  ],
  // Decoded and dropped; the listener must still be installed.
  ['onGroupDismissed', groupEvent(GroupInfo.fromJson, (im) => void im.groupManager.listener)],
  [
    'onGroupInfoChanged',
    groupEvent(GroupInfo.fromJson, (im, r) => im.groupManager.listener.groupInfoChanged(r)),
  ],
  [
    'onGroupMemberAdded',
    groupEvent(GroupMembersInfo.fromJson, (im, r) => im.groupManager.listener.groupMemberAdded(r)),
  ],
  [
    'onGroupMemberDeleted',
    groupEvent(GroupMembersInfo.fromJson, (im, r) =>
      im.groupManager.listener.groupMemberDeleted(r),
    ),
  ],
  [
    'onGroupMemberInfoChanged',
    groupEvent(GroupMembersInfo.fromJson, (im, r) =>
      im.groupManager.listener.groupMemberInfoChanged(r),
    ),
  ],
  [
    'onJoinedGroupAdded',
    groupEvent(GroupInfo.fromJson, (im, r) => im.groupManager.listener.joinedGroupAdded(r)),
  ],
  [
    'onJoinedGroupDeleted',
    groupEvent(GroupInfo.fromJson, (im, r) => im.groupManager.listener.joinedGroupDeleted(r)),
  ],
]);

/**
 * Message payloads sit one level deeper than group ones: `data` must be a map and the record is
 * its `message` member, as in {type: "onRecvNewMessage", data: {message: ...}}.
 */
function messageEvent(deliver: (im: EngineCallTarget, message: Message) => void): EventHandler {
  return (im, a) => {
    const message = Utils.toObj(map(a['data'], 'data')['message'], Message.fromJson);
    deliver(im, message);
  };
}

const messageEvents = new Map<string, EventHandler>([
  // Decoded and dropped; the listener must still be installed.
  ['onMsgDeleted', messageEvent((im) => void im.messageManager.msgListener)],
  [
    'onNewRecvMessageRevoked',
    (im, a) => {
      // The revocation record has its own key, `messageRevoked`, so `messageEvent` cannot serve
      // this event.
      const info = Utils.toObj(map(a['data'], 'data')['messageRevoked'], RevokedInfo.fromJson);
      im.messageManager.msgListener.newRecvMessageRevoked(info);
    },
  ],
  [
    'onRecvC2CReadReceipt',
    (im, a) => {
      // Receipts arrive as a list under `msgReceiptList` and are delivered together in one call.
      const list = Utils.toList(map(a['data'], 'data')['msgReceiptList'], ReadReceiptInfo.fromJson);
      im.messageManager.msgListener.recvC2CReadReceipt(list);
    },
  ],
  ['onRecvNewMessage', messageEvent((im, m) => im.messageManager.msgListener.recvNewMessage(m))],
  [
    'onRecvOfflineNewMessage',
    messageEvent((im, m) => im.messageManager.msgListener.recvOfflineNewMessage(m)),
  ],
  [
    'onRecvOnlineOnlyMessage',
    messageEvent((im, m) => im.messageManager.msgListener.recvOnlineOnlyMessage(m)),
  ],
]);

function messageFamily(im: EngineCallTarget, args: Args): void {
  // A missing or non-text "type" matches no event here.
  const type = args['type'];
  // This quiet return is why the family does not go through `byType`, which would throw on a
  // missing type.
  if (typeof type !== 'string') return;
  const handler = messageEvents.get(type);
  if (handler !== undefined) handler(im, args);
}

/**
 * Checks the payload before comparing the type, so a malformed one is logged even for a type that
 * is then dropped. Keep that order if the checks are to cover every type.
 */
function sendProgressFamily(im: EngineCallTarget, args: Args): void {
  const type = eventType(args);
  const data = map(args['data'], 'data');
  // Absent or null becomes empty text, so the listener can receive an empty id; a number here
  // still throws.
  const clientMsgID = text(data['clientMsgID'] ?? '', 'clientMsgID');
  // Only an absent or null progress becomes 100; a reported 0 stays 0 because `??` does not
  // replace it.
  const progress = int(data['progress'] ?? 100, 'progress');
  if (type !== 'onProgress') return;
  im.messageManager.msgSendProgressListener?.progress(clientMsgID, progress);
}

/**
 * For events whose `data` is the flag itself, not a record. The flag may reach the listener as
 * undefined when the engine sends none.
 */
function syncFlagEvent(
  deliver: (im: EngineCallTarget, flag: boolean | undefined) => void,
): EventHandler {
  return (im, a) => deliver(im, optBool(a['data'], 'data'));
}

const conversationEvents = new Map<string, EventHandler>([
  [
    'onSyncServerStart',
    (im, a) => {
      // Printed before the check on the next line, so a value that is no boolean still shows up in
      // the console before the event fails.
      Logger.console(`${uiPlatformName} onSyncServerStart: ${textForm(a['data'])}`);
      const flag = optBool(a['data'], 'data');
      im.conversationManager.listener.syncServerStart(flag);
    },
  ],
  [
    'onSyncServerProgress',
    (im, a) => {
      // Undefined is passed through here, so the listener can tell missing progress from 0.
      const progress = optInt(a['data'], 'data');
      im.conversationManager.listener.syncServerProgress(progress);
    },
  ],
  [
    'onSyncServerFinish',
    syncFlagEvent((im, f) => im.conversationManager.listener.syncServerFinish(f)),
  ],
  [
    'onSyncServerFailed',
    syncFlagEvent((im, f) => im.conversationManager.listener.syncServerFailed(f)),
  ],
  [
    'onNewConversation',
    (im, a) => {
      const list = Utils.toList(a['data'], ConversationInfo.fromJson);
      im.conversationManager.listener.newConversation(list);
    },
  ],
  [
    'onConversationChanged',
    (im, a) => {
      const list = Utils.toList(a['data'], ConversationInfo.fromJson);
      im.conversationManager.listener.conversationChanged(list);
    },
  ],
  [
    'onTotalUnreadMessageCountChanged',
    (im, a) => {
      // Here a missing count is turned into 0, so the listener gets a number in every case.
      const count = optInt(a['data'], 'data') ?? 0;
      im.conversationManager.listener.totalUnreadMessageCountChanged(count);
    },
  ],
  [
    'onConversationUserInputStatusChanged',
    (im, a) => {
      const data = Utils.toObj(a['data'], InputStatusChangedData.fromJson);
      im.conversationManager.listener.conversationUserInputStatusChanged(data);
    },
  ],
]);

/**
 * Works like `groupEvent`: `data` is decoded as one record, then handed to `deliver`. An error in
 * decoding keeps the listener from being called.
 */
function friendEvent<T>(
  fromJson: (json: JsonObject) => T,
  deliver: (im: EngineCallTarget, record: T) => void,
): EventHandler {
  return (im, a) => deliver(im, Utils.toObj(a['data'], fromJson));
}

const friendEvents = new Map<string, EventHandler>([
  [
    'onBlackAdded',
    friendEvent(BlacklistInfo.fromJson, (im, r) => im.friendshipManager.listener.blackAdded(r)),
  ],
  [
    'onBlackDeleted',
    friendEvent(BlacklistInfo.fromJson, (im, r) => im.friendshipManager.listener.blackDeleted(r)),
  ],
  [
    'onFriendAdded',
    friendEvent(FriendInfo.fromJson, (im, r) => im.friendshipManager.listener.friendAdded(r)),
  ],
  [
    'onFriendApplicationAccepted',
    friendEvent(FriendApplicationInfo.fromJson, (im, r) =>
      im.friendshipManager.listener.friendApplicationAccepted(r),
    ),
  ],
  [
    'onFriendApplicationAdded',
    friendEvent(FriendApplicationInfo.fromJson, (im, r) =>
      im.friendshipManager.listener.friendApplicationAdded(r),
    ),
  ],
  [
    'onFriendApplicationDeleted',
    friendEvent(FriendApplicationInfo.fromJson, (im, r) =>
      im.friendshipManager.listener.friendApplicationDeleted(r),
    ),
  ],
  [
    'onFriendApplicationRejected',
    friendEvent(FriendApplicationInfo.fromJson, (im, r) =>
      im.friendshipManager.listener.friendApplicationRejected(r),
    ),
  ],
  [
    'onFriendDeleted',
    friendEvent(FriendInfo.fromJson, (im, r) => im.friendshipManager.listener.friendDeleted(r)),
  ],
  [
    'onFriendInfoChanged',
    friendEvent(FriendInfo.fromJson, (im, r) => im.friendshipManager.listener.friendInfoChanged(r)),
  ],
]);

function customBusinessFamily(im: EngineCallTarget, args: Args): void {
  const type = eventType(args);
  // Required text, handed on without parsing, so interpreting its content is left to the listener.
  // It is checked before the type, so another type with non-text data is logged too.
  const data = text(args['data'], 'data');
  if (type !== 'onRecvCustomBusinessMessage') return;
  im.messageManager.customBusinessListener?.recvCustomBusinessMessage(data);
}

// Events the engine also reports for background services; the client decodes and drops them.
const serviceEvents = new Map<string, (json: JsonObject) => unknown>([
  ['onFriendApplicationAccepted', FriendApplicationInfo.fromJson],
  ['onFriendApplicationAdded', FriendApplicationInfo.fromJson],
  ['onGroupApplicationAccepted', GroupApplicationInfo.fromJson],
  ['onGroupApplicationAdded', GroupApplicationInfo.fromJson],
  ['onRecvNewMessage', Message.fromJson],
]);

/**
 * Here `data` must be text, where the message family wants a map. The decoded record is discarded,
 * so the one visible effect is a log entry when the type, the text or the decoding fails.
 */
function serviceFamily(_im: EngineCallTarget, args: Args): void {
  const type = eventType(args);
  const data = text(args['data'], 'data');
  const fromJson = serviceEvents.get(type);
  if (fromJson !== undefined) Utils.toObj(data, fromJson);
}

function uploadLogsFamily(im: EngineCallTarget, args: Args): void {
  // The type is compared first, the reverse of `sendProgressFamily`: other types return before
  // their data is examined.
  if (eventType(args) !== 'onProgress') return;
  const data = map(args['data'], 'data');
  const size = int(data['size'], 'size');
  const current = int(data['current'], 'current');
  // Current comes before size. Both are plain numbers, so the compiler would not notice a swap.
  im.uploadLogsListener?.onProgress(current, size);
}

/**
 * Selects the reader in `uploadFileFamily`: "text" goes to `text`, "int" to `int`. A third kind
 * would need its own branch there, as the else treats everything else as an integer.
 */
type MemberKind = 'text' | 'int';

// Upload progress of uploadFile: members type-tested in this order, then dropped.
const uploadFileEvents = new Map<string, ReadonlyArray<readonly [string, MemberKind]>>([
  [
    'complete',
    [
      ['id', 'text'],
      ['size', 'int'],
      ['url', 'text'],
      ['type', 'int'],
    ],
  ],
  [
    'hashPartComplete',
    [
      ['id', 'text'],
      ['partHash', 'text'],
      ['fileHash', 'text'],
    ],
  ],
  [
    'hashPartProgress',
    [
      ['id', 'text'],
      ['index', 'int'],
      ['size', 'int'],
      ['partHash', 'text'],
    ],
  ],
  [
    'open',
    [
      ['id', 'text'],
      ['size', 'int'],
    ],
  ],
  [
    'partSize',
    [
      ['id', 'text'],
      ['partSize', 'int'],
      ['num', 'int'],
    ],
  ],
  [
    'uploadProgress',
    [
      ['id', 'text'],
      ['fileSize', 'int'],
      ['streamSize', 'int'],
      ['storageSize', 'int'],
    ],
  ],
  [
    'uploadID',
    [
      ['id', 'text'],
      ['uploadID', 'text'],
    ],
  ],
  [
    'uploadPartComplete',
    [
      ['id', 'text'],
      ['index', 'int'],
      ['partSize', 'int'],
      ['partHash', 'text'],
    ],
  ],
]);

/**
 * An unknown type returns before `data` is read. For a known one the first bad member throws and
 * ends the check: "open" with {id: "a", size: "5"} gives "size must be an integer, got string". No
 * member is optional, so null fails as well.
 */
function uploadFileFamily(_im: EngineCallTarget, args: Args): void {
  const members = uploadFileEvents.get(eventType(args));
  if (members === undefined) return;
  const data = map(args['data'], 'data');
  for (const [key, want] of members) {
    if (want === 'text') text(data[key], key);
    else int(data[key], key);
  }
}

/**
 * Must stay below the event tables: `byType(...)` receives them while the module loads, and a
 * `const` cannot be read before its declaration has run. The plain family functions are hoisted
 * and have no such limit. The keys are the method names the engine calls with.
 */
const families = new Map<string, EventHandler>([
  ['connectListener', byType(connectEvents)],
  ['userListener', byType(userEvents)],
  ['groupListener', byType(groupEvents)],
  ['advancedMsgListener', messageFamily],
  ['msgSendProgressListener', sendProgressFamily],
  ['conversationListener', byType(conversationEvents)],
  ['friendListener', byType(friendEvents)],
  ['customBusinessListener', customBusinessFamily],
  ['listenerForService', serviceFamily],
  ['uploadLogsListener', uploadLogsFamily],
  ['uploadFileListener', uploadFileFamily],
]);
