/*
 * Registers the notification logic without arguments, so it takes its conversation from the route
 * arguments.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { OANotificationLogic } from './oa_notification_logic';

export class OANotificationBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(OANotificationLogic, () => new OANotificationLogic());
  }
}
