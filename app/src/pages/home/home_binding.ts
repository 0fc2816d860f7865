import { Locator, type Binding } from 'velmor_common/routing/index';
import { HomeLogic } from './home_logic';

export class HomeBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
