// The route table: each entry ties a route name to its page and its binding. Every route slides
// in from the right; the back swipe and duplicate prevention are on unless an entry says otherwise.
// The splash is part of the first load; every other route's code (binding, controller, page) is
// imported here on demand, when the route is first opened or preloaded, and nowhere statically.
import type { ComponentType, ReactNode } from 'react';
import {
  GetTags,
  Locator,
  type Binding,
  type ClassKey,
  type RouteDef,
} from 'velmor_common/routing/index';
import { SplashBinding } from './pages/splash/splash_binding';
import { SplashLogic } from './pages/splash/splash_logic';
import { SplashPage } from './pages/splash/splash_page';
import { AppRoutes } from './routes/app_routes';

/**
 * Exceptions to a route's defaults. A field left out counts as true, so an entry needs options
 * only to switch something off.
 */
interface PageOptions {
  popGesture?: boolean;
  /**
   * False for routes that may stand on the stack more than once: the chat, the profile panel, the
   * contact picker and the group member list.
   */
  preventDuplicates?: boolean;
}

/**
 * Makes the entry of a route whose code is already loaded: binding and page are passed as values,
 * so there is nothing to wait for. The page is a function, so its controller lookups run when the
 * stack asks for the page and not while the table is being built.
 */
function _pageBuilder(
  binding: Binding,
  name: string,
  page: () => ReactNode,
  options: PageOptions = {},
): RouteDef {
  // The defaults use ?? and not ||, because an explicit false has to survive: with || the value
  // false would turn back into true.
  return {
    name,
    page,
    binding,
    popGesture: options.popGesture ?? true,
    preventDuplicates: options.preventDuplicates ?? true,
    transition: 'slide',
  };
}

/** A route whose modules `load` imports when it is first opened (the stack waits for them). */
function _lazyPageBuilder(
  name: string,
  load: () => Promise<{ binding: Binding; page: () => ReactNode }>,
  options: PageOptions = {},
): RouteDef {
  // Binding and page are absent here and come from what load resolves to. This only stores load
  // and does not call it, so building the table imports none of the route's modules.
  return {
    name,
    load,
    popGesture: options.popGesture ?? true,
    preventDuplicates: options.preventDuplicates ?? true,
    transition: 'slide',
  };
}

/** The usual page: its binding registers its controller, which the page is built with. */
interface PageModules<L> {
  /**
   * The class and not an instance: _lazyPage constructs it once the modules have arrived.
   */
  Binding: new () => Binding;
  /**
   * The key the controller is looked up by. The binding has to register its controller under this
   * same class and without a tag, or the page's lookup will not match it; the types do not check
   * that.
   */
  Logic: ClassKey<L>;
  /**
   * Sharing L with Logic lets the compiler check that the page accepts the controller which the
   * lookup returns.
   */
  Page: ComponentType<{ logic: L }>;
}

/**
 * Turns the binding, controller and page classes of a usual page into the form _lazyPageBuilder
 * wants. It fits pages that need nothing but their own controller and find it without a tag; a
 * route that needs a tag, more controllers or other props calls _lazyPageBuilder itself.
 */
function _lazyPage<L>(
  name: string,
  load: () => Promise<PageModules<L>>,
  options: PageOptions = {},
): RouteDef {
  return _lazyPageBuilder(
    name,
    async () => {
      // Renamed on the way out so that the class does not hide the Binding type imported above.
      const { Binding: PageBinding, Logic, Page } = await load();
      // The lookup sits inside page on purpose. At this point the binding has only been
      // constructed, not yet applied, so looking the controller up straight after the load would
      // come before its registration.
      return { binding: new PageBinding(), page: () => <Page logic={Locator.find(Logic)} /> };
    },
    options,
  );
}

/**
 * Wrapped in a function so that the import starts when a route calls it and not when the table's
 * module is evaluated. Later calls get the module that is already loaded, so every contacts route
 * can go through here without fetching it again.
 */
const contactsPages = () => import('./app_pages_contacts');
/**
 * Works the same way for the group pages. Each name in the list below is used as a key twice, in
 * AppRoutes and in the module's groupRouteParts, so a new entry has to exist in both. The name
 * also picks the duplicate rule: groupList gives true and keeps the prevention, while
 * selectContacts and groupMemberList give false and may stack.
 */
const groupPages = () => import('./app_pages_groups');
/** The contact picker's and the group pages' routes (a picker or a member list may stand on itself). */
const groupRoutes = [
  'createGroup',
  'editGroupName',
  'groupList',
  'groupManage',
  'groupProfilePanel',
  'groupQrcode',
  'groupRequests',
  'groupChatSetup',
  'processGroupRequests',
  'searchGroup',
  'searchGroupMember',
  'selectContactsFromFriends',
  'selectContactsFromGroup',
  'selectContactsFromSearch',
  'selectContactsFromSearchFriends',
  'selectContactsFromSearchGroup',
  'selectContacts',
  'groupMemberList',
] as const;

/**
 * Holds the route table that createShell hands to the page stack.
 */
export class AppPages {
  /**
   * Null until the table is first read; after that it is the one table for the life of the page.
   */
  private static _routes: RouteDef[] | null = null;

  /**
   * Builds the table on the first read and returns the same array from then on. The entries
   * therefore keep their identity, and the splash's binding, the only one constructed along with
   * the table, exists once.
   */
  static get routes(): RouteDef[] {
    AppPages._routes ??= [
      _pageBuilder(new SplashBinding(), AppRoutes.splash, () => {
        // The result is not passed on, since SplashPage takes no logic prop. The lookup runs for
        // its own effect, before the page's element is made.
        Locator.find(SplashLogic);
        return <SplashPage />;
      }),
      _lazyPage(AppRoutes.login, async () => {
        // The three imports start together, so the wait is that of the slowest and not the sum.
        // The results come back in the order of the imports, so the names on the left must keep
        // that order. If one import fails, the whole load rejects and the route gets neither
        // binding nor page. The other entries written this way follow the same rules.
        const [{ LoginBinding }, { LoginLogic }, { LoginPage }] = await Promise.all([
          import('./pages/login/login_binding'),
          import('./pages/login/login_logic'),
          import('./pages/login/login_page'),
        ]);
        // The keys are those of PageModules, whatever the page's own classes are called; _lazyPage
        // reads nothing else.
        return { Binding: LoginBinding, Logic: LoginLogic, Page: LoginPage };
      }),
      _lazyPageBuilder(AppRoutes.home, async () => {
        // Eleven modules in five groups, all requested at once: the inner Promise.all calls are
        // started before the outer one waits. The main screen needs the code of all four tabs
        // before it can open, because its page function below builds every tab's element. One
        // failed import, even of a tab that would not show first, fails the load of the whole
        // route.
        const [home, conversation, contacts, discover, mine] = await Promise.all([
          Promise.all([
            import('./pages/home/home_binding'),
            import('./pages/home/home_logic'),
            import('./pages/home/home_page'),
          ]),
          Promise.all([
            import('./pages/conversation/conversation_logic'),
            import('./pages/conversation/conversation_page'),
          ]),
          Promise.all([
            import('./pages/contacts/contacts_logic'),
            import('./pages/contacts/contacts_page'),
          ]),
          Promise.all([
            import('./pages/discover/discover_logic'),
            import('./pages/discover/discover_page'),
          ]),
          Promise.all([import('./pages/mine/mine_logic'), import('./pages/mine/mine_page')]),
        ]);
        // Each group is taken apart in the order of its own imports: binding, controller, page for
        // the main screen, then controller and page for each tab.
        const [{ HomeBinding }, { HomeLogic }, { HomePage }] = home;
        const [{ ConversationLogic }, { ConversationPage }] = conversation;
        const [{ ContactsLogic }, { ContactsPage }] = contacts;
        const [{ DiscoverLogic }, { DiscoverPage }] = discover;
        const [{ MineLogic }, { MinePage }] = mine;
        // The route goes through _lazyPageBuilder because HomePage takes the tabs as well as its
        // controller, which _lazyPage has no way to pass.
        return {
          binding: new HomeBinding(),
          // HomeBinding is the route's only binding, yet five controllers are looked up here. All
          // five have to be registered by the time the stack calls this function; a new tab needs
          // its controller registered too, not just its modules imported above.
          page: () => {
            // The tab controllers are created with the main screen, whichever tab shows first.
            const logic = Locator.find(HomeLogic);
            // These are elements, not mounted pages: what gets drawn is up to HomePage. The
            // conversation tab also receives imController from the main screen's controller, so
            // that controller has to be found before the tabs are built.
            const tabs = {
              messages: (
                <ConversationPage
                  logic={Locator.find(ConversationLogic)}
                  imController={logic.imController}
                />
              ),
              contacts: <ContactsPage logic={Locator.find(ContactsLogic)} />,
              workbench: <DiscoverPage logic={Locator.find(DiscoverLogic)} />,
              mine: <MinePage logic={Locator.find(MineLogic)} />,
            };
            return <HomePage logic={logic} tabs={tabs} />;
          },
        };
      }),
      // Chats stack (a chat opened from a chat): each page takes the controller of its own tag.
      _lazyPageBuilder(
        AppRoutes.chat,
        async () => {
          // The controller class is not imported here, because ChatBinding itself does the lookup.
          const [{ ChatBinding }, { ChatPage }] = await Promise.all([
            import('./pages/chat/chat_binding'),
            import('./pages/chat/chat_page'),
          ]);
          return {
            binding: new ChatBinding(),
            // GetTags.chat is read when the page is built and not when the route loads. The
            // modules load once but chats may stack, so a tag read during the load would be the
            // first chat's for every later one.
            page: () => <ChatPage logic={ChatBinding.find(GetTags.chat)} />,
          };
        },
        { preventDuplicates: false },
      ),
      _lazyPage(AppRoutes.chatSetup, async () => {
        // Unlike the chat, this route keeps duplicate prevention on, so a lookup without a tag is
        // enough to find its controller.
        const [{ ChatSetupBinding }, { ChatSetupLogic }, { ChatSetupPage }] = await Promise.all([
          import('./pages/chat/chat_setup/chat_setup_binding'),
          import('./pages/chat/chat_setup/chat_setup_logic'),
          import('./pages/chat/chat_setup/chat_setup_page'),
        ]);
        return { Binding: ChatSetupBinding, Logic: ChatSetupLogic, Page: ChatSetupPage };
      }),
      _lazyPage(AppRoutes.messageSearch, async () => {
        // The pattern is the same from here to the global search, apart from the folders and class
        // names. An entry needs its three imports in order and the three keys below.
        const [{ MessageSearchBinding }, { MessageSearchLogic }, { MessageSearchPage }] =
          await Promise.all([
            import('./pages/chat/message_search/message_search_binding'),
            import('./pages/chat/message_search/message_search_logic'),
            import('./pages/chat/message_search/message_search_page'),
          ]);
        return {
          Binding: MessageSearchBinding,
          Logic: MessageSearchLogic,
          Page: MessageSearchPage,
        };
      }),
      _lazyPage(AppRoutes.oaNotificationList, async () => {
        const [{ OANotificationBinding }, { OANotificationLogic }, { OANotificationPage }] =
          await Promise.all([
            import('./pages/chat/oa_notification/oa_notification_binding'),
            import('./pages/chat/oa_notification/oa_notification_logic'),
            import('./pages/chat/oa_notification/oa_notification_page'),
          ]);
        return {
          Binding: OANotificationBinding,
          Logic: OANotificationLogic,
          Page: OANotificationPage,
        };
      }),
      _lazyPage(AppRoutes.favoriteManage, async () => {
        const [{ FavoriteManageBinding }, { FavoriteManageLogic }, { FavoriteManagePage }] =
          await Promise.all([
            import('./pages/chat/favorite_manage/favorite_manage_binding'),
            import('./pages/chat/favorite_manage/favorite_manage_logic'),
            import('./pages/chat/favorite_manage/favorite_manage_page'),
          ]);
        return {
          Binding: FavoriteManageBinding,
          Logic: FavoriteManageLogic,
          Page: FavoriteManagePage,
        };
      }),
      _lazyPage(AppRoutes.register, async () => {
        // Registration, phone check, password and profile pages are separate routes with separate
        // modules. Opening this one does not bring in the code of the others; each loads when it
        // is first opened or preloaded.
        const [{ RegisterBinding }, { RegisterLogic }, { RegisterPage }] = await Promise.all([
          import('./pages/register/register_binding'),
          import('./pages/register/register_logic'),
          import('./pages/register/register_page'),
        ]);
        return { Binding: RegisterBinding, Logic: RegisterLogic, Page: RegisterPage };
      }),
      _lazyPage(AppRoutes.verifyPhone, async () => {
        const [{ VerifyPhoneBinding }, { VerifyPhoneLogic }, { VerifyPhonePage }] =
          await Promise.all([
            import('./pages/verify_phone/verify_phone_binding'),
            import('./pages/verify_phone/verify_phone_logic'),
            import('./pages/verify_phone/verify_phone_page'),
          ]);
        return { Binding: VerifyPhoneBinding, Logic: VerifyPhoneLogic, Page: VerifyPhonePage };
      }),
      _lazyPage(AppRoutes.setPassword, async () => {
        const [{ SetPasswordBinding }, { SetPasswordLogic }, { SetPasswordPage }] =
          await Promise.all([
            import('./pages/set_password/set_password_binding'),
            import('./pages/set_password/set_password_logic'),
            import('./pages/set_password/set_password_page'),
          ]);
        return { Binding: SetPasswordBinding, Logic: SetPasswordLogic, Page: SetPasswordPage };
      }),
      _lazyPage(AppRoutes.setSelfInfo, async () => {
        const [{ SetSelfInfoBinding }, { SetSelfInfoLogic }, { SetSelfInfoPage }] =
          await Promise.all([
            import('./pages/set_self_info/set_self_info_binding'),
            import('./pages/set_self_info/set_self_info_logic'),
            import('./pages/set_self_info/set_self_info_page'),
          ]);
        return { Binding: SetSelfInfoBinding, Logic: SetSelfInfoLogic, Page: SetSelfInfoPage };
      }),
      _lazyPage(AppRoutes.forgetPassword, async () => {
        // Forgetting and resetting the password are two routes, each with its own binding and
        // controller, so the next entry does not find this one's controller through its own
        // lookup.
        const [{ ForgetPasswordBinding }, { ForgetPasswordLogic }, { ForgetPasswordPage }] =
          await Promise.all([
            import('./pages/forget_password/forget_password_binding'),
            import('./pages/forget_password/forget_password_logic'),
            import('./pages/forget_password/forget_password_page'),
          ]);
        return {
          Binding: ForgetPasswordBinding,
          Logic: ForgetPasswordLogic,
          Page: ForgetPasswordPage,
        };
      }),
      _lazyPage(AppRoutes.resetPassword, async () => {
        const [{ ResetPasswordBinding }, { ResetPasswordLogic }, { ResetPasswordPage }] =
          await Promise.all([
            import('./pages/reset_password/reset_password_binding'),
            import('./pages/reset_password/reset_password_logic'),
            import('./pages/reset_password/reset_password_page'),
          ]);
        return {
          Binding: ResetPasswordBinding,
          Logic: ResetPasswordLogic,
          Page: ResetPasswordPage,
        };
      }),
      _lazyPage(AppRoutes.addressBook, async () => {
        // This page lies in the contacts folder but is not part of the shared contacts module: it
        // is imported by itself, and opening it does not load the friends pages through
        // contactsPages.
        const [{ AddressBookBinding }, { AddressBookLogic }, { AddressBookPage }] =
          await Promise.all([
            import('./pages/contacts/address_book/address_book_binding'),
            import('./pages/contacts/address_book/address_book_logic'),
            import('./pages/contacts/address_book/address_book_page'),
          ]);
        return { Binding: AddressBookBinding, Logic: AddressBookLogic, Page: AddressBookPage };
      }),
      _lazyPage(AppRoutes.myInfo, async () => {
        const [{ MyInfoBinding }, { MyInfoLogic }, { MyInfoPage }] = await Promise.all([
          import('./pages/my_info/my_info_binding'),
          import('./pages/my_info/my_info_logic'),
          import('./pages/my_info/my_info_page'),
        ]);
        return { Binding: MyInfoBinding, Logic: MyInfoLogic, Page: MyInfoPage };
      }),
      _lazyPage(AppRoutes.editMyInfo, async () => {
        // Editing is a route apart from myInfo with its own controller, so the two pages can stand
        // on the stack together without sharing one through their lookups.
        const [{ EditMyInfoBinding }, { EditMyInfoLogic }, { EditMyInfoPage }] = await Promise.all([
          import('./pages/edit_my_info/edit_my_info_binding'),
          import('./pages/edit_my_info/edit_my_info_logic'),
          import('./pages/edit_my_info/edit_my_info_page'),
        ]);
        return { Binding: EditMyInfoBinding, Logic: EditMyInfoLogic, Page: EditMyInfoPage };
      }),
      _lazyPage(AppRoutes.editCustomId, async () => {
        const [{ EditCustomIdBinding }, { EditCustomIdLogic }, { EditCustomIdPage }] =
          await Promise.all([
            import('./pages/edit_custom_id/edit_custom_id_binding'),
            import('./pages/edit_custom_id/edit_custom_id_logic'),
            import('./pages/edit_custom_id/edit_custom_id_page'),
          ]);
        return { Binding: EditCustomIdBinding, Logic: EditCustomIdLogic, Page: EditCustomIdPage };
      }),
      _lazyPage(AppRoutes.myQrcode, async () => {
        const [{ MyQrcodeBinding }, { MyQrcodeLogic }, { MyQrcodePage }] = await Promise.all([
          import('./pages/my_qrcode/my_qrcode_binding'),
          import('./pages/my_qrcode/my_qrcode_logic'),
          import('./pages/my_qrcode/my_qrcode_page'),
        ]);
        return { Binding: MyQrcodeBinding, Logic: MyQrcodeLogic, Page: MyQrcodePage };
      }),
      _lazyPage(AppRoutes.accountSetup, async () => {
        const [{ AccountSetupBinding }, { AccountSetupLogic }, { AccountSetupPage }] =
          await Promise.all([
            import('./pages/account_setup/account_setup_binding'),
            import('./pages/account_setup/account_setup_logic'),
            import('./pages/account_setup/account_setup_page'),
          ]);
        return { Binding: AccountSetupBinding, Logic: AccountSetupLogic, Page: AccountSetupPage };
      }),
      _lazyPage(AppRoutes.languageSetup, async () => {
        // AppView keys the page tree by locale, so a language change mounts the pages anew, this
        // one included. The table is not rebuilt by that: it holds route names and loaders, and
        // the modules already imported stay loaded.
        const [{ LanguageSetupBinding }, { LanguageSetupLogic }, { LanguageSetupPage }] =
          await Promise.all([
            import('./pages/language_setup/language_setup_binding'),
            import('./pages/language_setup/language_setup_logic'),
            import('./pages/language_setup/language_setup_page'),
          ]);
        return {
          Binding: LanguageSetupBinding,
          Logic: LanguageSetupLogic,
          Page: LanguageSetupPage,
        };
      }),
      _lazyPage(AppRoutes.changePassword, async () => {
        // The classes are named ChangePwd while the route and the folder say change password; the
        // names matter only for the imports, since the result is keyed by Binding, Logic and Page.
        const [{ ChangePwdBinding }, { ChangePwdLogic }, { ChangePwdPage }] = await Promise.all([
          import('./pages/change_password/change_password_binding'),
          import('./pages/change_password/change_password_logic'),
          import('./pages/change_password/change_password_page'),
        ]);
        return { Binding: ChangePwdBinding, Logic: ChangePwdLogic, Page: ChangePwdPage };
      }),
      _lazyPage(AppRoutes.aboutUs, async () => {
        const [{ AboutUsBinding }, { AboutUsLogic }, { AboutUsPage }] = await Promise.all([
          import('./pages/about_us/about_us_binding'),
          import('./pages/about_us/about_us_logic'),
          import('./pages/about_us/about_us_page'),
        ]);
        return { Binding: AboutUsBinding, Logic: AboutUsLogic, Page: AboutUsPage };
      }),
      _lazyPage(AppRoutes.unlockSetup, async () => {
        const [{ UnlockSetupBinding }, { UnlockSetupLogic }, { UnlockSetupPage }] =
          await Promise.all([
            import('./pages/unlock_setup/unlock_setup_binding'),
            import('./pages/unlock_setup/unlock_setup_logic'),
            import('./pages/unlock_setup/unlock_setup_page'),
          ]);
        return { Binding: UnlockSetupBinding, Logic: UnlockSetupLogic, Page: UnlockSetupPage };
      }),
      _lazyPage(AppRoutes.globalSearch, async () => {
        const [{ GlobalSearchBinding }, { GlobalSearchLogic }, { GlobalSearchPage }] =
          await Promise.all([
            import('./pages/global_search/global_search_binding'),
            import('./pages/global_search/global_search_logic'),
            import('./pages/global_search/global_search_page'),
          ]);
        return { Binding: GlobalSearchBinding, Logic: GlobalSearchLogic, Page: GlobalSearchPage };
      }),
      // The contacts and friends pages come in one module (app_pages_contacts.ts): a route costs
      // the first load an entry here, not a chunk of its own with its list of shared chunks.
      _lazyPage(AppRoutes.friendList, async () => (await contactsPages()).friendList),
      _lazyPage(AppRoutes.searchFriend, async () => (await contactsPages()).searchFriend),
      _lazyPage(AppRoutes.addContactsMethod, async () => (await contactsPages()).addContactsMethod),
      _lazyPage(
        AppRoutes.addContactsBySearch,
        async () => (await contactsPages()).addContactsBySearch,
      ),
      _lazyPage(
        AppRoutes.sendVerificationApplication,
        async () => (await contactsPages()).sendVerificationApplication,
      ),
      _lazyPage(AppRoutes.friendRequests, async () => (await contactsPages()).friendRequests),
      _lazyPage(
        AppRoutes.processFriendRequests,
        async () => (await contactsPages()).processFriendRequests,
      ),
      // Panels stack (one per opening), so the same route may stand on top of itself; each panel
      // shows the controller registered under the tag its own route carries.
      _lazyPageBuilder(
        AppRoutes.userProfilePanel,
        async () => {
          // This entry of the contacts module has a shape of its own, a binding and a ready
          // component, and not the three keys of PageModules, so it cannot go through _lazyPage.
          const { UserProfilePanelBinding, ProfilePanelRoute } = (await contactsPages())
            .userProfilePanel;
          // The tag is read inside ProfilePanelRoute and not in this function, because it comes
          // from a React hook, which may run only while a component renders.
          return { binding: new UserProfilePanelBinding(), page: () => <ProfilePanelRoute /> };
        },
        { preventDuplicates: false },
      ),
      _lazyPage(AppRoutes.friendSetup, async () => (await contactsPages()).friendSetup),
      _lazyPage(AppRoutes.personalInfo, async () => (await contactsPages()).personalInfo),
      _lazyPage(AppRoutes.setFriendRemark, async () => (await contactsPages()).setFriendRemark),
      _lazyPage(AppRoutes.blacklist, async () => (await contactsPages()).blacklist),
      // The contact picker, its sources and the group pages: one module, loaded with the first of them.
      ...groupRoutes.map((name) =>
        _lazyPageBuilder(
          AppRoutes[name],
          async () => (await groupPages()).groupRouteParts[name](),
          {
            preventDuplicates: name !== 'selectContacts' && name !== 'groupMemberList',
          },
        ),
      ),
    ];
    // This is the cached array itself and not a copy: a caller that changed it would change the
    // table for every later reader.
    return AppPages._routes;
  }
}
