// "/process_group_requests": one join request with its message and source, accepted or refused.
// "1206" means another manager answered it first: the page says so and stays.
import { EngineError, Velmor } from 'velmor_sdk';
import { GroupApplicationInfo } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { GroupRequestsLogic, HandleResult } from '../group_requests/group_requests_logic';

export const ALREADY_HANDLED = '1206';
const JoinSource = { invited: 2, qrcode: 4 } as const;

export class ProcessGroupRequestsLogic extends Controller {
  /**
   * The request list's logic may not be registered when this page opens, so it is optional, and
   * the getters that use it need a fallback.
   */
  readonly groupRequestsLogic = Locator.isRegistered(GroupRequestsLogic)
    ? Locator.find(GroupRequestsLogic)
    : null;
  /**
   * An empty request holds the place until onInit reads the real one from the route.
   */
  applicationInfo: GroupApplicationInfo = new GroupApplicationInfo();
  private readonly _closeSelf = AppNavigator.closerOfConstructingPage();

  override onInit(): void {
    super.onInit();
    this.applicationInfo = readRouteArguments(AppRoutes.processGroupRequests).applicationInfo;
  }

  /**
   * Yields '-' when there is no list logic or it has no nickname; an invited request then reads
   * '-' followed by the invite text.
   */
  get inviterNickname(): string {
    return this.groupRequestsLogic?.getInviterNickname(this.applicationInfo) ?? '-';
  }

  /**
   * The list's name wins over the one stored in the request, and an empty text is the last resort.
   */
  get groupName(): string {
    return (
      this.groupRequestsLogic?.getGroupName(this.applicationInfo) ??
      this.applicationInfo.groupName ??
      ''
    );
  }

  /**
   * Source 2 names the inviter and 4 the QR code; any other value, a missing one included, counts
   * as a search.
   */
  get sourceFrom(): string {
    switch (this.applicationInfo.joinSource) {
      case JoinSource.invited:
        return `${this.inviterNickname}${StrRes.byMemberInvite}`;
      case JoinSource.qrcode:
        return StrRes.byScanQrcode;
      default:
        return StrRes.bySearch;
    }
  }

  /**
   * Both buttons end here. The page closes with a result only after the engine has accepted the
   * answer; on failure it stays open.
   */
  private async _answer(accept: boolean): Promise<void> {
    const a = this.applicationInfo;
    const groups = Velmor.iMManager.groupManager;
    try {
      await Notice.withLoading(() =>
        accept
          ? groups.acceptGroupApplication(a.groupID ?? '', a.userID ?? '')
          : groups.refuseGroupApplication(a.groupID ?? '', a.userID ?? ''),
      );
    } catch (e) {
      Logger.print(`group request ${accept ? 'accept' : 'refuse'} failed: ${errorName(e)}`);
      // The page may have been left during the request, and then no notice should appear over
      // another page.
      if (this.isClosed) return;
      // Tested before the general refusal failure, so refusing a request that was already answered
      // shows the "handled" notice.
      if (e instanceof EngineError && e.code === ALREADY_HANDLED)
        void Notice.toast(StrRes.groupRequestHandled);
      else if (!accept) void Notice.toast(StrRes.rejectFailed);
      return;
    }
    if (!this.isClosed) this._closeSelf(accept ? HandleResult.accepted : HandleResult.refused);
  }

  approve(): Promise<void> {
    return this._answer(true);
  }

  reject(): Promise<void> {
    return this._answer(false);
  }
}
