/*
 * Gives the locator a factory for SetSelfInfoLogic rather than a controller built here.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SetSelfInfoLogic } from './set_self_info_logic';

export class SetSelfInfoBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SetSelfInfoLogic, () => new SetSelfInfoLogic());
  }
}
