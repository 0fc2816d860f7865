/*
 * Registers the picker logic without arguments, so closing and confirming use its defaults.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { ContactPickStandInLogic } from './contact_pick_stand_in_logic';

export class ContactPickStandInBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(ContactPickStandInLogic, () => new ContactPickStandInLogic());
  }
}
