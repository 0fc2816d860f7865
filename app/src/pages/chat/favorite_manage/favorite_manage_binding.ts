/*
 * Registers how the sticker manager's logic is built, with its default ports and located cache.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { FavoriteManageLogic } from './favorite_manage_logic';

export class FavoriteManageBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(FavoriteManageLogic, () => new FavoriteManageLogic());
  }
}
