/*
 * Gives the Locator a factory for the logic, so nothing is constructed here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { EditCustomIdLogic } from './edit_custom_id_logic';

export class EditCustomIdBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(EditCustomIdLogic, () => new EditCustomIdLogic());
  }
}
