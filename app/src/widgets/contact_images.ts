// The contacts pages' own pictures. They load with those pages' code: the common package's asset
// table is part of the first load, and these are not needed before the contacts are opened.
import addContacts from './contact_images/ic_add_contacts.svg';
import addFriendBlue from './contact_images/ic_add_friend_blue.svg';
import addGroupBlue from './contact_images/ic_add_group_blue.svg';
import blacklistEmpty from './contact_images/ic_blacklist_empty.svg';
import createGroupBlue from './contact_images/ic_create_group_blue.svg';
import moreBlack from './contact_images/ic_more_black.svg';
import profileCardBg from './contact_images/ic_profile_card_bg.svg';
import scanBlue from './contact_images/ic_scan_blue.svg';
import searchGroup from './contact_images/ic_search_group.svg';
import searchPerson from './contact_images/ic_search_person.svg';
import sendRequests from './contact_images/ic_send_requests.svg';

export const ContactImages = {
  addContacts,
  addFriendBlue,
  addGroupBlue,
  blacklistEmpty,
  createGroupBlue,
  moreBlack,
  profileCardBg,
  scanBlue,
  searchGroup,
  searchPerson,
  sendRequests,
} as const;
