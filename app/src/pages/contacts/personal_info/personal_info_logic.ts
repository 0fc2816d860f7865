// The read-only personal details of the person a profile panel shows: the panel's record, with a
// fresh profile from the business server that also refreshes the shared profile cache.
import { action, makeObservable, observableRef } from 'mobx';
import { Apis } from 'velmor_common/apis';
import { UserFullInfo } from 'velmor_common/models/user_full_info';
import { Controller } from 'velmor_common/routing/index';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { genderLabel } from '../../../utils/profile_labels';
import { UserCacheManager } from '../../../utils/user_cache_manager';
import { panelOf } from '../profile_child';
import type { UserProfilePanelLogic } from '../user_profile_panel/user_profile_panel_logic';

/** The text when it holds more than white space, else none. */
function present(text: string | undefined): string | undefined {
  // The text comes back untrimmed, so " Bob " keeps its spaces, while "   " becomes undefined and
  // lets a following ?? move on to the next source.
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** A date in the app language's pattern: "yyyy年MM月dd日" in Chinese, else "yyyy/MM/dd". */
export function birthText(ms: number): string {
  // The getters below use the device's time zone, so one timestamp can give neighbouring days on
  // two devices.
  const d = new Date(ms);
  const y = String(d.getFullYear());
  // getMonth counts from 0, so March is 2, plus 1, padded to "03".
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  const pattern = IMUtils.getTimeFormat1();
  // Each replace changes the first match only, which is enough as each token occurs once: 5 March
  // 2001 in "yyyy/MM/dd" gives "2001/03/05".
  return pattern.replace('yyyy', y).replace('MM', m).replace('dd', day);
}

/**
 * Works with two records: the panel's, which wins where it has a value, and its own userInfo,
 * filled from the cache and then from the server. The English name is read from its own record
 * only.
 */
export class PersonalInfoLogic extends Controller {
  readonly userID: string;
  readonly panel: UserProfilePanelLogic;
  /**
   * Tracked by reference, so it must be replaced through setUserInfo; editing a field in place
   * would not re-render the page.
   */
  userInfo = new UserFullInfo({ isFriendship: false, isBlacklist: false });

  /**
   * panelOf throws when the tagged panel shows a user other than args.userID, so this controller
   * cannot be built on the wrong person's record.
   */
  constructor() {
    super();
    const args = readRouteArguments(AppRoutes.personalInfo);
    this.userID = args.userID;
    this.panel = panelOf(args.profileTag, args.userID);
    // The private setUserInfo has to be named in the type argument, or TypeScript rejects it as a
    // key.
    makeObservable<PersonalInfoLogic, 'setUserInfo'>(this, {
      userInfo: observableRef,
      setUserInfo: action,
    });
  }

  override onReady(): void {
    super.onReady();
    void this._queryUserFullInfo();
  }

  private setUserInfo(info: UserFullInfo): void {
    this.userInfo = info;
  }

  /**
   * Copies the record through JSON, edits the copy and swaps it in, giving observers a new
   * reference. Fields that fn leaves alone keep their earlier values.
   */
  private change(fn: (u: UserFullInfo) => void): void {
    const next = UserFullInfo.fromJson(this.userInfo.toJson());
    fn(next);
    this.setUserInfo(next);
  }

  get nickname(): string | undefined {
    // A blank nickname on the panel counts as missing, so the fetched one can take its place.
    return present(this.panel.userInfo.nickname) ?? present(this.userInfo.nickname);
  }

  get faceURL(): string | undefined {
    return present(this.panel.userInfo.faceURL) ?? present(this.userInfo.faceURL);
  }

  /** "-" while the person has set no gender, as for the other rows. */
  get gender(): string {
    // Uses || and not ??, so a 0 on the panel also falls through to the fetched value, and an
    // empty label ends as "-".
    return genderLabel(this.panel.userInfo.gender || this.userInfo.gender) || '-';
  }

  get englishName(): string {
    return present(this.userInfo.englishName) ?? '-';
  }

  /** A birthday of 0 is the server's "not given". */
  get birth(): string {
    const ms = this.panel.userInfo.birth || this.userInfo.birth;
    // Only 0 or a missing value gives "-"; a birthday before 1970 is a negative number, hence
    // truthy, and is formatted as usual.
    return ms ? birthText(ms) : '-';
  }

  /**
   * Fills the record in two passes, cache then server. If the request fails, the error is logged
   * and whatever the cache gave stays on show.
   */
  async _queryUserFullInfo(): Promise<void> {
    const cache = UserCacheManager.instance;
    const cached = cache.getUserInfo(this.userID);
    // Runs before the first await, so cached details are in place while the request is still under
    // way.
    if (cached) {
      this.change((u) => {
        u.nickname = cached.nickname;
        u.faceURL = cached.faceURL;
        u.status = cached.status;
        u.level = cached.level;
        u.phoneNumber = cached.phoneNumber;
        u.areaCode = cached.areaCode;
        u.birth = cached.birth;
        u.gender = cached.gender;
        u.mobile = cached.mobile;
      });
    }
    let full: UserFullInfo | undefined;
    try {
      full = (await Notice.withLoading(() => Apis.getUserFullInfo([this.userID])))?.[0];
    } catch (e) {
      Logger.print(`personal info not loaded: ${errorName(e)}`);
      return;
    }
    // The page may have closed during the request; then neither the cache nor the record is
    // touched. An empty answer ends here too.
    if (this.isClosed || !full) return;
    cache.addOrUpdateUserInfo(this.userID, full);
    // Status, level, areaCode and mobile are not copied here, so they keep the values from the
    // cache pass.
    this.change((u) => {
      u.nickname = full.nickname;
      u.faceURL = full.faceURL;
      u.gender = full.gender;
      u.englishName = full.englishName;
      u.birth = full.birth;
      u.telephone = full.telephone;
      u.phoneNumber = full.phoneNumber;
    });
  }
}
