// The facade the address-book match page uses: whether discovery is allowed, asking for it, running
// a match, and the matches as a sorted, read-only list of typed records the page can watch.
import { action, makeObservable, observableRef, reaction } from 'mobx';
import { StateError } from 'velmor_common/models/state_error';
import { StrRes } from 'velmor_common/res/strres';
import { Locator } from 'velmor_common/routing/index';
import { AddressBookController, type MatchMap } from '../controller/address_book_controller';
import { AddressBookPermission } from 'velmor_common/bridge/address_book';

const text = (m: MatchMap, key: string): string => {
  const v = m[key];
  return typeof v === 'string' ? v : '';
};

export class ContactDiscoveryMatch {
  constructor(
    readonly userID: string,
    readonly nickname: string,
    readonly faceURL: string,
    /** The name under which the user's own address book holds the person. */
    readonly contactName: string,
  ) {
    Object.freeze(this);
  }

  /** A key that is missing, null or not a text reads as "". */
  static fromMap(m: MatchMap): ContactDiscoveryMatch {
    return new ContactDiscoveryMatch(
      text(m, 'userID'),
      text(m, 'nickname'),
      text(m, 'faceURL'),
      text(m, 'contactName'),
    );
  }

  get displayName(): string {
    return this.contactName !== '' ? this.contactName : this.nickname;
  }
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export class ContactDiscoveryService {
  private static _instance: ContactDiscoveryService | null = null;

  static get instance(): ContactDiscoveryService {
    ContactDiscoveryService._instance ??= new ContactDiscoveryService(
      Locator.find(AddressBookController),
    );
    return ContactDiscoveryService._instance;
  }

  /** Tests only: the next `instance` is built afresh. */
  static resetForTests(): void {
    ContactDiscoveryService._instance?._stopWatching();
    ContactDiscoveryService._instance = null;
  }

  static showContactDiscoveryPrivacyNotice(): Promise<void> {
    return Locator.find(AddressBookController).showPrivacyNotice();
  }

  /** The matches, sorted by display name; replaced (never changed in place) on every rebuild. */
  matches: readonly ContactDiscoveryMatch[] = Object.freeze([]);
  private readonly _stopWatching: () => void;

  constructor(private readonly controller: AddressBookController) {
    makeObservable<ContactDiscoveryService, '_rebuild'>(this, {
      matches: observableRef,
      _rebuild: action,
    });
    this._stopWatching = reaction(
      () => controller.matches,
      () => this._rebuild(),
    );
    this._rebuild();
  }

  private _rebuild(): void {
    const list = this.controller.matches.map((m) => ContactDiscoveryMatch.fromMap(m));
    list.sort((a, b) => byCodeUnits(a.displayName, b.displayName));
    this.matches = Object.freeze(list);
  }

  async granted(): Promise<boolean> {
    if (!(await this.controller.consentGranted())) return false;
    const status = await this.controller.permissionStatus();
    return status === AddressBookPermission.granted || status === AddressBookPermission.limited;
  }

  async permanentlyDenied(): Promise<boolean> {
    const status = await this.controller.permissionStatus();
    return (
      status === AddressBookPermission.permanentlyDenied ||
      status === AddressBookPermission.restricted
    );
  }

  async explainAndRequestPermission(): Promise<boolean> {
    await this.controller.enableAndSync();
    return this.granted();
  }

  /** Runs a match; a sync that ended without the server's matches fails here. */
  async syncGrantedContacts(): Promise<readonly ContactDiscoveryMatch[]> {
    await this.controller.sync();
    if (!this.controller.syncing && !this.controller.lastSyncSucceeded) {
      throw new StateError(StrRes.addressBookErrorMatch);
    }
    this._rebuild();
    return this.matches;
  }

  openSettingsForPermission(): Promise<void> {
    return this.controller.openSettings();
  }
}
