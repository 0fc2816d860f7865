// The long-lived controllers, registered once before the first page is built. Order matters:
// the session hub finds AppController, which the app view registered first.
import { Locator, type Binding } from 'velmor_common/routing/index';
import { CacheController } from 'velmor_common/controller/cache_controller';
import { DownloadController } from 'velmor_common/utils/download_controller';
import { Browser } from '@capacitor/browser';
import { IMController } from './core/controller/im_controller';
import type { AddressBookPrompts } from './core/controller/address_book_controller';
import {
  AddressBookController,
  IpHeartbeatController,
  PushController,
  PushType,
} from './core/controller/session_services';

// The address book's dialogs load with the first of them.
const dialogs = () => import('./widgets/address_book_dialogs');

/**
 * Each prompt imports the dialog module when called, and later calls reuse the loaded module. The
 * first three return the dialog's promise to the caller; snack discards it, so nobody waits for it
 * or sees it fail.
 */
const addressBookPrompts: AddressBookPrompts = {
  disclose: (openPrivacy) => dialogs().then((m) => m.showAddressBookDisclosure(openPrivacy)),
  privacyNotice: (actions) => dialogs().then((m) => m.showAddressBookPrivacyNotice(actions)),
  confirmStop: () => dialogs().then((m) => m.showAddressBookStopConfirmation()),
  snack: (title, text) => void dialogs().then((m) => m.showAddressBookSnack(title, text)),
};

export class InitBinding implements Binding {
  dependencies(): void {
    // The controllers are constructed here rather than on first lookup, so a constructor that
    // looks up another one depends on the order of these lines.
    const addressBook = new AddressBookController({
      prompts: addressBookPrompts,
      // Reports true once the browser has opened; if opening rejects, the rejection goes to the
      // caller instead of a false.
      openExternal: async (url) => {
        await Browser.open({ url });
        return true;
      },
    });
    Locator.put(AddressBookController, addressBook, { permanent: true });
    Locator.put(IpHeartbeatController, new IpHeartbeatController());
    Locator.put(IMController, new IMController());
    // Registered even though push is disabled, because pushLogin looks the controller up after
    // sign-in.
    Locator.put(PushController, new PushController(PushType.disabled));
    Locator.put(CacheController, new CacheController());
    Locator.put(DownloadController, new DownloadController());
  }
}
