import { Locator, type Binding } from 'velmor_common/routing/index';
import { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

export class AddContactsBySearchBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(AddContactsBySearchLogic, () => new AddContactsBySearchLogic());
  }
}

// The route table loads the page through its binding: one module (one request) per route.
export { AddContactsBySearchLogic } from './add_contacts_by_search_logic';
export { AddContactsBySearchPage } from './add_contacts_by_search_page';
