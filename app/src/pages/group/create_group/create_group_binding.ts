/*
 * Registers a factory for CreateGroupLogic with the Locator; building the logic looks up
 * ChatOpener.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { CreateGroupLogic } from './create_group_logic';

export class CreateGroupBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(CreateGroupLogic, () => new CreateGroupLogic());
  }
}
