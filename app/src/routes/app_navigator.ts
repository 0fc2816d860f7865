// One start function per page: the only way pages open other pages. Each knows its route, packs
// the arguments under fixed keys, chooses how the stack changes and hands back the page result.
import type {
  ConversationInfo,
  FriendApplicationInfo,
  GroupApplicationInfo,
  GroupInfo,
  Message,
  UserInfo,
} from 'velmor_sdk/models/index';
import { VerificationCodeUse } from 'velmor_common/verification_code_use';
import { GetTags, Locator, type NamedOptions, type PageStack } from 'velmor_common/routing/index';
import { createElement } from 'react';
import { Permissions } from 'velmor_common/utils/permissions';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { AppRoutes } from './app_routes';
import { SignedOut } from '../core/services/signed_out';
import type { CustomIdStatus } from 'velmor_common/models/custom_id';
import type { SelectContactsResult } from '../utils/select_contacts';
import { GroupMemberOpType, SelAction, type EditNameType } from '../utils/group_modes';
import {
  EditAttr,
  SearchType,
  type ChatArguments,
  type JoinGroupMethod,
  type RouteArguments,
  type RouteWithArguments,
} from './route_args';

let stack: PageStack | null = null;

function pages(): PageStack {
  if (!stack) throw new Error('AppNavigator.stack is not set');
  return stack;
}

type OpenOptions = Omit<NamedOptions, 'arguments'>;

/** Opening a route that takes arguments: the route map types them, then the way is chosen. */
function opening<R extends RouteWithArguments>(
  route: R,
  args: RouteArguments[R],
  options: OpenOptions = {},
) {
  const named: NamedOptions = { ...options, arguments: args };
  return {
    push: <T>() => pages().toNamed<T>(route, named),
    replace: <T>() => pages().offNamed<T>(route, named),
    replaceAll: <T>() => pages().offAllNamed<T>(route, named),
    /** Pushes and removes every page above `keep`. */
    pushOver: <T>(keep: string) => pages().offNamedUntil<T>(route, keep, named),
  };
}

function signOutAddressBook(): void {
  SignedOut.notify();
}

export class AppNavigator {
  /** The shell hands over its page stack at start. */
  static install(s: PageStack | null): void {
    stack = s;
  }

  static startSplashToMain(conversations: readonly ConversationInfo[]): Promise<void> {
    return opening(AppRoutes.home, { isAutoLogin: true, conversations })
      .replace()
      .then(() => undefined);
  }

  static startMain(options: { conversations?: readonly ConversationInfo[] | null } = {}): void {
    void opening(AppRoutes.home, {
      isAutoLogin: false,
      conversations: options.conversations ?? null,
    }).replaceAll();
  }

  static startLogin(): void {
    signOutAddressBook();
    void pages().offAllNamed(AppRoutes.login);
  }

  static startBackLogin(): void {
    signOutAddressBook();
    pages().until(AppRoutes.login);
  }

  static startBackMain(): void {
    pages().until(AppRoutes.home);
  }

  static startRegister<T>(): Promise<T | undefined> {
    return pages().toNamed<T>(AppRoutes.register);
  }

  static startForgetPassword<T>(): Promise<T | undefined> {
    return pages().toNamed<T>(AppRoutes.forgetPassword);
  }

  static startVerifyPhone<T>(args: {
    areaCode: string;
    phoneNumber: string;
    invitationCode?: string | null;
  }): Promise<T | undefined> {
    return opening(AppRoutes.verifyPhone, {
      phoneNumber: args.phoneNumber,
      areaCode: args.areaCode,
      usedFor: VerificationCodeUse.register,
      invitationCode: args.invitationCode ?? null,
    }).push<T>();
  }

  static startSetPassword<T>(args: {
    areaCode: string;
    invitationCode: string | null;
    phoneNumber: string;
    verificationCode: string;
    usedFor: VerificationCodeUse;
  }): Promise<T | undefined> {
    return opening(AppRoutes.setPassword, {
      phoneNumber: args.phoneNumber,
      areaCode: args.areaCode,
      usedFor: args.usedFor,
      verificationCode: args.verificationCode,
      invitationCode: args.invitationCode,
    }).push<T>();
  }

  static startResetPassword<T>(args: {
    areaCode: string;
    phoneNumber: string;
    verificationCode: string;
  }): Promise<T | undefined> {
    return opening(AppRoutes.resetPassword, {
      phoneNumber: args.phoneNumber,
      account: null,
      areaCode: args.areaCode,
      usedFor: VerificationCodeUse.resetPassword,
      verificationCode: args.verificationCode,
    }).push<T>();
  }

  /**
   * Opens a chat with its own tag. Over home (default) every page above "/home" is removed;
   * otherwise the chat is pushed on top, also over another chat.
   */
  static startChat<T>(
    conversationInfo: ConversationInfo,
    options: {
      draftText?: string | null;
      searchMessage?: Message | null;
      offUntilHome?: boolean;
    } = {},
  ): Promise<T | undefined> {
    const tag = GetTags.createChatTag();
    const args: ChatArguments = {
      draftText: options.draftText ?? null,
      conversationInfo,
      searchMessage: options.searchMessage ?? null,
    };
    const named = { preventDuplicates: false, onRemoved: () => GetTags.removeChatTag(tag) };
    return (options.offUntilHome ?? true)
      ? opening(AppRoutes.chat, args, named).pushOver<T>(AppRoutes.home)
      : opening(AppRoutes.chat, args, named).push<T>();
  }

  static startOANtfList<T>(conversationInfo: ConversationInfo): Promise<T | undefined> {
    return opening(AppRoutes.oaNotificationList, conversationInfo).push<T>();
  }

  /** The settings page of a one-to-one chat. */
  static startChatSetup<T>(conversationInfo: ConversationInfo): Promise<T | undefined> {
    return opening(AppRoutes.chatSetup, { conversationInfo }).push<T>();
  }

  /** Finds messages of one conversation; resolves with the message the user tapped, if any. */
  static startMessageSearch(conversationInfo: ConversationInfo): Promise<Message | undefined> {
    return opening(AppRoutes.messageSearch, { conversationInfo }).push<Message>();
  }

  /** The favourite-sticker manager. */
  static startFavoriteManage(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.favoriteManage)
      .then(() => undefined);
  }

  static startGlobalSearch<T>(): Promise<T | undefined> {
    return pages().toNamed<T>(AppRoutes.globalSearch);
  }

  /** Asks for the camera, then opens the QR scanner; its result is not used. */
  static startScan(): Promise<void> {
    return Permissions.camera(() => {
      // The scanner and its QR decoder are loaded when it first opens, not with the app.
      void import('velmor_common/widgets/qr_scanner/qrcode_view').then(
        ({ QrcodeView }) =>
          pages().push(() => createElement(QrcodeView), { transition: 'slide', popGesture: true }),
        (e: unknown) => Logger.print(`scanner failed to load: ${errorName(e)}`),
      );
    });
  }

  /** Fetches the main screen's code ahead, while a sign-in runs, so it opens without waiting. */
  static preloadMain(): void {
    void stack?.preload(AppRoutes.home);
  }

  /**
   * Fetches the chat page's code ahead, for the chat the user is most likely to open next from the
   * main screen: the first chat of a session then opens without waiting for it.
   */
  static preloadChat(): void {
    void stack?.preload(AppRoutes.chat);
  }

  /** Closes the page of that route entry, also when it is not on top (see PageStack.remove). */
  static closePage(routeKey: string, result?: unknown): boolean {
    return stack?.remove(routeKey, result) ?? false;
  }

  /** Runs the hook when that page leaves the stack, before its opener's promise resolves. */
  static onPageLeaves(routeKey: string, hook: () => void): boolean {
    return stack?.onLeaving(routeKey, hook) ?? false;
  }

  /** The back key and swipe ask the guard first; true from it keeps the page. */
  static setBackGuard(routeKey: string, guard: (() => boolean) | null): void {
    stack?.setBackGuard(routeKey, guard);
  }

  /**
   * How the page whose controller is being built closes itself later, also when it is no longer
   * on top: by its own entry, never whatever page happens to be in front.
   */
  static closerOfConstructingPage(): (result?: unknown) => void {
    const key = Locator.constructingOwner;
    return (result) => {
      if (key !== null) AppNavigator.closePage(key, result);
      else stack?.pop(result);
    };
  }

  /** Whether that page is the one in front: the topmost named page on the stack. */
  static isFrontPage(routeKey: string): boolean {
    return stack?.topNamed?.key === routeKey;
  }

  /** The registration frame's profile page; no flow opens it, it is opened by name. */
  static startSetSelfInfo(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.setSelfInfo)
      .then(() => undefined);
  }

  /** The address-book match page ("通讯录好友"). */
  static startAddressBook(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.addressBook)
      .then(() => undefined);
  }

  /** A user's profile panel, with its own tag; the same route may be stacked. */
  static startUserProfilePane<T>(args: {
    userID: string;
    groupID?: string | null;
    nickname?: string | null;
    faceURL?: string | null;
    offAllWhenDelFriend?: boolean;
    forceCanAdd?: boolean;
    offAndToNamed?: boolean;
  }): Promise<T | undefined> {
    const tag = GetTags.createUserProfileTag();
    const open = opening(
      AppRoutes.userProfilePanel,
      {
        profileTag: tag,
        groupID: args.groupID ?? null,
        userID: args.userID,
        nickname: args.nickname ?? null,
        faceURL: args.faceURL ?? null,
        offAllWhenDelFriend: args.offAllWhenDelFriend ?? false,
        forceCanAdd: args.forceCanAdd ?? false,
      },
      { preventDuplicates: false, onRemoved: () => GetTags.removeUserProfileTag(tag) },
    );
    return args.offAndToNamed ? open.replace<T>() : open.push<T>();
  }

  // ---- the mine tab and the settings: each pushes its page and completes when it is popped ----

  static startMyInfo(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.myInfo)
      .then(() => undefined);
  }

  static startMyQrcode(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.myQrcode)
      .then(() => undefined);
  }

  static startAboutUs(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.aboutUs)
      .then(() => undefined);
  }

  static startAccountSetup(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.accountSetup)
      .then(() => undefined);
  }

  static startBlacklist(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.blacklist)
      .then(() => undefined);
  }

  static startLanguageSetup(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.languageSetup)
      .then(() => undefined);
  }

  static startUnlockSetup(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.unlockSetup)
      .then(() => undefined);
  }

  static startChangePassword(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.changePassword)
      .then(() => undefined);
  }

  /** The one-field editor of the own profile; the nickname with its default length. */
  static startEditMyInfo(
    args: { editAttr?: EditAttr; maxLength?: number | null } = {},
  ): Promise<void> {
    return opening(AppRoutes.editMyInfo, {
      editAttr: args.editAttr ?? EditAttr.nickname,
      maxLength: args.maxLength ?? null,
    })
      .push()
      .then(() => undefined);
  }

  /** The custom-ID page; completes with the new status after a change, else undefined. */
  static startEditCustomId(): Promise<CustomIdStatus | undefined> {
    return pages().toNamed<CustomIdStatus>(AppRoutes.editCustomId);
  }

  // ---- contacts and friends ------------------------------------------------------------------

  /** The four ways to grow the contact list. */
  static startAddContactsMethod(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.addContactsMethod)
      .then(() => undefined);
  }

  static startAddContactsBySearch(searchType: SearchType = SearchType.user): Promise<void> {
    return opening(AppRoutes.addContactsBySearch, { searchType })
      .push()
      .then(() => undefined);
  }

  /** The friend request (with the optional stale-half repair) or the group join request. */
  static startSendVerificationApplication(args: {
    userID?: string | null;
    groupID?: string | null;
    joinGroupMethod?: JoinGroupMethod | null;
    repairStaleFriendEdge?: boolean;
  }): Promise<void> {
    return opening(AppRoutes.sendVerificationApplication, {
      userID: args.userID ?? null,
      groupID: args.groupID ?? null,
      joinGroupMethod: args.joinGroupMethod ?? null,
      repairStaleFriendEdge: args.repairStaleFriendEdge ?? false,
    })
      .push()
      .then(() => undefined);
  }

  static startFriendRequests(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.friendRequests)
      .then(() => undefined);
  }

  /** Completes with 1 (accepted), -1 (refused), or nothing when left by the back arrow. */
  static startProcessFriendRequests(
    applicationInfo: FriendApplicationInfo,
  ): Promise<number | undefined> {
    return opening(AppRoutes.processFriendRequests, { applicationInfo }).push<number>();
  }

  static startGroupRequests(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.groupRequests)
      .then(() => undefined);
  }

  static startGroupList(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.groupList)
      .then(() => undefined);
  }

  /** A group's profile panel; with `offAndToNamed` it replaces the current page. */
  static startGroupProfilePanel(
    groupID: string,
    joinGroupMethod: JoinGroupMethod,
    options: { offAndToNamed?: boolean } = {},
  ): Promise<void> {
    const open = opening(AppRoutes.groupProfilePanel, { groupID, joinGroupMethod });
    return (options.offAndToNamed ? open.replace() : open.push()).then(() => undefined);
  }

  static startFriendList(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.friendList)
      .then(() => undefined);
  }

  static startSearchFriend(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.searchFriend)
      .then(() => undefined);
  }

  /** The friend settings of the friend shown by the panel registered under `profileTag`. */
  static startFriendSetup(userID: string, profileTag: string): Promise<void> {
    return opening(AppRoutes.friendSetup, { userID, profileTag })
      .push()
      .then(() => undefined);
  }

  static startPersonalInfo(userID: string, profileTag: string): Promise<void> {
    return opening(AppRoutes.personalInfo, { userID, profileTag })
      .push()
      .then(() => undefined);
  }

  /** Completes with the saved remark, or nothing when left without saving. */
  static startSetFriendRemark(profileTag: string): Promise<string | undefined> {
    return opening(AppRoutes.setFriendRemark, { profileTag }).push<string>();
  }

  // ---- the contact picker and groups ---------------------------------------------------------

  /**
   * The contact picker, awaited: the one picked user in card mode, the checked map when creating
   * a group or adding members, {checkedList} when forwarding or recommending; undefined when the
   * user backs out.
   */
  static startSelectContacts(args: {
    action: SelAction;
    ex?: string | null;
    groupID?: string | null;
    defaultCheckedIDList?: readonly string[];
  }): Promise<SelectContactsResult | undefined> {
    return opening(
      AppRoutes.selectContacts,
      {
        action: args.action,
        ex: args.ex ?? null,
        groupID: args.groupID ?? null,
        defaultCheckedIDList: args.defaultCheckedIDList ?? [],
        checkedList: new Map(),
        openSelectedSheet: false,
      },
      { preventDuplicates: false },
    ).push<SelectContactsResult>();
  }

  /** The location picker; resolves with what it closed with (undefined when backed out of). */
  static async startLocationPicker(): Promise<unknown> {
    // The map and its library load with the picker's first opening.
    const { ChatWebViewMap } = await import('velmor_common/widgets/chat/chat_web_view_map');
    return pages().push(() => createElement(ChatWebViewMap), {
      transition: 'slide',
      popGesture: true,
      name: '/location_picker',
    });
  }

  static startSelectContactsFromFriends(): Promise<SelectContactsResult | undefined> {
    return pages().toNamed<SelectContactsResult>(AppRoutes.selectContactsFromFriends);
  }

  static startSelectContactsFromGroup(): Promise<SelectContactsResult | undefined> {
    return pages().toNamed<SelectContactsResult>(AppRoutes.selectContactsFromGroup);
  }

  static startSelectContactsFromSearchFriends(): Promise<SelectContactsResult | undefined> {
    return pages().toNamed<SelectContactsResult>(AppRoutes.selectContactsFromSearchFriends);
  }

  static startSelectContactsFromSearchGroup(): Promise<SelectContactsResult | undefined> {
    return pages().toNamed<SelectContactsResult>(AppRoutes.selectContactsFromSearchGroup);
  }

  static startSelectContactsFromSearch(): Promise<SelectContactsResult | undefined> {
    return pages().toNamed<SelectContactsResult>(AppRoutes.selectContactsFromSearch);
  }

  /**
   * A new group: the picker with the default members checked (they come first in the group),
   * then the creation page with the picked users; nothing more when the picker is left.
   */
  static async startCreateGroup(defaultCheckedList: readonly UserInfo[]): Promise<void> {
    const result = await AppNavigator.startSelectContacts({
      action: SelAction.crateGroup,
      defaultCheckedIDList: defaultCheckedList.flatMap((u) => (u.userID ? [u.userID] : [])),
    });
    // The picker's helpers load with the picker, not with the navigator.
    const { convertSelectContactsResultToUserInfo } = await import('../utils/select_contacts');
    const checkedList = convertSelectContactsResultToUserInfo(result);
    if (checkedList === null) return;
    await opening(AppRoutes.createGroup, { checkedList, defaultCheckedList }).push();
  }

  static startSearchGroup(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.searchGroup)
      .then(() => undefined);
  }

  /** Completes with 1 (accepted), -1 (refused), or nothing when left by the back arrow. */
  static startProcessGroupRequests(
    applicationInfo: GroupApplicationInfo,
  ): Promise<number | undefined> {
    return opening(AppRoutes.processGroupRequests, { applicationInfo }).push<number>();
  }

  static startGroupChatSetup(conversationInfo: ConversationInfo): Promise<void> {
    return opening(AppRoutes.groupChatSetup, { conversationInfo })
      .push()
      .then(() => undefined);
  }

  static startEditGroupName(
    type: EditNameType,
    options: { faceUrl?: string | null } = {},
  ): Promise<void> {
    return opening(AppRoutes.editGroupName, { type, faceUrl: options.faceUrl ?? null })
      .push()
      .then(() => undefined);
  }

  /**
   * A group's members in one mode; completes with what the list hands back (the members chosen,
   * the new owner) or nothing. Lists of several modes may be stacked.
   */
  static startGroupMemberList(
    groupInfo: GroupInfo,
    options: { opType?: GroupMemberOpType } = {},
  ): Promise<unknown> {
    return opening(
      AppRoutes.groupMemberList,
      { groupInfo, opType: options.opType ?? GroupMemberOpType.view },
      { preventDuplicates: false },
    ).push<unknown>();
  }

  static startSearchGroupMember(groupInfo: GroupInfo, opType: GroupMemberOpType): Promise<unknown> {
    return opening(AppRoutes.searchGroupMember, { groupInfo, opType }).push<unknown>();
  }

  static startGroupManage(groupInfo: GroupInfo): Promise<void> {
    return opening(AppRoutes.groupManage, { groupInfo })
      .push()
      .then(() => undefined);
  }

  static startGroupQrcode(): Promise<void> {
    return pages()
      .toNamed(AppRoutes.groupQrcode)
      .then(() => undefined);
  }

  /** Only routes whose pages exist can be opened; others report it instead of throwing. */
  static canOpen(route: string): boolean {
    return stack?.hasRoute(route) ?? false;
  }
}
