/*
 * Registers MyQrcodeLogic with Locator as a factory, leaving its construction to Locator.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { MyQrcodeLogic } from './my_qrcode_logic';

export class MyQrcodeBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(MyQrcodeLogic, () => new MyQrcodeLogic());
  }
}
