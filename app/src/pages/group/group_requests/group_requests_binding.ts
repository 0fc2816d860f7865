/*
 * Registers a factory for the group requests page's logic, not a finished instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { GroupRequestsLogic } from './group_requests_logic';

export class GroupRequestsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(GroupRequestsLogic, () => new GroupRequestsLogic());
  }
}
