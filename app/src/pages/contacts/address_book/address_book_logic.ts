// The address-book match page: asks for access when the user wants it, starts a match and shows the
// matches the discovery service holds, or why it could not. All the reading, consent, upload and
// matching belong to the service; the page keeps only its own state below.
import { action, makeObservable, observable } from 'mobx';
import { AddressBookPlatformError } from 'velmor_common/bridge/address_book';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { StrRes } from 'velmor_common/res/strres';
import { Controller } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import {
  ContactDiscoveryService,
  type ContactDiscoveryMatch,
} from '../../../core/services/contact_discovery_service';
import { AppNavigator } from '../../../routes/app_navigator';
import { AppRoutes } from '../../../routes/app_routes';

/** What the page tells the user about a failed step. */
export function addressBookErrorText(e: unknown): string {
  if (e instanceof SecurityApiException) {
    if (e.isNetworkError) return StrRes.addressBookErrorNetwork;
    return e.message !== '' ? e.message : StrRes.addressBookErrorMatchShort;
  }
  if (e instanceof AddressBookPlatformError) return StrRes.addressBookErrorRead;
  return StrRes.addressBookErrorMatch;
}

/** The row's title: the name in the address book, else the nickname, else the service's default. */
export function matchTitle(m: ContactDiscoveryMatch): string {
  if (m.contactName !== '') return m.contactName;
  if (m.nickname !== '') return m.nickname;
  return StrRes.addressBookDefaultName;
}

/** The nickname when both names are known (they differ in meaning), else the user ID. */
export function matchSubtitle(m: ContactDiscoveryMatch): string {
  if (m.contactName !== '' && m.nickname !== '')
    return StrRes.fill(StrRes.addressBookNicknameLine, m.nickname);
  return StrRes.fill(StrRes.addressBookIDLine, m.userID);
}

export class AddressBookLogic extends Controller {
  loading = true;
  granted = false;
  permanentlyDenied = false;
  errorText: string | null = null;

  constructor(readonly service: ContactDiscoveryService = ContactDiscoveryService.instance) {
    super();
    makeObservable<AddressBookLogic, '_set'>(this, {
      loading: observable,
      granted: observable,
      permanentlyDenied: observable,
      errorText: observable,
      _set: action,
    });
  }

  /** The service's list: a match finished in the background shows here too. */
  get matches(): readonly ContactDiscoveryMatch[] {
    return this.service.matches;
  }

  override onReady(): void {
    super.onReady();
    void this._refresh(false);
  }

  private _set(
    patch: Partial<
      Pick<AddressBookLogic, 'loading' | 'granted' | 'permanentlyDenied' | 'errorText'>
    >,
  ): void {
    if (!this.isClosed) Object.assign(this, patch);
  }

  async _refresh(ask: boolean): Promise<void> {
    this._set({ loading: true, errorText: null });
    try {
      let granted = await this.service.granted();
      this._set({ granted });
      if (!granted && ask) {
        granted = await this.service.explainAndRequestPermission();
        this._set({ granted });
      }
      this._set({ permanentlyDenied: await this.service.permanentlyDenied() });
      if (granted) await this.service.syncGrantedContacts();
    } catch (e) {
      Logger.print(`address book page refresh failed: ${errorName(e)}`);
      this._set({ errorText: addressBookErrorText(e) });
    } finally {
      this._set({ loading: false });
    }
  }

  /** The refresh action and the retry button; nothing while a refresh runs. */
  refresh(): void {
    if (!this.loading) void this._refresh(false);
  }

  allow(): void {
    if (!this.loading) void this._refresh(true);
  }

  openSettings(): void {
    void this.service.openSettingsForPermission().catch((e: unknown) => {
      Logger.print(`open settings failed: ${errorName(e)}`);
    });
  }

  /** The notice can stop the sync; the page then shows what is left. */
  async showPrivacyNotice(): Promise<void> {
    await ContactDiscoveryService.showContactDiscoveryPrivacyNotice();
    if (!this.isClosed && !this.loading) await this._refresh(false);
  }

  openProfile(m: ContactDiscoveryMatch): void {
    if (!AppNavigator.canOpen(AppRoutes.userProfilePanel)) return;
    void AppNavigator.startUserProfilePane({
      userID: m.userID,
      nickname: m.nickname,
      faceURL: m.faceURL,
    });
  }
}
