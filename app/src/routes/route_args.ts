// The arguments of every route that takes some: one map from route name to argument type. The
// navigator's start functions build them (typed by the map); a page's controller reads its own with
// `readRouteArguments(route)`. Reading checks the shape once, at the edge: a page opened without
// its arguments, or with a value of the wrong kind, reads that field's default, never a cast.
import {
  ConversationInfo,
  FriendApplicationInfo,
  GroupApplicationInfo,
  GroupInfo,
  Message,
  UserInfo,
} from 'velmor_sdk/models/index';
import { VerificationCodeUse } from 'velmor_common/verification_code_use';
import { Nav } from 'velmor_common/routing/index';
import type { PickedRecord } from '../utils/select_contacts';
import { EditNameType, GroupMemberOpType, SelAction } from '../utils/group_modes';
import { AppRoutes, type AppRoute } from './app_routes';

export interface HomeArguments {
  /** True when the splash resumed a stored session (the lock prompt may follow). */
  isAutoLogin: boolean | null;
  /** The first page of conversations, handed on to the conversation list; null when none came. */
  conversations: readonly ConversationInfo[] | null;
}

export interface VerifyPhoneArguments {
  phoneNumber: string | null;
  areaCode: string;
  usedFor: VerificationCodeUse;
  invitationCode: string | null;
}

export interface SetPasswordArguments {
  phoneNumber: string;
  areaCode: string;
  usedFor: VerificationCodeUse;
  verificationCode: string;
  invitationCode: string | null;
}

export interface ResetPasswordArguments {
  phoneNumber: string | null;
  account: string | null;
  areaCode: string;
  usedFor: VerificationCodeUse;
  verificationCode: string;
}

export interface ChatArguments {
  conversationInfo: ConversationInfo;
  draftText: string | null;
  /** The message to open the history at (a search result). */
  searchMessage: Message | null;
}

/** Pages of one conversation: the single-chat settings and the message search. */
export interface ConversationArguments {
  conversationInfo: ConversationInfo;
}
/** The mode of the add-by-search page. */
export const SearchType = { user: 'user', group: 'group' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** How a group was found; a join request from the QR code counts as joined by QR code. */
export const JoinGroupMethod = { search: 'search', qrcode: 'qrcode' } as const;
export type JoinGroupMethod = (typeof JoinGroupMethod)[keyof typeof JoinGroupMethod];

export interface UserProfilePanelArguments {
  /** The tag this panel's controller is registered under; its child pages find it by it. */
  profileTag: string;
  userID: string;
  groupID: string | null;
  nickname: string | null;
  faceURL: string | null;
  offAllWhenDelFriend: boolean;
  forceCanAdd: boolean;
}

/** The attribute of the signed-in user's profile that "/edit_my_info" edits. */
export const EditAttr = {
  nickname: 'nickname',
  englishName: 'englishName',
  telephone: 'telephone',
  mobile: 'mobile',
  email: 'email',
} as const;
export type EditAttr = (typeof EditAttr)[keyof typeof EditAttr];

export interface EditMyInfoArguments {
  editAttr: EditAttr;
  /** The longest text the field takes; null for the default. */
  maxLength: number | null;
}

export interface AddContactsBySearchArguments {
  searchType: SearchType;
}

export interface SendVerificationApplicationArguments {
  userID: string | null;
  groupID: string | null;
  joinGroupMethod: JoinGroupMethod | null;
  repairStaleFriendEdge: boolean;
}

export interface ProcessFriendRequestsArguments {
  applicationInfo: FriendApplicationInfo;
}

/** A page opened from one profile panel, which it reads and changes. */
export interface ProfileChildArguments {
  /** The tag of the panel that opened the page. */
  profileTag: string;
}

export interface ProfileTargetArguments extends ProfileChildArguments {
  userID: string;
}

export interface GroupProfilePanelArguments {
  groupID: string;
  joinGroupMethod: JoinGroupMethod;
}

export interface SelectContactsArguments {
  action: SelAction;
  /** The preview of what is sent (forward, recommend), shown by the picker. */
  ex: string | null;
  groupID: string | null;
  defaultCheckedIDList: readonly string[];
  /** Entries checked at the start, ID → record. */
  checkedList: ReadonlyMap<string, PickedRecord>;
  /** Opens the checked-entries sheet as the page is ready. */
  openSelectedSheet: boolean;
}

/** The settings of a group chat; without a conversation the open chat's is used. */
export interface GroupChatSetupArguments {
  conversationInfo: ConversationInfo | null;
}

/** The users picked for a new group, and the default members who come first. */
export interface CreateGroupArguments {
  checkedList: readonly UserInfo[];
  defaultCheckedList: readonly UserInfo[];
}

export interface ProcessGroupRequestsArguments {
  applicationInfo: GroupApplicationInfo;
}

export interface EditGroupNameArguments {
  type: EditNameType;
  faceUrl: string | null;
}

/** A group's member list or member search, in one of its modes. */
export interface GroupMembersArguments {
  groupInfo: GroupInfo;
  opType: GroupMemberOpType;
}

export interface GroupManageArguments {
  groupInfo: GroupInfo;
}

export interface RouteArguments {
  [AppRoutes.home]: HomeArguments;
  [AppRoutes.verifyPhone]: VerifyPhoneArguments;
  [AppRoutes.setPassword]: SetPasswordArguments;
  [AppRoutes.resetPassword]: ResetPasswordArguments;
  [AppRoutes.chat]: ChatArguments;
  /** The conversation itself, not a map. */
  [AppRoutes.oaNotificationList]: ConversationInfo;
  [AppRoutes.userProfilePanel]: UserProfilePanelArguments;
  [AppRoutes.selectContacts]: SelectContactsArguments;
  [AppRoutes.editMyInfo]: EditMyInfoArguments;
  [AppRoutes.chatSetup]: ConversationArguments;
  [AppRoutes.messageSearch]: ConversationArguments;
  [AppRoutes.addContactsBySearch]: AddContactsBySearchArguments;
  [AppRoutes.sendVerificationApplication]: SendVerificationApplicationArguments;
  [AppRoutes.processFriendRequests]: ProcessFriendRequestsArguments;
  [AppRoutes.friendSetup]: ProfileTargetArguments;
  [AppRoutes.personalInfo]: ProfileTargetArguments;
  [AppRoutes.setFriendRemark]: ProfileChildArguments;
  [AppRoutes.groupProfilePanel]: GroupProfilePanelArguments;
  [AppRoutes.selectContacts]: SelectContactsArguments;
  [AppRoutes.groupChatSetup]: GroupChatSetupArguments;
  [AppRoutes.createGroup]: CreateGroupArguments;
  [AppRoutes.processGroupRequests]: ProcessGroupRequestsArguments;
  [AppRoutes.editGroupName]: EditGroupNameArguments;
  [AppRoutes.groupMemberList]: GroupMembersArguments;
  [AppRoutes.searchGroupMember]: GroupMembersArguments;
  [AppRoutes.groupManage]: GroupManageArguments;
}

export type RouteWithArguments = keyof RouteArguments;
export type RouteWithoutArguments = Exclude<AppRoute, RouteWithArguments>;

function isMap(v: unknown): v is Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The fields of a route's argument map, each read with the kind it must have. */
class ArgumentMap {
  private readonly map: Readonly<Record<string, unknown>>;

  constructor(
    private readonly route: RouteWithArguments,
    private readonly raw: unknown,
  ) {
    this.map = isMap(raw) ? raw : {};
  }

  /** Arguments that are one record rather than a map. */
  whole<T>(type: abstract new (...args: never[]) => T): T {
    if (!(this.raw instanceof type))
      throw new Error(`${this.route} was opened without its ${type.name}`);
    return this.raw;
  }

  str(key: string): string {
    const v = this.map[key];
    return typeof v === 'string' ? v : '';
  }

  optStr(key: string): string | null {
    const v = this.map[key];
    return typeof v === 'string' ? v : null;
  }

  optBool(key: string): boolean | null {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : null;
  }

  /** A coded value: one of `values`, else the fallback. */
  code<T>(key: string, values: readonly T[], fallback: T): T {
    const v = this.map[key];
    return values.find((value) => value === v) ?? fallback;
  }

  optPositiveInt(key: string): number | null {
    const v = this.map[key];
    return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
  }

  optList<T>(key: string, isItem: (v: unknown) => v is T): T[] | null {
    const v = this.map[key];
    return Array.isArray(v) ? v.filter(isItem) : null;
  }

  /** A map of records by text key (the picker's checked entries). */
  optMap(key: string): ReadonlyMap<string, PickedRecord> | null {
    const v = this.map[key];
    return v instanceof Map ? (v as ReadonlyMap<string, PickedRecord>) : null;
  }

  optRecord<T>(key: string, type: abstract new (...args: never[]) => T): T | null {
    const v = this.map[key];
    return v instanceof type ? v : null;
  }

  /** A text the page cannot open without. */
  requiredStr(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string' || v === '') {
      throw new Error(`${this.route} was opened without its "${key}"`);
    }
    return v;
  }

  /** A value the page cannot open without. */
  record<T>(key: string, type: abstract new (...args: never[]) => T): T {
    const v = this.optRecord(key, type);
    if (v === null) throw new Error(`${this.route} was opened without its "${key}"`);
    return v;
  }
}

const editAttrs: readonly EditAttr[] = Object.values(EditAttr);
const codeUses: readonly VerificationCodeUse[] = Object.values(VerificationCodeUse);
const searchTypes: readonly SearchType[] = Object.values(SearchType);
const joinMethods: readonly (JoinGroupMethod | null)[] = Object.values(JoinGroupMethod);
const selActions: readonly SelAction[] = Object.values(SelAction);
const isText = (v: unknown): v is string => typeof v === 'string';
const isUser = (v: unknown): v is UserInfo => v instanceof UserInfo;
const editNameTypes: readonly EditNameType[] = Object.values(EditNameType);
const memberOpTypes: readonly GroupMemberOpType[] = Object.values(GroupMemberOpType);
const isConversation = (v: unknown): v is ConversationInfo => v instanceof ConversationInfo;

type Readers = { [R in RouteWithArguments]: (args: ArgumentMap) => RouteArguments[R] };

const readers: Readers = {
  [AppRoutes.home]: (a) => ({
    isAutoLogin: a.optBool('isAutoLogin'),
    conversations: a.optList('conversations', isConversation),
  }),
  [AppRoutes.verifyPhone]: (a) => ({
    phoneNumber: a.optStr('phoneNumber'),
    areaCode: a.str('areaCode'),
    usedFor: a.code('usedFor', codeUses, VerificationCodeUse.register),
    invitationCode: a.optStr('invitationCode'),
  }),
  [AppRoutes.setPassword]: (a) => ({
    phoneNumber: a.str('phoneNumber'),
    areaCode: a.str('areaCode'),
    usedFor: a.code('usedFor', codeUses, VerificationCodeUse.register),
    verificationCode: a.str('verificationCode'),
    invitationCode: a.optStr('invitationCode'),
  }),
  [AppRoutes.resetPassword]: (a) => ({
    phoneNumber: a.optStr('phoneNumber'),
    account: a.optStr('account'),
    areaCode: a.str('areaCode'),
    usedFor: a.code('usedFor', codeUses, VerificationCodeUse.resetPassword),
    verificationCode: a.str('verificationCode'),
  }),
  [AppRoutes.chat]: (a) => ({
    conversationInfo: a.record('conversationInfo', ConversationInfo),
    draftText: a.optStr('draftText'),
    searchMessage: a.optRecord('searchMessage', Message),
  }),
  [AppRoutes.oaNotificationList]: (a) => a.whole(ConversationInfo),
  [AppRoutes.userProfilePanel]: (a) => ({
    profileTag: a.requiredStr('profileTag'),
    userID: a.str('userID'),
    groupID: a.optStr('groupID'),
    nickname: a.optStr('nickname'),
    faceURL: a.optStr('faceURL'),
    offAllWhenDelFriend: a.optBool('offAllWhenDelFriend') ?? false,
    forceCanAdd: a.optBool('forceCanAdd') ?? false,
  }),
  [AppRoutes.editMyInfo]: (a) => ({
    editAttr: a.code('editAttr', editAttrs, EditAttr.nickname),
    maxLength: a.optPositiveInt('maxLength'),
  }),
  [AppRoutes.chatSetup]: (a) => ({
    conversationInfo: a.record('conversationInfo', ConversationInfo),
  }),
  [AppRoutes.messageSearch]: (a) => ({
    conversationInfo: a.record('conversationInfo', ConversationInfo),
  }),
  [AppRoutes.addContactsBySearch]: (a) => ({
    searchType: a.code('searchType', searchTypes, SearchType.user),
  }),
  [AppRoutes.sendVerificationApplication]: (a) => ({
    userID: a.optStr('userID'),
    groupID: a.optStr('groupID'),
    joinGroupMethod: a.code('joinGroupMethod', joinMethods, null),
    repairStaleFriendEdge: a.optBool('repairStaleFriendEdge') === true,
  }),
  [AppRoutes.processFriendRequests]: (a) => ({
    applicationInfo: a.record('applicationInfo', FriendApplicationInfo),
  }),
  [AppRoutes.friendSetup]: (a) => ({
    profileTag: a.requiredStr('profileTag'),
    userID: a.requiredStr('userID'),
  }),
  [AppRoutes.personalInfo]: (a) => ({
    profileTag: a.requiredStr('profileTag'),
    userID: a.requiredStr('userID'),
  }),
  [AppRoutes.setFriendRemark]: (a) => ({ profileTag: a.requiredStr('profileTag') }),
  [AppRoutes.groupProfilePanel]: (a) => ({
    groupID: a.str('groupID'),
    joinGroupMethod: a.code(
      'joinGroupMethod',
      Object.values(JoinGroupMethod),
      JoinGroupMethod.search,
    ),
  }),
  [AppRoutes.selectContacts]: (a) => ({
    action: a.code('action', selActions, SelAction.forward),
    ex: a.optStr('ex'),
    groupID: a.optStr('groupID'),
    defaultCheckedIDList: a.optList('defaultCheckedIDList', isText) ?? [],
    checkedList: a.optMap('checkedList') ?? new Map<string, PickedRecord>(),
    openSelectedSheet: a.optBool('openSelectedSheet') === true,
  }),
  [AppRoutes.groupChatSetup]: (a) => ({
    conversationInfo: a.optRecord('conversationInfo', ConversationInfo),
  }),
  [AppRoutes.createGroup]: (a) => ({
    checkedList: a.optList('checkedList', isUser) ?? [],
    defaultCheckedList: a.optList('defaultCheckedList', isUser) ?? [],
  }),
  [AppRoutes.processGroupRequests]: (a) => ({
    applicationInfo: a.record('applicationInfo', GroupApplicationInfo),
  }),
  [AppRoutes.editGroupName]: (a) => ({
    type: a.code('type', editNameTypes, EditNameType.groupNickname),
    faceUrl: a.optStr('faceUrl'),
  }),
  [AppRoutes.groupMemberList]: (a) => ({
    groupInfo: a.record('groupInfo', GroupInfo),
    opType: a.code('opType', memberOpTypes, GroupMemberOpType.view),
  }),
  [AppRoutes.searchGroupMember]: (a) => ({
    groupInfo: a.record('groupInfo', GroupInfo),
    opType: a.code('opType', memberOpTypes, GroupMemberOpType.view),
  }),
  [AppRoutes.groupManage]: (a) => ({ groupInfo: a.record('groupInfo', GroupInfo) }),
};

/** The arguments of the page being set up, read as `route` takes them (in a controller's onInit). */
export function readRouteArguments<R extends RouteWithArguments>(route: R): RouteArguments[R] {
  const raw: unknown = Nav.available ? Nav.arguments : null;
  return readers[route](new ArgumentMap(route, raw));
}

/** The arguments a page of `route` was opened with, read from its route entry (in a view). */
export function routeArgumentsOf<R extends RouteWithArguments>(
  route: R,
  raw: unknown,
): RouteArguments[R] {
  return readers[route](new ArgumentMap(route, raw));
}
