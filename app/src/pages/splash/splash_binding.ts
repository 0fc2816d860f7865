/*
 * Gives the locator a factory for SplashLogic, not a built controller.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { SplashLogic } from './splash_logic';

export class SplashBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
