// The host app's "talvern/address_book" channel: the system address book and its permission. On a
// device the host app's plugin answers; in a browser there is no address book, so a stand-in does,
// whose contacts and permission a sandbox build lets tests set (see `AddressBookStandIn`).
import { Capacitor, registerPlugin } from '@capacitor/core';

export const AddressBookPermission = {
  granted: 'granted',
  /** Only some contacts were shared with the app. */
  limited: 'limited',
  denied: 'denied',
  permanentlyDenied: 'permanently_denied',
  restricted: 'restricted',
} as const;
export type AddressBookPermission =
  (typeof AddressBookPermission)[keyof typeof AddressBookPermission];

/** A failure of the native side (as opposed to the business server). */
export class AddressBookPlatformError extends Error {
  constructor(
    readonly method: string,
    options?: { cause?: unknown },
  ) {
    super(`address book channel ${method} failed`, options);
    this.name = 'AddressBookPlatformError';
  }
}

/** What the address-book flow calls; answers are passed on as the native side gives them. */
export interface AddressBookChannel {
  requestPermission(): Promise<void>;
  /** The permission status text; null when there is no answer. */
  status(): Promise<string | null>;
  /** Raw contacts {"name", "phones"}; null when there is no answer. */
  readContacts(args: { namePrefix: string }): Promise<unknown[] | null>;
  openSettings(): Promise<void>;
}

interface AddressBookPlugin {
  requestPermission(): Promise<void>;
  status(): Promise<{ status?: string | null }>;
  readContacts(options: { namePrefix: string }): Promise<{ contacts?: unknown[] | null }>;
  openSettings(): Promise<void>;
}

/** What the browser stand-in holds: the permission, what a permission request turns it into, the book. */
export interface AddressBookStandInState {
  permission: AddressBookPermission;
  /** The permission after a request (as if the user answered the system dialog); null leaves it. */
  onRequest: AddressBookPermission | null;
  contacts: { name: string; phones: string[] }[];
}

const standInKey = 'talvern.addressBookStandIn';

function isPermission(v: unknown): v is AddressBookPermission {
  return typeof v === 'string' && (Object.values(AddressBookPermission) as string[]).includes(v);
}

/**
 * The browser's address book. In a sandbox build its state lives in local storage (so it survives
 * a reload, like a phone's) and tests set it; a release build has none: "restricted", no contacts.
 */
export class AddressBookStandIn implements AddressBookPlugin {
  static readonly initial: AddressBookStandInState = {
    permission: AddressBookPermission.denied,
    onRequest: AddressBookPermission.granted,
    contacts: [],
  };

  constructor(private readonly storage: Storage | null) {}

  get state(): AddressBookStandInState {
    if (!this.storage)
      return { permission: AddressBookPermission.restricted, onRequest: null, contacts: [] };
    try {
      const raw: unknown = JSON.parse(this.storage.getItem(standInKey) ?? 'null');
      if (typeof raw !== 'object' || raw === null) return AddressBookStandIn.initial;
      const r = raw as Record<string, unknown>;
      return {
        permission: isPermission(r['permission'])
          ? r['permission']
          : AddressBookStandIn.initial.permission,
        onRequest: isPermission(r['onRequest']) ? r['onRequest'] : null,
        contacts: Array.isArray(r['contacts'])
          ? (r['contacts'] as AddressBookStandInState['contacts'])
          : [],
      };
    } catch {
      // A value written by hand that is not JSON: start from the initial book.
      return AddressBookStandIn.initial;
    }
  }

  set(patch: Partial<AddressBookStandInState>): void {
    if (!this.storage) return;
    this.storage.setItem(standInKey, JSON.stringify({ ...this.state, ...patch }));
  }

  async requestPermission(): Promise<void> {
    const { onRequest } = this.state;
    if (onRequest !== null) this.set({ permission: onRequest });
  }

  async status(): Promise<{ status: string }> {
    return { status: this.state.permission };
  }

  async readContacts(): Promise<{ contacts: unknown[] }> {
    const { permission, contacts } = this.state;
    const readable =
      permission === AddressBookPermission.granted || permission === AddressBookPermission.limited;
    return { contacts: readable ? contacts : [] };
  }

  async openSettings(): Promise<void> {}
}

function channelOver(plugin: AddressBookPlugin): AddressBookChannel {
  const call = async <T>(method: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (e) {
      throw new AddressBookPlatformError(method, { cause: e });
    }
  };
  return {
    requestPermission: () => call('requestPermission', () => plugin.requestPermission()),
    status: () => call('status', async () => (await plugin.status())?.status ?? null),
    readContacts: (args) =>
      call('readContacts', async () => (await plugin.readContacts(args))?.contacts ?? null),
    openSettings: () => call('openSettings', () => plugin.openSettings()),
  };
}

const native = Capacitor.isNativePlatform();
const nativePlugin = registerPlugin<AddressBookPlugin>('TalvernAddressBook');
let current: AddressBookChannel = channelOver(native ? nativePlugin : new AddressBookStandIn(null));

export const AddressBook = {
  get channel(): AddressBookChannel {
    return current;
  },
  /** Tests hand in their own channel. */
  setChannel(channel: AddressBookChannel): void {
    current = channel;
  },
  /** A sandbox build keeps the browser's stand-in book in this storage, where tests can set it. */
  useStandInStorage(storage: Storage): AddressBookStandIn {
    const standIn = new AddressBookStandIn(storage);
    if (!native) current = channelOver(standIn);
    return standIn;
  },
  channelOver,
};
