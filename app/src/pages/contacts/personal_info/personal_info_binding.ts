/*
 * Registers a factory for PersonalInfoLogic, whose constructor reads the route arguments on first
 * lookup.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { PersonalInfoLogic } from './personal_info_logic';

export class PersonalInfoBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(PersonalInfoLogic, () => new PersonalInfoLogic());
  }
}
