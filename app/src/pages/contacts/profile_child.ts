// The pages opened from a profile panel (friend settings, personal info, remark) work on that
// panel's record: they find its controller under the tag their route carries, never merely the
// newest panel, which may be another user's.
import { Locator } from 'velmor_common/routing/index';
import { UserProfilePanelLogic } from './user_profile_panel/user_profile_panel_logic';

/** The panel registered under the tag; fails loudly when it is gone or shows someone else. */
export function panelOf(profileTag: string, userID?: string): UserProfilePanelLogic {
  const panel = Locator.find(UserProfilePanelLogic, profileTag);
  if (userID !== undefined && panel.targetID !== userID) {
    throw new Error(`the profile panel ${profileTag} shows another user`);
  }
  return panel;
}
