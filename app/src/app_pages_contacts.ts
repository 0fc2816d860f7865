// The route table's contacts and friends pages, each as the table takes a page: its binding,
// controller and view. They load as one module, the first time one of them opens.
import { createElement, type ReactElement } from 'react';
import { Locator } from 'velmor_common/routing/index';
import { useRouteEntry } from 'velmor_common/widgets/page_stack_view';
import { AppRoutes } from './routes/app_routes';
import { routeArgumentsOf } from './routes/route_args';
import { AddContactsBySearchBinding } from './pages/contacts/add_contacts_by_search/add_contacts_by_search_binding';
import { AddContactsBySearchLogic } from './pages/contacts/add_contacts_by_search/add_contacts_by_search_logic';
import { AddContactsBySearchPage } from './pages/contacts/add_contacts_by_search/add_contacts_by_search_page';
import { AddContactsMethodBinding } from './pages/contacts/add_contacts_method/add_contacts_method_binding';
import { AddContactsMethodLogic } from './pages/contacts/add_contacts_method/add_contacts_method_logic';
import { AddContactsMethodPage } from './pages/contacts/add_contacts_method/add_contacts_method_page';
import { FriendListBinding } from './pages/contacts/friend_list/friend_list_binding';
import { FriendListLogic } from './pages/contacts/friend_list/friend_list_logic';
import { FriendListPage } from './pages/contacts/friend_list/friend_list_page';
import { FriendRequestsBinding } from './pages/contacts/friend_requests/friend_requests_binding';
import { FriendRequestsLogic } from './pages/contacts/friend_requests/friend_requests_logic';
import { FriendRequestsPage } from './pages/contacts/friend_requests/friend_requests_page';
import { FriendSetupBinding } from './pages/contacts/friend_setup/friend_setup_binding';
import { FriendSetupLogic } from './pages/contacts/friend_setup/friend_setup_logic';
import { FriendSetupPage } from './pages/contacts/friend_setup/friend_setup_page';
import { PersonalInfoBinding } from './pages/contacts/personal_info/personal_info_binding';
import { PersonalInfoLogic } from './pages/contacts/personal_info/personal_info_logic';
import { PersonalInfoPage } from './pages/contacts/personal_info/personal_info_page';
import { ProcessFriendRequestsBinding } from './pages/contacts/process_friend_requests/process_friend_requests_binding';
import { ProcessFriendRequestsLogic } from './pages/contacts/process_friend_requests/process_friend_requests_logic';
import { ProcessFriendRequestsPage } from './pages/contacts/process_friend_requests/process_friend_requests_page';
import { SearchFriendBinding } from './pages/contacts/search_friend/search_friend_binding';
import { SearchFriendLogic } from './pages/contacts/search_friend/search_friend_logic';
import { SearchFriendPage } from './pages/contacts/search_friend/search_friend_page';
import { SendVerificationApplicationBinding } from './pages/contacts/send_verification_application/send_verification_application_binding';
import { SendVerificationApplicationLogic } from './pages/contacts/send_verification_application/send_verification_application_logic';
import { SendVerificationApplicationPage } from './pages/contacts/send_verification_application/send_verification_application_page';
import { SetFriendRemarkBinding } from './pages/contacts/set_friend_remark/set_friend_remark_binding';
import { SetFriendRemarkLogic } from './pages/contacts/set_friend_remark/set_friend_remark_logic';
import { SetFriendRemarkPage } from './pages/contacts/set_friend_remark/set_friend_remark_page';
import { UserProfilePanelBinding } from './pages/contacts/user_profile_panel/user_profile_panel_binding';
import { UserProfilePanelLogic } from './pages/contacts/user_profile_panel/user_profile_panel_logic';
import { UserProfilePanelPage } from './pages/contacts/user_profile_panel/user_profile_panel_page';
import { BlacklistBinding } from './pages/mine/blacklist/blacklist_binding';
import { BlacklistLogic } from './pages/mine/blacklist/blacklist_logic';
import { BlacklistPage } from './pages/mine/blacklist/blacklist_page';

/** A profile panel shows the controller registered under the tag its own route carries. */
function ProfilePanelRoute(): ReactElement {
  // The entry comes from the place in the stack where this component is drawn, so a panel covered
  // by another one still reads its own tag. As a hook it has to be called on every render, before
  // anything that could return early. Without an entry, undefined is passed on as the arguments
  // and routeArgumentsOf decides what comes of it.
  const { profileTag } = routeArgumentsOf(AppRoutes.userProfilePanel, useRouteEntry()?.args);
  // Written with createElement because a .ts file cannot hold JSX. The tag in the lookup is what
  // keeps stacked panels apart: with the class alone, two open panels would ask for the same
  // controller.
  return createElement(UserProfilePanelPage, {
    logic: Locator.find(UserProfilePanelLogic, profileTag),
  });
}

/**
 * The three keys are what _lazyPage in app_pages.tsx expects: it constructs Binding, looks Logic
 * up without a tag and passes the result to Page. There is no type annotation here, so a wrong or
 * missing key shows up as a compile error in the table and not at this line.
 */
export const friendList = {
  Binding: FriendListBinding,
  Logic: FriendListLogic,
  Page: FriendListPage,
};
/**
 * The table reads each of these by its export name, so renaming one means changing its entry there
 * as well.
 */
export const searchFriend = {
  Binding: SearchFriendBinding,
  Logic: SearchFriendLogic,
  Page: SearchFriendPage,
};
export const addContactsMethod = {
  Binding: AddContactsMethodBinding,
  Logic: AddContactsMethodLogic,
  Page: AddContactsMethodPage,
};
export const addContactsBySearch = {
  Binding: AddContactsBySearchBinding,
  Logic: AddContactsBySearchLogic,
  Page: AddContactsBySearchPage,
};
/**
 * All pages here are imported statically, so opening any one of them loads the code of all twelve.
 * A page added to this module makes that first opening heavier for the others too.
 */
export const sendVerificationApplication = {
  Binding: SendVerificationApplicationBinding,
  Logic: SendVerificationApplicationLogic,
  Page: SendVerificationApplicationPage,
};
export const friendRequests = {
  Binding: FriendRequestsBinding,
  Logic: FriendRequestsLogic,
  Page: FriendRequestsPage,
};
/**
 * The list of requests and the handling of one are separate routes with separate controllers;
 * neither page receives the other's controller from the table.
 */
export const processFriendRequests = {
  Binding: ProcessFriendRequestsBinding,
  Logic: ProcessFriendRequestsLogic,
  Page: ProcessFriendRequestsPage,
};
/**
 * Differs from the others: there is no Logic key, because the component finds its controller
 * itself by tag. The table takes both members out by these very names, so they have to stay as
 * they are.
 */
export const userProfilePanel = { UserProfilePanelBinding, ProfilePanelRoute };
export const friendSetup = {
  Binding: FriendSetupBinding,
  Logic: FriendSetupLogic,
  Page: FriendSetupPage,
};
export const personalInfo = {
  Binding: PersonalInfoBinding,
  Logic: PersonalInfoLogic,
  Page: PersonalInfoPage,
};
/**
 * The controller is looked up without a tag, which fits because the table leaves duplicate
 * prevention on for this route.
 */
export const setFriendRemark = {
  Binding: SetFriendRemarkBinding,
  Logic: SetFriendRemarkLogic,
  Page: SetFriendRemarkPage,
};
/**
 * Its sources lie in the folder of the mine tab, but the page loads with this module, so opening
 * it first brings in the friends pages as well.
 */
export const blacklist = { Binding: BlacklistBinding, Logic: BlacklistLogic, Page: BlacklistPage };
