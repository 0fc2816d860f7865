// Hooks the browser journeys reach through `window.talvernTest`, installed only in a sandbox build
// (never in a release build): the stand-in address book and opening a route by name.
import { AddressBook, type AddressBookStandInState } from 'velmor_common/bridge/address_book';
import { AppNavigator } from './routes/app_navigator';
import { AppRoutes, type AppRoute } from './routes/app_routes';

export interface TalvernTestHooks {
  addressBook: {
    get(): AddressBookStandInState;
    set(patch: Partial<AddressBookStandInState>): void;
  };
  /** Opens a page that has no way in yet. */
  openAddressBook(): void;
}

declare global {
  interface Window {
    talvernTest?: TalvernTestHooks;
  }
}

export function installTestHooks(target: Window): void {
  const book = AddressBook.useStandInStorage(target.localStorage);
  const route: AppRoute = AppRoutes.addressBook;
  target.talvernTest = {
    addressBook: { get: () => book.state, set: (patch) => book.set(patch) },
    openAddressBook: () => {
      if (AppNavigator.canOpen(route)) void AppNavigator.startAddressBook();
    },
  };
}
