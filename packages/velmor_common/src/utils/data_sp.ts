// The app's named preferences. Nobody else names a key.
//
// Credentials ("loginCertificate" and the per-user app-lock PIN) live in the secure store, not in
// plain preferences. The secure store is asynchronous, so `init` opens and decrypts them into memory;
// after that every getter here is synchronous, as callers (request headers, the lock screen) expect.
// Their writes update memory at once and seal in call order; await them where the order matters.
import { Subject } from 'rxjs';
import { Velmor } from 'velmor_sdk';
import { LoginCertificate } from '../models/login_certificate';
import { SecureStorage, type SecureStore } from './secure_storage';
import { SpUtil, jsonText, type PreferencesBackend } from './sp_util';

type JsonMap = Record<string, unknown>;

export const SpKeys = {
  loginCertificate: 'loginCertificate',
  loginAccount: 'loginAccount',
  loginType: 'loginType',
  language: 'language',
  deviceID: 'deviceID',
  serverConfig: 'talvern_network_025_server',
  chatBackground: '%s_chatBackground_%s',
  chatFontSizeFactor: '%s_chatFontSizeFactor',
  friendApplication: '%s_friendApplication',
  groupApplication: '%s_groupApplication',
  enabledBiometric: '%s_enabledBiometric',
  screenPassword: '%s_screenPassword',
  conversationRevocationVersion: '%s_conversationRevocationVersion',
  ownCalls: '%s_ownCalls',
} as const;
export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

export interface DataSpOptions {
  preferences?: PreferencesBackend;
  secure?: SecureStore;
}

// Fails with the engine's unset-field error until the engine login has set the user.
const engineSessionUser = (): string => Velmor.iMManager.userID;

export class DataSp {
  private static _secure: SecureStore | null = null;
  private static _credentials = new Map<string, string>();
  private static _secureQueue: Promise<unknown> = Promise.resolve();
  private static _sessionUserID: () => string = engineSessionUser;
  private static _beforeCertificateRemoved: (() => void)[] = [];

  /** The user ID of each stored certificate, null on removal; lets stores follow a change of user. */
  static readonly certificateUser$ = new Subject<string | null>();

  static async init(options: DataSpOptions = {}): Promise<void> {
    await SpUtil.init(options.preferences);
    const secure = options.secure ?? SecureStorage.create();
    try {
      DataSp._credentials = await secure.loadAll();
    } catch (e) {
      // A key store that cannot be opened loses the session, not the app: the user signs in again.
      console.warn('secure store could not be read', e instanceof Error ? e.message : e);
      DataSp._credentials = new Map();
    }
    DataSp._secure = secure;
  }

  /** Where the engine session's user ID comes from; null restores the engine facade. */
  static setSessionUserSource(source: (() => string) | null): void {
    DataSp._sessionUserID = source ?? engineSessionUser;
  }

  /** Runs before the certificate is removed (clearing session state tied to it). */
  static addCertificateRemovalHook(hook: () => void): () => void {
    DataSp._beforeCertificateRemoved.push(hook);
    return () => {
      DataSp._beforeCertificateRemoved = DataSp._beforeCertificateRemoved.filter((h) => h !== hook);
    };
  }

  /** The pattern's first "%s" becomes the session's user ID, the second `key2`. */
  static getKey(pattern: string, key2 = ''): string {
    const parts = [String(DataSp._sessionUserID()), key2];
    let next = 0;
    return pattern.replace(/%s/g, () => parts[next++] ?? '');
  }

  // ---- credentials -------------------------------------------------------------------------

  private static putSecure(key: string, value: string): Promise<boolean | null> {
    const store = DataSp._secure;
    if (!store) return Promise.resolve(null);
    DataSp._credentials.set(key, value);
    return DataSp.enqueueSecure(() => store.set(key, value));
  }

  private static removeSecure(key: string): Promise<boolean | null> {
    const store = DataSp._secure;
    if (!store) return Promise.resolve(null);
    DataSp._credentials.delete(key);
    return DataSp.enqueueSecure(() => store.remove(key));
  }

  private static enqueueSecure(op: () => Promise<void>): Promise<boolean> {
    const run = DataSp._secureQueue.then(op).then(
      () => true,
      (e: unknown) => {
        console.warn('secure store write failed', e instanceof Error ? e.message : e);
        return false;
      },
    );
    DataSp._secureQueue = run;
    return run;
  }

  static putLoginCertificate(certificate: LoginCertificate): Promise<boolean | null> {
    const done = DataSp.putSecure(SpKeys.loginCertificate, jsonText(certificate));
    DataSp.certificateUser$.next(certificate.userID);
    return done;
  }

  static getLoginCertificate(): LoginCertificate | null {
    const text = DataSp._credentials.get(SpKeys.loginCertificate);
    if (text === undefined || text === '') return null;
    try {
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map))
        throw new TypeError('not an object');
      return LoginCertificate.fromJson(map as JsonMap);
    } catch {
      // Unreadable for good: drop it so every later read does not fail the same way.
      console.warn('stored loginCertificate is unreadable; removed');
      void DataSp.removeSecure(SpKeys.loginCertificate);
      return null;
    }
  }

  static removeLoginCertificate(): Promise<boolean | null> {
    for (const hook of DataSp._beforeCertificateRemoved) hook();
    const done = DataSp.removeSecure(SpKeys.loginCertificate);
    DataSp.certificateUser$.next(null);
    return done;
  }

  static get userID(): string | null {
    return DataSp.getLoginCertificate()?.userID ?? null;
  }

  static get imToken(): string | null {
    return DataSp.getLoginCertificate()?.imToken ?? null;
  }

  static get chatToken(): string | null {
    return DataSp.getLoginCertificate()?.chatToken ?? null;
  }

  static putLockScreenPassword(pin: string): Promise<boolean | null> {
    return DataSp.putSecure(DataSp.getKey(SpKeys.screenPassword), pin);
  }

  static getLockScreenPassword(): string | null {
    return DataSp._credentials.get(DataSp.getKey(SpKeys.screenPassword)) ?? null;
  }

  static clearLockScreenPassword(): Promise<boolean | null> {
    return DataSp.removeSecure(DataSp.getKey(SpKeys.screenPassword));
  }

  // ---- installation-wide keys --------------------------------------------------------------

  static putLoginAccount(account: JsonMap): Promise<boolean | null> {
    return SpUtil.putObject(SpKeys.loginAccount, account);
  }

  static getLoginAccount(): JsonMap | null {
    return SpUtil.getObject(SpKeys.loginAccount);
  }

  static putLoginType(type: number): Promise<boolean | null> {
    return SpUtil.putInt(SpKeys.loginType, type);
  }

  static getLoginType(): number {
    return SpUtil.getInt(SpKeys.loginType);
  }

  static putLanguage(language: number): Promise<boolean | null> {
    return SpUtil.putInt(SpKeys.language, language);
  }

  static getLanguage(): number {
    return SpUtil.getInt(SpKeys.language);
  }

  static getDeviceID(): string {
    const stored = SpUtil.getString(SpKeys.deviceID);
    if (stored !== '') return stored;
    const id = crypto.randomUUID();
    void SpUtil.putString(SpKeys.deviceID, id);
    return id;
  }

  static getServerConfig(): JsonMap | null {
    return SpUtil.getObject(SpKeys.serverConfig);
  }

  // ---- per-user keys -----------------------------------------------------------------------

  static getChatBackground(conversationID: string): string {
    return SpUtil.getString(DataSp.getKey(SpKeys.chatBackground, conversationID));
  }

  static getChatFontSizeFactor(): number {
    return SpUtil.getDouble(DataSp.getKey(SpKeys.chatFontSizeFactor));
  }

  static putHaveReadUnHandleFriendApplication(list: string[]): Promise<boolean | null> {
    return SpUtil.putStringList(DataSp.getKey(SpKeys.friendApplication), list);
  }

  static getHaveReadUnHandleFriendApplication(): string[] {
    return SpUtil.getStringList(DataSp.getKey(SpKeys.friendApplication), []);
  }

  static putHaveReadUnHandleGroupApplication(list: string[]): Promise<boolean | null> {
    return SpUtil.putStringList(DataSp.getKey(SpKeys.groupApplication), list);
  }

  static getHaveReadUnHandleGroupApplication(): string[] {
    return SpUtil.getStringList(DataSp.getKey(SpKeys.groupApplication), []);
  }

  static openBiometric(): Promise<boolean | null> {
    return SpUtil.putBool(DataSp.getKey(SpKeys.enabledBiometric));
  }

  static closeBiometric(): Promise<boolean | null> {
    return SpUtil.remove(DataSp.getKey(SpKeys.enabledBiometric));
  }

  static isEnabledBiometric(): boolean | null {
    return SpUtil.getBool(DataSp.getKey(SpKeys.enabledBiometric));
  }

  static putConversationRevocationVersion(version: number): Promise<boolean | null> {
    return SpUtil.putInt(DataSp.getKey(SpKeys.conversationRevocationVersion), version);
  }

  static getConversationRevocationVersion(): number {
    return SpUtil.getInt(DataSp.getKey(SpKeys.conversationRevocationVersion));
  }

  /** The calls this device dialled or rang for, as the calls part keeps them (`{calls: [...]}`). */
  static putOwnCalls(calls: JsonMap[]): Promise<boolean | null> {
    return SpUtil.putObject(DataSp.getKey(SpKeys.ownCalls), { calls });
  }

  static getOwnCalls(): unknown {
    return SpUtil.getObject(DataSp.getKey(SpKeys.ownCalls))?.['calls'];
  }

  /** Forgets the open stores (tests). */
  static reset(): void {
    SpUtil.reset();
    DataSp._secure = null;
    DataSp._credentials = new Map();
    DataSp._secureQueue = Promise.resolve();
  }
}
