// "/group_manage": the owner's page; its one row hands ownership to a member chosen (and
// confirmed) in the member list.
import { Velmor } from 'velmor_sdk';
import { GroupMembersInfo, type GroupInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../../routes/app_navigator';
import { GroupMemberOpType } from '../../../utils/group_members';
import { GroupSetupLogic } from '../group_setup/group_setup_logic';

export class GroupManageLogic extends Controller {
  readonly groupSetupLogic = Locator.find(GroupSetupLogic);
  private readonly _closeSelf = AppNavigator.closerOfConstructingPage();

  get groupInfo(): GroupInfo {
    return this.groupSetupLogic.groupInfo;
  }

  async transferGroupOwnerRight(): Promise<void> {
    const result = await AppNavigator.startGroupMemberList(this.groupInfo, {
      opType: GroupMemberOpType.transferRight,
    });
    if (!(result instanceof GroupMembersInfo) || !result.userID || this.isClosed) return;
    const userID = result.userID;
    try {
      await Notice.withLoading(() =>
        Velmor.iMManager.groupManager.transferGroupOwner(this.groupInfo.groupID, userID),
      );
    } catch (e) {
      // The page stays with the old owner; the engine's refusal is logged.
      Logger.print(`ownership of ${this.groupInfo.groupID} not transferred: ${errorName(e)}`);
      return;
    }
    this.groupSetupLogic.setOwner(userID);
    this._closeSelf();
  }
}
