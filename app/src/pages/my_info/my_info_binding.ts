/*
 * Registers MyInfoLogic with Locator as a factory, leaving its construction to Locator.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { MyInfoLogic } from './my_info_logic';

export class MyInfoBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(MyInfoLogic, () => new MyInfoLogic());
  }
}
