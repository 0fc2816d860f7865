/*
 * Registers a lazily built profile controller under the user-profile tag current at that moment,
 * keeping stacked panels apart.
 */
import { GetTags, Locator, type Binding } from 'velmor_common/routing/index';
import { UserProfileStandInLogic } from './user_profile_stand_in_logic';

export class UserProfileStandInBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(UserProfileStandInLogic, () => new UserProfileStandInLogic(), { tag: GetTags.userProfile });
  }
}
