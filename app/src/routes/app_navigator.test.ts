/*
 * Runs the navigator against a real page stack whose pages draw nothing, and checks which route
 * names remain, which arguments the front page carries and which chat or profile tag is current.
 * Each case gets a fresh stack. The installed stack, the locator and the tags are shared beyond a
 * single case, so they are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConversationInfo } from 'velmor_sdk/models/index';
import { GetTags, Locator, PageStack, type RouteDef } from 'velmor_common/routing/index';
import { AddressBookController } from '../core/controller/session_services';
import { AppNavigator } from './app_navigator';
import { AppRoutes } from './app_routes';

let stack: PageStack;
/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => stack.entries.map((e) => e.name);
const args = () => stack.current?.args as Record<string, unknown>;
const conv = new ConversationInfo({ conversationID: 'si_a_b', conversationType: 1 });

beforeEach(() => {
  stack = new PageStack({ transitionMs: 0 });
  // Only chat may repeat by its route definition. The profile panel is registered as
  // non-repeating, so its stacking below depends on the navigator passing preventDuplicates as
  // false.
  const routes: RouteDef[] = Object.values(AppRoutes).map((name) => ({
    name,
    page: () => null,
    preventDuplicates: name !== AppRoutes.chat,
  }));
  stack.setRoutes(routes);
  AppNavigator.install(stack);
});

afterEach(() => {
  AppNavigator.install(null);
  Locator.reset();
  GetTags.reset();
});

describe('AppNavigator', () => {
  it('splash to main replaces only the splash page; main clears everything', () => {
    void stack.toNamed(AppRoutes.splash);
    void AppNavigator.startSplashToMain([conv]);
    expect(names()).toEqual([AppRoutes.home]);
    expect(args()).toEqual({ isAutoLogin: true, conversations: [conv] });
    void stack.toNamed(AppRoutes.register);
    AppNavigator.startMain();
    expect(names()).toEqual([AppRoutes.home]);
    expect(args()).toEqual({ isAutoLogin: false, conversations: null });
  });

  it('login replaces the stack and signs the address book out when it is registered', () => {
    void stack.toNamed(AppRoutes.home);
    AppNavigator.startLogin();
    expect(names()).toEqual([AppRoutes.login]);
    // Registered only now, so the startLogin above also covers signing out with no address book
    // present.
    const book = Locator.put(
      AddressBookController,
      new AddressBookController({ owner: () => 'u1' }),
      {
        permanent: true,
      },
    );
    void book.consentGranted();
    void stack.toNamed(AppRoutes.register);
    // The login page left by startLogin is still at the bottom, so going back to it removes just
    // the register page.
    AppNavigator.startBackLogin();
    expect(names()).toEqual([AppRoutes.login]);
    expect(book.statusText).toBe('请先登录后再同步');
  });

  it('pushed pages hand their result back', async () => {
    void stack.toNamed(AppRoutes.login);
    const result = AppNavigator.startVerifyPhone<string>({
      areaCode: '+86',
      phoneNumber: '13800000000',
    });
    expect(args()).toEqual({
      phoneNumber: '13800000000',
      areaCode: '+86',
      usedFor: 1,
      invitationCode: null,
    });
    // The opener's promise settles when its page leaves the stack, so it is kept and awaited after
    // this pop; awaiting it at the push would hang the case.
    stack.pop('verified');
    await expect(result).resolves.toBe('verified');
    void AppNavigator.startResetPassword({
      areaCode: '+86',
      phoneNumber: '1',
      verificationCode: '2',
    });
    expect(args()).toEqual({
      phoneNumber: '1',
      account: null,
      areaCode: '+86',
      usedFor: 2,
      verificationCode: '2',
    });
  });

  it('a chat opened over home leaves home and the chat; without it the chat stacks', () => {
    for (const r of [AppRoutes.home, AppRoutes.globalSearch, AppRoutes.register])
      void stack.toNamed(r);
    // Search and register lie above home and are removed before the chat goes on top, so three
    // pages become two.
    void AppNavigator.startChat(conv);
    expect(names()).toEqual([AppRoutes.home, AppRoutes.chat]);
    // Each startChat creates its own tag. Popping the second chat runs its onRemoved hook, which
    // drops that tag and makes this one current again.
    const first = GetTags.chat;
    void AppNavigator.startChat(conv, { offUntilHome: false, draftText: 'd' });
    expect(names()).toEqual([AppRoutes.home, AppRoutes.chat, AppRoutes.chat]);
    expect(args()).toEqual({ draftText: 'd', conversationInfo: conv, searchMessage: null });
    expect(GetTags.chat).not.toBe(first);
    stack.pop();
    expect(GetTags.chat).toBe(first);
  });

  it('back to main pops to home', () => {
    for (const r of [AppRoutes.home, AppRoutes.globalSearch, AppRoutes.register])
      void stack.toNamed(r);
    AppNavigator.startBackMain();
    expect(names()).toEqual([AppRoutes.home]);
  });

  it('profile panels stack, each with its tag; its pages carry it; a closed panel drops it', () => {
    void stack.toNamed(AppRoutes.home);
    void AppNavigator.startUserProfilePane({ userID: 'a' });
    const first = GetTags.userProfile;
    void AppNavigator.startUserProfilePane({ userID: 'b', nickname: 'Bob' });
    const second = GetTags.userProfile;
    expect(names()).toEqual([
      AppRoutes.home,
      AppRoutes.userProfilePanel,
      AppRoutes.userProfilePanel,
    ]);
    expect(args()).toMatchObject({
      profileTag: second,
      userID: 'b',
      nickname: 'Bob',
      forceCanAdd: false,
    });
    // Friend setup creates no tag of its own; it carries the one of the panel it was opened from.
    void AppNavigator.startFriendSetup('b', second!);
    expect(args()).toEqual({ userID: 'b', profileTag: second });
    // The first pop closes friend setup, the second closes the panel of b and drops its tag, which
    // leaves the panel of a current.
    stack.pop();
    stack.pop();
    expect(GetTags.userProfile).toBe(first);
    // Replacing the panel of a keeps the stack at two pages, but the current tag is now the new
    // one made for c.
    void AppNavigator.startUserProfilePane({ userID: 'c', offAndToNamed: true });
    expect(names()).toEqual([AppRoutes.home, AppRoutes.userProfilePanel]);
    expect(GetTags.userProfile).not.toBe(first);
  });
});
