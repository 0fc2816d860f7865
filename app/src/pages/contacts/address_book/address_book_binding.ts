/*
 * Registers how to build the address-book controller, which then uses the shared discovery
 * service.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { AddressBookLogic } from './address_book_logic';

export class AddressBookBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(AddressBookLogic, () => new AddressBookLogic());
  }
}
