// The route table's contact picker and group pages, each as the table takes a page: its binding,
// controller and view. They load as one module, the first time one of them opens.
import { createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Locator, type Binding, type ClassKey } from 'velmor_common/routing/index';
import { useRouteEntry } from 'velmor_common/widgets/page_stack_view';
import { CreateGroupBinding } from './pages/group/create_group/create_group_binding';
import { CreateGroupLogic } from './pages/group/create_group/create_group_logic';
import { CreateGroupPage } from './pages/group/create_group/create_group_page';
import { EditGroupNameBinding } from './pages/group/edit_group_name/edit_group_name_binding';
import { EditGroupNameLogic } from './pages/group/edit_group_name/edit_group_name_logic';
import { EditGroupNamePage } from './pages/group/edit_group_name/edit_group_name_page';
import { GroupListBinding } from './pages/group/group_list/group_list_binding';
import { GroupListLogic } from './pages/group/group_list/group_list_logic';
import { GroupListPage } from './pages/group/group_list/group_list_page';
import { GroupManageBinding } from './pages/group/group_manage/group_manage_binding';
import { GroupManageLogic } from './pages/group/group_manage/group_manage_logic';
import { GroupManagePage } from './pages/group/group_manage/group_manage_page';
import { GroupMemberListBinding } from './pages/group/group_member_list/group_member_list_binding';
import { GroupMemberListLogic } from './pages/group/group_member_list/group_member_list_logic';
import { GroupMemberListPage } from './pages/group/group_member_list/group_member_list_page';
import { GroupProfilePanelBinding } from './pages/group/group_profile_panel/group_profile_panel_binding';
import { GroupProfilePanelLogic } from './pages/group/group_profile_panel/group_profile_panel_logic';
import { GroupProfilePanelPage } from './pages/group/group_profile_panel/group_profile_panel_page';
import { GroupQrcodeBinding } from './pages/group/group_qrcode/group_qrcode_binding';
import { GroupQrcodeLogic } from './pages/group/group_qrcode/group_qrcode_logic';
import { GroupQrcodePage } from './pages/group/group_qrcode/group_qrcode_page';
import { GroupRequestsBinding } from './pages/group/group_requests/group_requests_binding';
import { GroupRequestsLogic } from './pages/group/group_requests/group_requests_logic';
import { GroupRequestsPage } from './pages/group/group_requests/group_requests_page';
import { GroupSetupBinding } from './pages/group/group_setup/group_setup_binding';
import { GroupSetupLogic } from './pages/group/group_setup/group_setup_logic';
import { GroupSetupPage } from './pages/group/group_setup/group_setup_page';
import { ProcessGroupRequestsBinding } from './pages/group/process_group_requests/process_group_requests_binding';
import { ProcessGroupRequestsLogic } from './pages/group/process_group_requests/process_group_requests_logic';
import { ProcessGroupRequestsPage } from './pages/group/process_group_requests/process_group_requests_page';
import { SearchGroupBinding } from './pages/group/search_group/search_group_binding';
import { SearchGroupLogic } from './pages/group/search_group/search_group_logic';
import { SearchGroupPage } from './pages/group/search_group/search_group_page';
import { SearchGroupMemberBinding } from './pages/group/search_group_member/search_group_member_binding';
import { SearchGroupMemberLogic } from './pages/group/search_group_member/search_group_member_logic';
import { SearchGroupMemberPage } from './pages/group/search_group_member/search_group_member_page';
import { SelectContactsFromFriendsBinding } from './pages/select_contacts/from_friends/select_contacts_from_friends_binding';
import { SelectContactsFromFriendsLogic } from './pages/select_contacts/from_friends/select_contacts_from_friends_logic';
import { SelectContactsFromFriendsPage } from './pages/select_contacts/from_friends/select_contacts_from_friends_page';
import { SelectContactsFromGroupBinding } from './pages/select_contacts/from_group/select_contacts_from_group_binding';
import { SelectContactsFromGroupLogic } from './pages/select_contacts/from_group/select_contacts_from_group_logic';
import { SelectContactsFromGroupPage } from './pages/select_contacts/from_group/select_contacts_from_group_page';
import { SelectContactsFromSearchBinding } from './pages/select_contacts/from_search/select_contacts_from_search_binding';
import { SelectContactsFromSearchLogic } from './pages/select_contacts/from_search/select_contacts_from_search_logic';
import { SelectContactsFromSearchPage } from './pages/select_contacts/from_search/select_contacts_from_search_page';
import {
  SelectContactsFromSearchFriendsBinding,
  SelectContactsFromSearchGroupBinding,
} from './pages/select_contacts/picker_search/picker_search_binding';
import {
  SelectContactsFromSearchFriendsLogic,
  SelectContactsFromSearchGroupLogic,
} from './pages/select_contacts/picker_search/picker_search_logic';
import { PickerSearchPage } from './pages/select_contacts/picker_search/picker_search_page';
import { SelectContactsBinding } from './pages/select_contacts/select_contacts_binding';
import { SelectContactsLogic } from './pages/select_contacts/select_contacts_logic';
import { SelectContactsPage } from './pages/select_contacts/select_contacts_page';

/** Member lists of several modes may be stacked: each shows the controller of its own route entry. */
function MemberListRoute(): ReactElement {
  // The hook has to run while a component renders, which is why this lookup sits in a component of
  // its own and not directly in the table below. Without a route entry the optional chain gives
  // undefined, and `??` turns that into the null used as the key.
  const key = useRouteEntry()?.key ?? null;
  // The lookup is repeated on each render with the key just read. With two member lists stacked
  // under keys A and B, the upper one asks for B while the lower one still asks for A; a lookup by
  // class alone would have nothing to tell the two controllers apart.
  return createElement(GroupMemberListPage, { logic: Locator.find(GroupMemberListLogic, key) });
}

/**
 * What one call of a table entry yields. The binding is already constructed, but the view is still
 * a function, so whoever opens the route can let the binding do its work before the controller is
 * looked for.
 */
interface RouteParts {
  binding: Binding;
  /**
   * Calling this leads to the controller lookup, either at once, as in parts(), or when the
   * returned element renders, as for the member list.
   */
  page: () => ReactNode;
}

/** A page as the route table opens it: its binding, and its view built with its controller. */
function parts<L>(
  Page: ComponentType<{ logic: L }>,
  Logic: ClassKey<L>,
  BindingType: new () => Binding,
) {
  // Returns a factory and builds nothing yet, so filling the table at module load creates no
  // binding and looks up no controller. Each call of the factory makes a new binding; opening the
  // same page twice does not share one binding object.
  return (): RouteParts => ({
    binding: new BindingType(),
    // The controller is found by its class alone, at the moment page() is called, and handed to
    // the view as a prop. L ties the view's `logic` prop to the controller class, but BindingType
    // is only required to be some Binding without constructor arguments, so matching the binding
    // to the other two is up to whoever writes the entry.
    page: () => createElement(Page, { logic: Locator.find(Logic) }),
  });
}

/**
 * The values are factories, not finished parts: groupRouteParts.groupList() has to be called to
 * get a binding and a page. Both picker searches use the same view, PickerSearchPage, and differ
 * in the controller and binding given to it, so a change to that view affects two routes. The
 * member list is written out by hand because its controller is looked up by route key.
 */
export const groupRouteParts = {
  createGroup: parts(CreateGroupPage, CreateGroupLogic, CreateGroupBinding),
  editGroupName: parts(EditGroupNamePage, EditGroupNameLogic, EditGroupNameBinding),
  groupList: parts(GroupListPage, GroupListLogic, GroupListBinding),
  groupManage: parts(GroupManagePage, GroupManageLogic, GroupManageBinding),
  groupProfilePanel: parts(GroupProfilePanelPage, GroupProfilePanelLogic, GroupProfilePanelBinding),
  groupQrcode: parts(GroupQrcodePage, GroupQrcodeLogic, GroupQrcodeBinding),
  groupRequests: parts(GroupRequestsPage, GroupRequestsLogic, GroupRequestsBinding),
  groupChatSetup: parts(GroupSetupPage, GroupSetupLogic, GroupSetupBinding),
  processGroupRequests: parts(
    ProcessGroupRequestsPage,
    ProcessGroupRequestsLogic,
    ProcessGroupRequestsBinding,
  ),
  searchGroup: parts(SearchGroupPage, SearchGroupLogic, SearchGroupBinding),
  searchGroupMember: parts(SearchGroupMemberPage, SearchGroupMemberLogic, SearchGroupMemberBinding),
  selectContactsFromFriends: parts(
    SelectContactsFromFriendsPage,
    SelectContactsFromFriendsLogic,
    SelectContactsFromFriendsBinding,
  ),
  selectContactsFromGroup: parts(
    SelectContactsFromGroupPage,
    SelectContactsFromGroupLogic,
    SelectContactsFromGroupBinding,
  ),
  selectContactsFromSearch: parts(
    SelectContactsFromSearchPage,
    SelectContactsFromSearchLogic,
    SelectContactsFromSearchBinding,
  ),
  selectContactsFromSearchFriends: parts(
    PickerSearchPage,
    SelectContactsFromSearchFriendsLogic,
    SelectContactsFromSearchFriendsBinding,
  ),
  selectContactsFromSearchGroup: parts(
    PickerSearchPage,
    SelectContactsFromSearchGroupLogic,
    SelectContactsFromSearchGroupBinding,
  ),
  selectContacts: parts(SelectContactsPage, SelectContactsLogic, SelectContactsBinding),
  // Same shape as the result of parts(), so callers need not treat this entry differently. Here
  // too each call constructs a new binding.
  groupMemberList: (): RouteParts => ({
    binding: new GroupMemberListBinding(),
    // The element is created without a controller, since the route key can be read only once
    // MemberListRoute renders inside its entry. Using parts() here would look the controller up
    // without a key.
    page: () => createElement(MemberListRoute),
  }),
};
