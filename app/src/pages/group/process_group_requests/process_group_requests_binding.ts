/*
 * Gives Locator a factory for the request page's logic instead of a ready instance.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { ProcessGroupRequestsLogic } from './process_group_requests_logic';

export class ProcessGroupRequestsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(ProcessGroupRequestsLogic, () => new ProcessGroupRequestsLogic());
  }
}
