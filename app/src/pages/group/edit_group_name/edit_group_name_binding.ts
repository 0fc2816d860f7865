/*
 * Registers a factory for the name-editing controller with the locator, without constructing it
 * here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { EditGroupNameLogic } from './edit_group_name_logic';

export class EditGroupNameBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(EditGroupNameLogic, () => new EditGroupNameLogic());
  }
}
