/*
 * Checks that the arguments a page reads match what its start function was given, and what the
 * reader does with malformed ones. The first group runs the real AppNavigator and PageStack, so
 * packing and reading are tested together. The second group skips the start functions and hands
 * raw values to readRouteArguments through a minimal port. In both, the reader gets its arguments
 * from whatever is installed in Nav, so that must be in place before each read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConversationInfo, Message } from 'velmor_sdk/models/index';
import { VerificationCodeUse } from 'velmor_common/apis';
import { GetTags, Locator, Nav, PageStack, type PageStackPort } from 'velmor_common/routing/index';
import { AppNavigator } from './app_navigator';
import { AppRoutes } from './app_routes';
import { SearchType, readRouteArguments } from './route_args';

/**
 * Real model instances, because the reader turns down plain objects that merely have the same
 * fields.
 */
const conv = new ConversationInfo({ conversationID: 'si_a_b', conversationType: 1 });
const found = new Message({ clientMsgID: 'c1' });

/**
 * Only `arguments` matters to the reader; the navigation methods do nothing. A test may call this
 * again to swap in other arguments.
 */
function openedWith(args: unknown): void {
  const port: PageStackPort = {
    push: async () => undefined,
    replace: async () => undefined,
    pop: () => {},
    arguments: args,
  };
  Nav.install(port);
}

// These registries outlive a single test, so a stack or port left installed would supply arguments
// to the next one.
afterEach(() => {
  Nav.install(null);
  AppNavigator.install(null);
  Locator.reset();
  GetTags.reset();
});

describe('what a start function packs, the opened page reads', () => {
  let stack: PageStack;
  beforeEach(() => {
    stack = new PageStack({ transitionMs: 0 });
    // Each known route gets an empty page, so any start function can open its target without
    // loading real screens.
    stack.setRoutes(Object.values(AppRoutes).map((name) => ({ name, page: () => null })));
    AppNavigator.install(stack);
    // The same stack goes to both: AppNavigator opens pages on it, and Nav lets the reader see the
    // arguments of the page on top.
    Nav.install(stack);
    void stack.toNamed(AppRoutes.login);
  });

  it('account pages', () => {
    // The promise is not awaited; the arguments can be read as soon as the call returns. usedFor
    // is left out here and arrives as register.
    void AppNavigator.startVerifyPhone({
      areaCode: '+86',
      phoneNumber: '138',
      invitationCode: 'inv',
    });
    expect(readRouteArguments(AppRoutes.verifyPhone)).toEqual({
      phoneNumber: '138',
      areaCode: '+86',
      usedFor: VerificationCodeUse.register,
      invitationCode: 'inv',
    });
    // One object serves as both input and expectation, so every field has to come through
    // unchanged, the null included.
    const setPassword = {
      areaCode: '+86',
      phoneNumber: '138',
      verificationCode: '123456',
      invitationCode: null,
      usedFor: VerificationCodeUse.register,
    };
    void AppNavigator.startSetPassword(setPassword);
    expect(readRouteArguments(AppRoutes.setPassword)).toEqual(setPassword);
    void AppNavigator.startResetPassword({
      areaCode: '+86',
      phoneNumber: '138',
      verificationCode: '1',
    });
    expect(readRouteArguments(AppRoutes.resetPassword)).toEqual({
      phoneNumber: '138',
      account: null,
      areaCode: '+86',
      usedFor: VerificationCodeUse.resetPassword,
      verificationCode: '1',
    });
  });

  it('the main screen, a chat and the notification list', () => {
    void AppNavigator.startSplashToMain([conv]);
    expect(readRouteArguments(AppRoutes.home)).toEqual({
      isAutoLogin: true,
      conversations: [conv],
    });
    void AppNavigator.startChat(conv, { searchMessage: found, offUntilHome: false });
    const chat = readRouteArguments(AppRoutes.chat);
    // toBe checks identity: the page gets the very object passed in, not a copy.
    expect(chat.conversationInfo).toBe(conv);
    expect(chat.searchMessage).toBe(found);
    expect(chat.draftText).toBeNull();
    void AppNavigator.startOANtfList(conv);
    // The notification list receives the conversation itself as its arguments, not an object with
    // a conversationInfo field as the chat does.
    expect(readRouteArguments(AppRoutes.oaNotificationList)).toBe(conv);
  });
});

describe('arguments of the wrong kind or missing read as the defaults', () => {
  // All three shapes must give the same defaults. Values are not converted: the number 138 does
  // not become '138' but reads as null, and the unknown usedFor 7 reads as register.
  it.each([
    { name: 'nothing', args: undefined },
    { name: 'a list', args: ['+86'] },
    {
      name: 'wrong kinds',
      args: { phoneNumber: 138, areaCode: null, usedFor: 7, invitationCode: {} },
    },
  ])('verify phone opened with $name', ({ args }) => {
    openedWith(args);
    expect(readRouteArguments(AppRoutes.verifyPhone)).toEqual({
      phoneNumber: null,
      areaCode: '',
      usedFor: VerificationCodeUse.register,
      invitationCode: null,
    });
  });

  it('the main screen keeps only conversations, and no list reads as none', () => {
    // 'yes' is not a boolean and reads as null. The plain object is dropped from the list although
    // it has a conversationID, while conv stays.
    openedWith({ isAutoLogin: 'yes', conversations: [conv, { conversationID: 'plain' }] });
    expect(readRouteArguments(AppRoutes.home)).toEqual({
      isAutoLogin: null,
      conversations: [conv],
    });
    // A given false stays distinct from the null of a missing flag, and a missing list is null,
    // not an empty array.
    openedWith({ isAutoLogin: false });
    expect(readRouteArguments(AppRoutes.home)).toEqual({ isAutoLogin: false, conversations: null });
  });

  it('a chat or the notification list cannot open without its conversation', () => {
    openedWith({ conversationInfo: { conversationID: 'plain' } });
    expect(() => readRouteArguments(AppRoutes.chat)).toThrow(
      '/chat was opened without its "conversationInfo"',
    );
    // A valid conversation still fails here because it is wrapped, and this page expects it bare.
    openedWith({ conversationInfo: conv });
    expect(() => readRouteArguments(AppRoutes.oaNotificationList)).toThrow('/oa_notification_list');
  });

  it('contacts pages: a missing search type is user, a repair flag counts only when exactly true', () => {
    openedWith({});
    expect(readRouteArguments(AppRoutes.addContactsBySearch)).toEqual({
      searchType: SearchType.user,
    });
    // The string 'true' reads as false, and the text 'link' is not accepted as a join method, so
    // it reads as null.
    openedWith({ userID: 'u', repairStaleFriendEdge: 'true', joinGroupMethod: 'link' });
    expect(readRouteArguments(AppRoutes.sendVerificationApplication)).toEqual({
      userID: 'u',
      groupID: null,
      joinGroupMethod: null,
      repairStaleFriendEdge: false,
    });
  });

  it('a profile page cannot open without the tag of its panel, nor a request page without its request', () => {
    openedWith({ userID: 'u' });
    expect(() => readRouteArguments(AppRoutes.friendSetup)).toThrow(
      '/friend_setup was opened without its "profileTag"',
    );
    expect(() => readRouteArguments(AppRoutes.userProfilePanel)).toThrow('"profileTag"');
    // The request is present under the right name but is a plain object, and that is refused like
    // a missing one.
    openedWith({ applicationInfo: { fromUserID: 'x' } });
    expect(() => readRouteArguments(AppRoutes.processFriendRequests)).toThrow('"applicationInfo"');
  });
});
