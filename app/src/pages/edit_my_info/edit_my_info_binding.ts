/*
 * Gives the Locator a factory for the editor's logic and constructs nothing itself.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { EditMyInfoLogic } from './edit_my_info_logic';

export class EditMyInfoBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(EditMyInfoLogic, () => new EditMyInfoLogic());
  }
}
