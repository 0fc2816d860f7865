import { Locator, type Binding } from 'velmor_common/routing/index';
import { BlacklistLogic } from './blacklist_logic';

export class BlacklistBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(BlacklistLogic, () => new BlacklistLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { BlacklistLogic } from './blacklist_logic';
export { BlacklistPage } from './blacklist_page';
