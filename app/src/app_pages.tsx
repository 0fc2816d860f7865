// The route table: each entry ties a route name to its page and its binding. Every route slides
// in from the right; the back swipe and duplicate prevention are on unless an entry says otherwise.
import type { ReactNode } from 'react';
import { GetTags, Locator, type Binding, type RouteDef } from 'velmor_common/routing/index';
import { SplashBinding } from './pages/splash/splash_binding';
import { SplashLogic } from './pages/splash/splash_logic';
import { SplashPage } from './pages/splash/splash_page';
import { LoginBinding } from './pages/login/login_binding';
import { LoginLogic } from './pages/login/login_logic';
import { LoginPage } from './pages/login/login_page';
import { HomeBinding } from './pages/home/home_binding';
import { HomeLogic } from './pages/home/home_logic';
import { HomePage } from './pages/home/home_page';
import { ConversationLogic } from './pages/conversation/conversation_logic';
import { ConversationPage } from './pages/conversation/conversation_page';
import { DiscoverLogic } from './pages/discover/discover_logic';
import { DiscoverPage } from './pages/discover/discover_page';
import { MineLogic } from './pages/mine/mine_logic';
import { MinePage } from './pages/mine/mine_page';
import { RegisterBinding } from './pages/register/register_binding';
import { RegisterLogic } from './pages/register/register_logic';
import { RegisterPage } from './pages/register/register_page';
import { VerifyPhoneBinding } from './pages/verify_phone/verify_phone_binding';
import { VerifyPhoneLogic } from './pages/verify_phone/verify_phone_logic';
import { VerifyPhonePage } from './pages/verify_phone/verify_phone_page';
import { SetPasswordBinding } from './pages/set_password/set_password_binding';
import { SetPasswordLogic } from './pages/set_password/set_password_logic';
import { SetPasswordPage } from './pages/set_password/set_password_page';
import { SetSelfInfoBinding } from './pages/set_self_info/set_self_info_binding';
import { SetSelfInfoLogic } from './pages/set_self_info/set_self_info_logic';
import { SetSelfInfoPage } from './pages/set_self_info/set_self_info_page';
import { ForgetPasswordBinding } from './pages/forget_password/forget_password_binding';
import { ForgetPasswordLogic } from './pages/forget_password/forget_password_logic';
import { ForgetPasswordPage } from './pages/forget_password/forget_password_page';
import { ResetPasswordBinding } from './pages/reset_password/reset_password_binding';
import { ResetPasswordLogic } from './pages/reset_password/reset_password_logic';
import { ResetPasswordPage } from './pages/reset_password/reset_password_page';
import { AddressBookBinding } from './pages/contacts/address_book/address_book_binding';
import { AddressBookLogic } from './pages/contacts/address_book/address_book_logic';
import { AddressBookPage } from './pages/contacts/address_book/address_book_page';
import { ChatBinding } from './pages/chat/chat_binding';
import { ChatPage } from './pages/chat/chat_page';
import { MyInfoBinding } from './pages/my_info/my_info_binding';
import { MyInfoLogic } from './pages/my_info/my_info_logic';
import { MyInfoPage } from './pages/my_info/my_info_page';
import { EditMyInfoBinding } from './pages/edit_my_info/edit_my_info_binding';
import { EditMyInfoLogic } from './pages/edit_my_info/edit_my_info_logic';
import { EditMyInfoPage } from './pages/edit_my_info/edit_my_info_page';
import { EditCustomIdBinding } from './pages/edit_custom_id/edit_custom_id_binding';
import { EditCustomIdLogic } from './pages/edit_custom_id/edit_custom_id_logic';
import { EditCustomIdPage } from './pages/edit_custom_id/edit_custom_id_page';
import { MyQrcodeBinding } from './pages/my_qrcode/my_qrcode_binding';
import { MyQrcodeLogic } from './pages/my_qrcode/my_qrcode_logic';
import { MyQrcodePage } from './pages/my_qrcode/my_qrcode_page';
import { AccountSetupBinding } from './pages/account_setup/account_setup_binding';
import { AccountSetupLogic } from './pages/account_setup/account_setup_logic';
import { AccountSetupPage } from './pages/account_setup/account_setup_page';
import { LanguageSetupBinding } from './pages/language_setup/language_setup_binding';
import { LanguageSetupLogic } from './pages/language_setup/language_setup_logic';
import { LanguageSetupPage } from './pages/language_setup/language_setup_page';
import { ChangePwdBinding } from './pages/change_password/change_password_binding';
import { ChangePwdLogic } from './pages/change_password/change_password_logic';
import { ChangePwdPage } from './pages/change_password/change_password_page';
import { AboutUsBinding } from './pages/about_us/about_us_binding';
import { AboutUsLogic } from './pages/about_us/about_us_logic';
import { AboutUsPage } from './pages/about_us/about_us_page';
import { UnlockSetupBinding } from './pages/unlock_setup/unlock_setup_binding';
import { UnlockSetupLogic } from './pages/unlock_setup/unlock_setup_logic';
import { UnlockSetupPage } from './pages/unlock_setup/unlock_setup_page';
import { GlobalSearchBinding } from './pages/global_search/global_search_binding';
import { GlobalSearchLogic } from './pages/global_search/global_search_logic';
import { GlobalSearchPage } from './pages/global_search/global_search_page';
import { AppRoutes } from './routes/app_routes';

function _pageBuilder(
  binding: Binding,
  name: string,
  page: () => ReactNode,
  options: { popGesture?: boolean; preventDuplicates?: boolean } = {},
): RouteDef {
  return {
    name,
    page,
    binding,
    popGesture: options.popGesture ?? true,
    preventDuplicates: options.preventDuplicates ?? true,
    transition: 'slide',
  };
}

export class AppPages {
  private static _routes: RouteDef[] | null = null;

  static get routes(): RouteDef[] {
    AppPages._routes ??= [
      _pageBuilder(new SplashBinding(), AppRoutes.splash, () => {
        Locator.find(SplashLogic);
        return <SplashPage />;
      }),
      _pageBuilder(new LoginBinding(), AppRoutes.login, () => (
        <LoginPage logic={Locator.find(LoginLogic)} />
      )),
      _pageBuilder(new HomeBinding(), AppRoutes.home, () => {
        // The tab controllers are created with the main screen, whichever tab shows first.
        const home = Locator.find(HomeLogic);
        const tabs = {
          messages: (
            <ConversationPage
              logic={Locator.find(ConversationLogic)}
              imController={home.imController}
            />
          ),
          workbench: <DiscoverPage logic={Locator.find(DiscoverLogic)} />,
          mine: <MinePage logic={Locator.find(MineLogic)} />,
        };
        return <HomePage logic={home} tabs={tabs} />;
      }),
      // Chats stack (a chat opened from a chat): each page takes the controller of its own tag.
      _pageBuilder(
        new ChatBinding(),
        AppRoutes.chat,
        () => <ChatPage logic={ChatBinding.find(GetTags.chat)} />,
        { preventDuplicates: false },
      ),
      _pageBuilder(new RegisterBinding(), AppRoutes.register, () => (
        <RegisterPage logic={Locator.find(RegisterLogic)} />
      )),
      _pageBuilder(new VerifyPhoneBinding(), AppRoutes.verifyPhone, () => (
        <VerifyPhonePage logic={Locator.find(VerifyPhoneLogic)} />
      )),
      _pageBuilder(new SetPasswordBinding(), AppRoutes.setPassword, () => (
        <SetPasswordPage logic={Locator.find(SetPasswordLogic)} />
      )),
      _pageBuilder(new SetSelfInfoBinding(), AppRoutes.setSelfInfo, () => (
        <SetSelfInfoPage logic={Locator.find(SetSelfInfoLogic)} />
      )),
      _pageBuilder(new ForgetPasswordBinding(), AppRoutes.forgetPassword, () => (
        <ForgetPasswordPage logic={Locator.find(ForgetPasswordLogic)} />
      )),
      _pageBuilder(new ResetPasswordBinding(), AppRoutes.resetPassword, () => (
        <ResetPasswordPage logic={Locator.find(ResetPasswordLogic)} />
      )),
      _pageBuilder(new AddressBookBinding(), AppRoutes.addressBook, () => (
        <AddressBookPage logic={Locator.find(AddressBookLogic)} />
      )),
      _pageBuilder(new MyInfoBinding(), AppRoutes.myInfo, () => (
        <MyInfoPage logic={Locator.find(MyInfoLogic)} />
      )),
      _pageBuilder(new EditMyInfoBinding(), AppRoutes.editMyInfo, () => (
        <EditMyInfoPage logic={Locator.find(EditMyInfoLogic)} />
      )),
      _pageBuilder(new EditCustomIdBinding(), AppRoutes.editCustomId, () => (
        <EditCustomIdPage logic={Locator.find(EditCustomIdLogic)} />
      )),
      _pageBuilder(new MyQrcodeBinding(), AppRoutes.myQrcode, () => (
        <MyQrcodePage logic={Locator.find(MyQrcodeLogic)} />
      )),
      _pageBuilder(new AccountSetupBinding(), AppRoutes.accountSetup, () => (
        <AccountSetupPage logic={Locator.find(AccountSetupLogic)} />
      )),
      _pageBuilder(new LanguageSetupBinding(), AppRoutes.languageSetup, () => (
        <LanguageSetupPage logic={Locator.find(LanguageSetupLogic)} />
      )),
      _pageBuilder(new ChangePwdBinding(), AppRoutes.changePassword, () => (
        <ChangePwdPage logic={Locator.find(ChangePwdLogic)} />
      )),
      _pageBuilder(new AboutUsBinding(), AppRoutes.aboutUs, () => (
        <AboutUsPage logic={Locator.find(AboutUsLogic)} />
      )),
      _pageBuilder(new UnlockSetupBinding(), AppRoutes.unlockSetup, () => (
        <UnlockSetupPage logic={Locator.find(UnlockSetupLogic)} />
      )),
      _pageBuilder(new GlobalSearchBinding(), AppRoutes.globalSearch, () => (
        <GlobalSearchPage logic={Locator.find(GlobalSearchLogic)} />
      )),
    ];
    return AppPages._routes;
  }
}
