// "/group_qrcode": the code by which others join the group, from the settings page's group record.
import { Controller, Locator } from 'velmor_common/routing/index';
import { JOIN_GROUP_PREFIX } from 'velmor_common/utils/qr_payload';
import { GroupSetupLogic } from '../group_setup/group_setup_logic';

export class GroupQrcodeLogic extends Controller {
  readonly groupSetupLogic = Locator.find(GroupSetupLogic);

  /** The prefix directly followed by the group ID, nothing after it. */
  buildQRContent(): string {
    return `${JOIN_GROUP_PREFIX}${this.groupSetupLogic.groupInfo.groupID}`;
  }
}
