// Answering one received friend request: accept or refuse, then back to the list with 1 or -1.
import { Velmor } from 'velmor_sdk';
import type { FriendApplicationInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { HandleResult } from '../friend_requests/friend_requests_logic';

/**
 * Accepting and refusing differ only in the SDK call, the two toast texts and the result code;
 * _answer carries out the shared sequence. onInit has to run before applicationInfo is read.
 */
export class ProcessFriendRequestsLogic extends Controller {
  private _applicationInfo: FriendApplicationInfo | null = null;
  private readonly close: (result?: unknown) => void;

  /**
   * The default is evaluated during construction, which ties the closer to the page being built
   * then and not to whichever page is on top when the answer arrives.
   */
  constructor(close: (result?: unknown) => void = AppNavigator.closerOfConstructingPage()) {
    super();
    this.close = close;
  }

  override onInit(): void {
    super.onInit();
    this._applicationInfo = readRouteArguments(AppRoutes.processFriendRequests).applicationInfo;
  }

  /**
   * Throws instead of returning null, so callers get a non-null request and a read before onInit
   * shows up at once.
   */
  get applicationInfo(): FriendApplicationInfo {
    if (!this._applicationInfo)
      throw new Error('ProcessFriendRequestsLogic.applicationInfo is not set');
    return this._applicationInfo;
  }

  acceptFriendApplication(): Promise<void> {
    return this._answer(
      (applicant) => Velmor.iMManager.friendshipManager.acceptFriendApplication(applicant),
      StrRes.addSuccessfully,
      StrRes.addFailed,
      HandleResult.accepted,
    );
  }

  refuseFriendApplication(): Promise<void> {
    return this._answer(
      (applicant) => Velmor.iMManager.friendshipManager.refuseFriendApplication(applicant),
      StrRes.rejectSuccessfully,
      StrRes.rejectFailed,
      HandleResult.refused,
    );
  }

  /**
   * Runs the call under the loading notice. Success shows a toast and closes the page with the
   * result; failure shows a toast and leaves the page open, so the user can try again.
   */
  private async _answer(
    call: (applicant: string) => Promise<unknown>,
    done: string,
    failed: string,
    result: HandleResult,
  ): Promise<void> {
    const applicant = this.applicationInfo.fromUserID ?? '';
    try {
      await Notice.withLoading(() => call(applicant));
    } catch (e) {
      Logger.print(`friend request answer failed: ${errorName(e)}`);
      // The failure is logged either way, but the toast is skipped once the page has closed.
      if (!this.isClosed) void Notice.toast(failed);
      return;
    }
    // If the user left while the call was running, close must not be called for a page already
    // gone, and no result is passed back.
    if (this.isClosed) return;
    void Notice.toast(done);
    this.close(result);
  }
}
