// One start function per page: the only way pages open other pages. Each knows its route, packs
// the arguments under fixed keys, chooses how the stack changes and hands back the page result.
import type { ConversationInfo, Message } from 'velmor_sdk/models/index';
import { GetTags, Locator, type PageStack } from 'velmor_common/routing/index';
import { AddressBookController } from '../core/controller/session_services';
import { createElement } from 'react';
import { Permissions } from 'velmor_common/utils/permissions';
import { QrcodeView } from 'velmor_common/widgets/qr_scanner/index';
import { AppRoutes } from './app_routes';

let stack: PageStack | null = null;

function pages(): PageStack {
  if (!stack) throw new Error('AppNavigator.stack is not set');
  return stack;
}

function signOutAddressBook(): void {
  if (Locator.isRegistered(AddressBookController))
    Locator.find(AddressBookController).onSignedOut();
}

export class AppNavigator {
  /** The shell hands over its page stack at start. */
  static install(s: PageStack | null): void {
    stack = s;
  }

  static startSplashToMain(conversations: readonly ConversationInfo[]): Promise<void> {
    return pages()
      .offNamed(AppRoutes.home, { arguments: { isAutoLogin: true, conversations } })
      .then(() => undefined);
  }

  static startMain(options: { conversations?: readonly ConversationInfo[] | null } = {}): void {
    void pages().offAllNamed(AppRoutes.home, {
      arguments: { isAutoLogin: false, conversations: options.conversations ?? null },
    });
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
    return pages().toNamed<T>(AppRoutes.verifyPhone, {
      arguments: {
        phoneNumber: args.phoneNumber,
        areaCode: args.areaCode,
        usedFor: 1,
        invitationCode: args.invitationCode ?? null,
      },
    });
  }

  static startSetPassword<T>(args: {
    areaCode: string;
    invitationCode: string | null;
    phoneNumber: string;
    verificationCode: string;
    usedFor: number;
  }): Promise<T | undefined> {
    return pages().toNamed<T>(AppRoutes.setPassword, {
      arguments: {
        phoneNumber: args.phoneNumber,
        areaCode: args.areaCode,
        usedFor: args.usedFor,
        verificationCode: args.verificationCode,
        invitationCode: args.invitationCode,
      },
    });
  }

  static startResetPassword<T>(args: {
    areaCode: string;
    phoneNumber: string;
    verificationCode: string;
  }): Promise<T | undefined> {
    return pages().toNamed<T>(AppRoutes.resetPassword, {
      arguments: {
        phoneNumber: args.phoneNumber,
        account: null,
        areaCode: args.areaCode,
        usedFor: 2,
        verificationCode: args.verificationCode,
      },
    });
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
    const named = {
      arguments: {
        draftText: options.draftText ?? null,
        conversationInfo,
        searchMessage: options.searchMessage ?? null,
      },
      preventDuplicates: false,
      onRemoved: () => GetTags.removeChatTag(tag),
    };
    return (options.offUntilHome ?? true)
      ? pages().offNamedUntil<T>(AppRoutes.chat, AppRoutes.home, named)
      : pages().toNamed<T>(AppRoutes.chat, named);
  }

  static startOANtfList<T>(conversationInfo: ConversationInfo): Promise<T | undefined> {
    return pages().toNamed<T>(AppRoutes.oaNotificationList, { arguments: conversationInfo });
  }

  static startGlobalSearch<T>(): Promise<T | undefined> {
    return pages().toNamed<T>(AppRoutes.globalSearch);
  }

  /** Asks for the camera, then opens the QR scanner; its result is not used. */
  static startScan(): Promise<void> {
    return Permissions.camera(() => {
      void pages().push(() => createElement(QrcodeView), { transition: 'slide', popGesture: true });
    });
  }

  /** Only routes whose pages exist can be opened; others report it instead of throwing. */
  static canOpen(route: string): boolean {
    return stack?.hasRoute(route) ?? false;
  }
}
