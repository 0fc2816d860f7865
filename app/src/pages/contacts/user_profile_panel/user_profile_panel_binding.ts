import { GetTags, Locator, type Binding } from 'velmor_common/routing/index';
import { UserProfilePanelLogic } from './user_profile_panel_logic';

/**
 * Registers the panel's controller under the tag the navigator made for this opening (the newest
 * one: the binding runs as the page is pushed), so stacked panels each have their own.
 */
export class UserProfilePanelBinding implements Binding {
  dependencies(): void {
    const tag = GetTags.userProfile;
    if (tag === undefined) throw new Error('/user_profile_panel was opened without its tag');
    Locator.lazyPut(UserProfilePanelLogic, () => new UserProfilePanelLogic(tag), { tag });
  }
}
