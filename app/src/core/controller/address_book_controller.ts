// Contact discovery: with the signed-in user's consent the device's address book is uploaded to the
// business server, which answers with the registered users found in it. Consent is asked once per
// run (a disclosure dialog), remembered per user, and can be withdrawn, which deletes the server copy;
// a deletion that fails is retried at the next arrival at home, sync or enable.
//
// Everything belongs to the signed-in user (the owner). An owner change, a sign-out and a revocation
// raise `_generation` and cancel the running upload, so late answers of earlier work change nothing.
// `syncing` and `_opening` exclude each other's start; an arrival at home during either is
// remembered once and run again when both have ended.
//
// Failures end in one status text; the controller raises no dialog or toast of its own (the privacy
// policy's snack bar aside).
import type { AxiosInstance } from 'axios';
import { Preferences } from '@capacitor/preferences';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Config } from 'velmor_common/config';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { StateError } from 'velmor_common/models/state_error';
import { StrRes } from 'velmor_common/res/strres';
import { Controller, Nav } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import type { PreferencesBackend } from 'velmor_common/utils/sp_util';
import { SignedOut } from '../services/signed_out';
import {
  createHttpClient,
  isCancelledRequest,
  loadHttpClient,
} from 'velmor_common/utils/http_util';
import {
  AddressBook,
  AddressBookPermission,
  type AddressBookChannel,
} from 'velmor_common/bridge/address_book';

export const CONSENT_VERSION = 'names-and-phones-admin-v1';
export const OPEN_DELAY_MS = 700;
export const DIALOG_WAIT_MS = 500;
export const DIALOG_WAIT_TIMES = 20;

export const AddressBookKeys = {
  preLoginChoice: 'contacts-prelogin-choice',
  consent: (owner: string) => `contacts-consent-v1:${owner}`,
  deletePending: (owner: string) => `contacts-delete-pending:${owner}`,
} as const;

export type BookEndpoint = 'status' | 'consent' | 'sync' | 'revoke';
export type MatchMap = Readonly<Record<string, unknown>>;

/** Booleans stored straight in the platform preferences (not the per-user keys of DataSp). */
export interface BoolPreferences {
  get(key: string): Promise<boolean | null>;
  set(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export function boolPreferences(backend: PreferencesBackend = Preferences): BoolPreferences {
  return {
    async get(key) {
      const { value } = await backend.get({ key });
      return value === 'true' ? true : value === 'false' ? false : null;
    },
    set: (key, value) => backend.set({ key, value: String(value) }),
    remove: (key) => backend.remove({ key }),
  };
}

/** One POST to an address-book endpoint; any HTTP status is an answer. */
export type BookPost = (
  url: string,
  body: Record<string, unknown>,
  token: string,
  signal?: AbortSignal,
) => Promise<{ status: number; data: unknown }>;

// Its own client, used for nothing else, made with the first request. axios has one time limit
// for connecting and answering.
let bookClient: AxiosInstance | null = null;
const axiosPost: BookPost = async (url, body, token, signal) => {
  await loadHttpClient();
  bookClient ??= createHttpClient({ timeout: 30_000, validateStatus: (s) => s < 600 });
  const r = await bookClient.post<unknown>(url, body, { headers: { token }, signal });
  return { status: r.status, data: r.data };
};

/** The dialogs of the flow; the UI installs the real ones. */
export interface AddressBookPrompts {
  /** The disclosure; true only for "允许". `openPrivacy` shows the notice over it. */
  disclose(openPrivacy: () => Promise<void>): Promise<boolean>;
  privacyNotice(actions: { stop: () => Promise<void>; policy: () => Promise<void> }): Promise<void>;
  /** The stop confirmation; true only for "停止并删除". */
  confirmStop(): Promise<boolean>;
  snack(title: string, text: string): void;
}

/** Before the UI is connected nothing is agreed to. */
const declinePrompts: AddressBookPrompts = {
  disclose: async () => false,
  privacyNotice: async () => {},
  confirmStop: async () => false,
  snack: () => {},
};

export interface AddressBookEnv {
  channel: () => AddressBookChannel;
  prefs: BoolPreferences;
  post: BookPost;
  authUrl: () => string;
  owner: () => string | null;
  token: () => string | null;
  dialogOpen: () => boolean;
  sleep: (ms: number) => Promise<void>;
  prompts: AddressBookPrompts;
  /** Opens an address outside the app; false when it could not be opened. */
  openExternal: (url: string) => Promise<boolean>;
  privacyPolicyUrl: () => string;
}

const defaultEnv: AddressBookEnv = {
  channel: () => AddressBook.channel,
  prefs: boolPreferences(),
  post: axiosPost,
  authUrl: () => Config.appAuthUrl,
  owner: () => DataSp.userID,
  token: () => DataSp.chatToken,
  dialogOpen: () => Nav.dialogOpen,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  prompts: declinePrompts,
  openExternal: async () => false,
  privacyPolicyUrl: () => Config.deployment.privacyPolicyURL,
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isCancel(e: unknown): boolean {
  return isCancelledRequest(e) || (e instanceof DOMException && e.name === 'AbortError');
}

const unavailable = (statusCode: number, code: number): SecurityApiException =>
  new SecurityApiException({ code, message: StrRes.addressBookServiceUnavailable, statusCode });

function generationOf(data: Record<string, unknown>, status: number): number {
  const g = data['generation'];
  if (typeof g !== 'number' || !Number.isSafeInteger(g) || g < 0) throw unavailable(status, -1);
  return g;
}

export class AddressBookController extends Controller {
  syncing = false;
  statusText = StrRes.addressBookStatusNotEnabled;
  matches: readonly MatchMap[] = [];
  contactCount = 0;
  consentEnabled = false;

  private _lastSyncSucceeded = false;
  private _generation = 0;
  private _opening = false;
  private _pendingOpen = false;
  private readonly _askedOwners = new Set<string>();
  private _currentOwner: string | null = null;
  private _uploadCancel: AbortController | null = null;
  private readonly env: AddressBookEnv;

  constructor(env: Partial<AddressBookEnv> = {}) {
    super();
    this.env = { ...defaultEnv, ...env };
    makeObservable<AddressBookController, '_set'>(this, {
      syncing: observable,
      statusText: observable,
      matches: observableRef,
      contactCount: observable,
      consentEnabled: observable,
      _set: action,
    });
  }
  override onInit(): void {
    super.onInit();
    // Signed out by the navigator's return to the login page.
    this.own(SignedOut.listen(() => this.onSignedOut()));
  }

  /** The UI connects its dialogs at start-up. */
  setPrompts(prompts: AddressBookPrompts): void {
    this.env.prompts = prompts;
  }

  get lastSyncSucceeded(): boolean {
    return this._lastSyncSucceeded;
  }

  private _set(
    patch: Partial<
      Pick<
        AddressBookController,
        'syncing' | 'statusText' | 'matches' | 'contactCount' | 'consentEnabled'
      >
    >,
  ): void {
    Object.assign(this, patch);
  }

  private get _owner(): string | null {
    return this.env.owner();
  }

  private _bindOwner(): void {
    const owner = this._owner;
    if (owner === this._currentOwner) return;
    this._generation++;
    this._currentOwner = owner;
    this._lastSyncSucceeded = false;
    this._uploadCancel?.abort();
    this._set({
      matches: [],
      contactCount: 0,
      consentEnabled: false,
      statusText: StrRes.addressBookStatusNotEnabled,
    });
  }

  private _drainPendingOpen(): void {
    if (this._pendingOpen && !this._opening && !this.syncing) {
      this._pendingOpen = false;
      void this.onAppOpened();
    }
  }

  /** The consent and sync flow on every arrival at the home page. */
  async onAppOpened(): Promise<void> {
    this._bindOwner();
    if (this._opening || this.syncing) {
      this._pendingOpen = true;
      return;
    }
    this._opening = true;
    const generation = this._generation;
    try {
      // Let the home page settle, and never put the disclosure over another dialog.
      await this.env.sleep(OPEN_DELAY_MS);
      for (let i = 0; i < DIALOG_WAIT_TIMES && this.env.dialogOpen(); i++)
        await this.env.sleep(DIALOG_WAIT_MS);
      if (this.env.dialogOpen()) return;

      const { prefs } = this.env;
      if (generation !== this._generation) return;
      const owner = this._currentOwner;
      if (owner === null) {
        if ((await prefs.get(AddressBookKeys.preLoginChoice)) !== null) return;
        const yes = await this._disclose();
        await prefs.set(AddressBookKeys.preLoginChoice, yes);
        if (yes) await this.env.channel().requestPermission();
        return;
      }
      if (this._owner !== owner) return;

      if ((await prefs.get(AddressBookKeys.deletePending(owner))) === true) {
        await this._deleteUploaded(owner);
        return;
      }
      const consent = await prefs.get(AddressBookKeys.consent(owner));
      if (consent !== true && !this._askedOwners.has(owner)) {
        const status = await this.permissionStatus();
        if (
          status === AddressBookPermission.permanentlyDenied ||
          status === AddressBookPermission.restricted
        )
          return;
        this._askedOwners.add(owner);
        const preLogin = await prefs.get(AddressBookKeys.preLoginChoice);
        let yes: boolean;
        if (preLogin !== null) {
          yes = preLogin;
          await prefs.remove(AddressBookKeys.preLoginChoice);
        } else {
          yes = await this._disclose();
        }
        if (this._owner !== owner) return;
        await prefs.set(AddressBookKeys.consent(owner), yes);
        if (yes) await this.env.channel().requestPermission();
      }
      if (this._owner !== owner || generation !== this._generation) return;

      const on = (await prefs.get(AddressBookKeys.consent(owner))) === true;
      this._set({ consentEnabled: on });
      if (on) await this.sync();
    } catch (e) {
      Logger.print(`address book open flow failed: ${errorName(e)}`);
      if (generation === this._generation)
        this._set({ statusText: StrRes.addressBookStatusNotSynced });
    } finally {
      this._opening = false;
      this._drainPendingOpen();
    }
  }

  /** One sync for the current owner; a failure is passed on once its status text is written. */
  async sync(): Promise<void> {
    this._bindOwner();
    const owner = this._currentOwner;
    if (this.syncing || owner === null) return;
    const generation = this._generation;
    this._set({ syncing: true });
    this._lastSyncSucceeded = false;
    try {
      await this._syncFor(owner, generation);
    } finally {
      this._uploadCancel = null;
      this._set({ syncing: false });
      this._drainPendingOpen();
    }
  }

  private async _syncFor(owner: string, generation: number): Promise<void> {
    const { prefs } = this.env;
    const current = async (): Promise<boolean> =>
      this._owner === owner &&
      this._generation === generation &&
      (await prefs.get(AddressBookKeys.consent(owner))) === true;

    const consent = await prefs.get(AddressBookKeys.consent(owner));
    const deletePending = await prefs.get(AddressBookKeys.deletePending(owner));
    if (this._owner !== owner || this._generation !== generation) return;
    if (consent !== true) {
      this._set({ consentEnabled: false });
      return;
    }
    if (deletePending === true) {
      await this._deleteUploaded(owner);
      return;
    }

    try {
      const status = await this.permissionStatus();
      if (!(await current())) return;
      const limited = status === AddressBookPermission.limited;
      if (status !== AddressBookPermission.granted && !limited) {
        this._set({ statusText: StrRes.addressBookStatusNoPermission });
        return;
      }
      // The snapshot's checks load with the first upload, while the book is read.
      const [read, { prepareAddressBookSnapshot }] = await Promise.all([
        this.env.channel().readContacts({ namePrefix: '' }),
        import('../services/address_book_snapshot'),
      ]);
      const raw = read ?? [];
      if (!(await current())) return;
      const snapshot = prepareAddressBookSnapshot(raw, status);
      this._set({ statusText: StrRes.fill(StrRes.addressBookStatusUploading, snapshot.length) });

      const s = await this._request(owner, 'status', {});
      if (!(await current())) return;
      const c = await this._request(owner, 'consent', {
        consentVersion: CONSENT_VERSION,
        expectedGeneration: generationOf(s, 200),
      });
      if (!(await current())) return;
      const cancel = new AbortController();
      this._uploadCancel = cancel;
      const r = await this._request(
        owner,
        'sync',
        {
          generation: generationOf(c, 200),
          consentVersion: CONSENT_VERSION,
          permission: status,
          platform: 'android',
          contacts: snapshot.map((e) => e.toJson()),
        },
        cancel.signal,
      );
      if (!(await current())) return;

      const count = r['contactCount'];
      const rawMatches = r['matches'] ?? [];
      if (!Array.isArray(rawMatches)) throw unavailable(200, -1);
      const contactCount = typeof count === 'number' && Number.isSafeInteger(count) ? count : 0;
      this._lastSyncSucceeded = true;
      const synced = StrRes.fill(StrRes.addressBookStatusSynced, contactCount);
      this._set({
        contactCount,
        matches: Object.freeze(rawMatches.filter(isRecord).map((m) => Object.freeze({ ...m }))),
        statusText: limited ? synced + StrRes.addressBookStatusLimited : synced,
      });
    } catch (e) {
      Logger.print(`address book sync failed: ${errorName(e)}`);
      if (await current().catch(() => false))
        this._set({ statusText: StrRes.addressBookStatusSyncFailed });
      throw e;
    }
  }

  /**
   * POST to "/contacts/book/<name>" for the owner. A reply other than 200 with errCode 0 and a data
   * map, and every transport failure, fail as the server's failure (`SecurityApiException`); a
   * cancelled upload fails as cancelled.
   */
  private async _request(
    owner: string,
    name: BookEndpoint,
    body: Record<string, unknown>,
    signal?: AbortSignal,
  ): Promise<Record<string, unknown>> {
    const token = this.env.token();
    if (this._owner !== owner || !token) throw new StateError(StrRes.bookErrSignedOut);
    let reply: { status: number; data: unknown };
    try {
      reply = await this.env.post(
        `${this.env.authUrl()}/contacts/book/${name}`,
        body,
        token,
        signal,
      );
    } catch (e) {
      if (isCancel(e)) throw e;
      Logger.print(`address book ${name} request failed: ${errorName(e)}`);
      throw SecurityApiException.networkFailure;
    }
    if (this._owner !== owner) throw new StateError(StrRes.bookErrAccountSwitched);
    const envelope = reply.data;
    if (
      reply.status === 200 &&
      isRecord(envelope) &&
      envelope['errCode'] === 0 &&
      isRecord(envelope['data'])
    ) {
      return { ...envelope['data'] };
    }
    const code =
      isRecord(envelope) && typeof envelope['errCode'] === 'number'
        ? envelope['errCode']
        : reply.status;
    Logger.print(`address book ${name} refused: status ${reply.status} code ${code}`);
    throw unavailable(reply.status, code);
  }

  /** Deletes the server copy; on failure the delete-pending mark stays for the next try. */
  private async _deleteUploaded(owner: string): Promise<void> {
    try {
      await this._request(owner, 'revoke', {});
      await this.env.prefs.remove(AddressBookKeys.deletePending(owner));
      if (this._owner === owner) this._set({ statusText: StrRes.addressBookStatusDeleted });
    } catch (e) {
      Logger.print(`address book deletion failed: ${errorName(e)}`);
      if (this._owner === owner) this._set({ statusText: StrRes.addressBookStatusDeletePending });
    }
  }

  /** Stop syncing and delete the server copy. */
  async revoke(): Promise<void> {
    this._lastSyncSucceeded = false;
    this._bindOwner();
    const owner = this._currentOwner;
    if (owner === null) return;
    this._generation++;
    this._uploadCancel?.abort();
    // Both marks are stored before the request, so a deletion cut short is still retried.
    await this.env.prefs.set(AddressBookKeys.consent(owner), false);
    await this.env.prefs.set(AddressBookKeys.deletePending(owner), true);
    this._set({ consentEnabled: false, matches: [], contactCount: 0 });
    this._uploadCancel?.abort();
    await this._deleteUploaded(owner);
  }

  /** The user asks for discovery on the contacts-discovery page. */
  async enableAndSync(): Promise<void> {
    this._bindOwner();
    if (this.syncing || this._opening) return;
    const owner = this._currentOwner;
    if (owner === null) {
      this._set({ statusText: StrRes.addressBookStatusSignInFirst });
      return;
    }
    this._opening = true;
    const generation = this._generation;
    const still = (): boolean => this._owner === owner && this._generation === generation;
    const { prefs } = this.env;
    try {
      if (!(await this._disclose())) return;
      if (still() && (await prefs.get(AddressBookKeys.deletePending(owner))) === true) {
        await this._deleteUploaded(owner);
        if ((await prefs.get(AddressBookKeys.deletePending(owner))) === true) return;
      }
      if (!still()) return;
      await prefs.set(AddressBookKeys.consent(owner), true);
      if (!still()) return;
      this._set({ consentEnabled: true });
      await this.env.channel().requestPermission();
      if (!still()) return;
      // A failed sync has already written its own status text, which is more precise than the
      // permission text below; the page runs its own match and reports the failure itself.
      await this.sync().catch(() => undefined);
    } catch (e) {
      Logger.print(`address book enable failed: ${errorName(e)}`);
      if (still()) this._set({ statusText: StrRes.addressBookStatusPermissionMissing });
    } finally {
      this._opening = false;
      this._drainPendingOpen();
    }
  }

  async consentGranted(): Promise<boolean> {
    this._bindOwner();
    const owner = this._currentOwner;
    if (owner === null) return false;
    const granted =
      (await this.env.prefs.get(AddressBookKeys.consent(owner))) === true &&
      (await this.env.prefs.get(AddressBookKeys.deletePending(owner))) !== true;
    if (this._currentOwner === owner) this._set({ consentEnabled: granted });
    return granted;
  }

  async permissionStatus(): Promise<string> {
    return (await this.env.channel().status()) ?? AddressBookPermission.denied;
  }

  onSignedOut(): void {
    this._lastSyncSucceeded = false;
    // An arrival at home that waited for a running flow belonged to the session that ended.
    this._pendingOpen = false;
    this._generation++;
    this._currentOwner = null;
    this._uploadCancel?.abort();
    this._set({
      matches: [],
      contactCount: 0,
      consentEnabled: false,
      statusText: StrRes.addressBookStatusSignInFirst,
    });
  }

  openSettings(): Promise<void> {
    return this.env.channel().openSettings();
  }

  showPrivacyNotice(): Promise<void> {
    return this.env.prompts.privacyNotice({
      stop: async () => {
        if (await this.env.prompts.confirmStop()) await this.revoke();
      },
      policy: () => this.viewPrivacyPolicy(),
    });
  }

  async viewPrivacyPolicy(): Promise<void> {
    const url = this.env.privacyPolicyUrl();
    let opened = false;
    if (/^https?:\/\//i.test(url)) {
      try {
        opened = await this.env.openExternal(url);
      } catch (e) {
        Logger.print(`privacy policy launch failed: ${errorName(e)}`);
      }
    }
    if (!opened)
      this.env.prompts.snack(StrRes.addressBookPolicyTitle, StrRes.addressBookPolicyUnavailable);
  }

  private async _disclose(): Promise<boolean> {
    return (await this.env.prompts.disclose(() => this.showPrivacyNotice())) === true;
  }
}
