/*
 * Registers a factory for the group QR code page's logic, not a finished instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { GroupQrcodeLogic } from './group_qrcode_logic';

export class GroupQrcodeBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(GroupQrcodeLogic, () => new GroupQrcodeLogic());
  }
}
