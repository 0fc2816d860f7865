import { Locator, type Binding } from 'velmor_common/routing/index';
import { PersonalInfoLogic } from './personal_info_logic';

export class PersonalInfoBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(PersonalInfoLogic, () => new PersonalInfoLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { PersonalInfoLogic } from './personal_info_logic';
export { PersonalInfoPage } from './personal_info_page';
