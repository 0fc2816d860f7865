// "/edit_group_name": the group's name (owner and administrators) or the user's own nickname in
// the group. Both are cut to 16 text units as typed and refused when empty or too long; the own
// nickname is also written into the settings page's record at once, the group name comes back
// through the engine's group event.
import { Velmor } from 'velmor_sdk';
import { GroupInfo, SetGroupMemberInfo } from 'velmor_sdk/models/index';
import { Controller, Locator } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { TextController } from 'velmor_common/controller/text_controller';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';
import { EditNameType, GROUP_NAME_MAX_LENGTH } from '../../../utils/group_members';
import { GroupSetupLogic } from '../group_setup/group_setup_logic';

export class EditGroupNameLogic extends Controller {
  readonly groupSetupLogic = Locator.find(GroupSetupLogic);
  readonly inputCtrl = new TextController();
  type: EditNameType = EditNameType.groupNickname;
  faceUrl: string | null = null;
  private readonly _closeSelf = AppNavigator.closerOfConstructingPage();

  override onInit(): void {
    super.onInit();
    const args = readRouteArguments(AppRoutes.editGroupName);
    this.type = args.type;
    this.faceUrl = args.faceUrl;
    const setup = this.groupSetupLogic;
    this.inputCtrl.text =
      (this.type === EditNameType.groupNickname
        ? setup.groupInfo.groupName
        : setup.myGroupMembersInfo.nickname) ?? '';
  }

  get isGroupName(): boolean {
    return this.type === EditNameType.groupNickname;
  }

  get title(): string {
    return this.isGroupName ? StrRes.editGroupName : StrRes.myGroupMemberNickname;
  }

  async save(): Promise<void> {
    const text = this.inputCtrl.text.trim();
    const group = this.isGroupName;
    if (text === '') {
      void Notice.toast(group ? StrRes.groupNameEmpty : StrRes.groupNicknameEmpty);
      return;
    }
    if (text.length > GROUP_NAME_MAX_LENGTH) {
      void Notice.toast(group ? StrRes.createGroupTips : StrRes.groupNicknameTooLong);
      return;
    }
    const setup = this.groupSetupLogic;
    const groupID = setup.groupInfo.groupID;
    const groups = Velmor.iMManager.groupManager;
    try {
      await Notice.withLoading(() =>
        group
          ? groups.setGroupInfo(new GroupInfo({ groupID, groupName: text }))
          : groups.setGroupMemberInfo(
              new SetGroupMemberInfo({ groupID, userID: Velmor.iMManager.userID, nickname: text }),
            ),
      );
    } catch (e) {
      // Nothing is said; the page stays with what was typed.
      Logger.print(
        `${group ? 'group name' : 'group nickname'} of ${groupID} not saved: ${errorName(e)}`,
      );
      return;
    }
    if (this.isClosed) return;
    if (!group) setup.setMyGroupNickname(text);
    void Notice.toast(StrRes.setSuccessfully);
    this._closeSelf();
  }
}
