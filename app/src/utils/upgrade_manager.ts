// The client-version gate and the upgrade prompts.
//
// - A forced decision blocks: its dialog cannot be dismissed and comes back whenever it closes,
//   except while the update page is being opened. It stays until the process ends.
// - A check younger than 60 s is trusted; concurrent callers share one check; a check gives up
//   after 8 s; an unreachable or unintelligible update server lets the user through (fail open).
// - A 42601 from the business server or the engine fails closed: without a forced answer from the
//   update server the server-denied decision (download site root) is used.
// - An optional update is offered once per version and build in each run.
// Both dialogs open after the next frame, never from inside the calling operation.
import { Browser } from '@capacitor/browser';
import { checkOfficialClientVersion } from 'velmor_common/version_gate';
import {
  OfficialClientVersionDecision as Decision,
  ReleaseState,
  readPackageInfo,
  type PackageInfo,
} from 'velmor_common/models/client_version';
import { StrRes } from 'velmor_common/res/strres';
import { Nav } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';

export const VERSION_REUSE_MS = 60_000;
export const VERSION_CHECK_TIMEOUT_MS = 8_000;

export type UpdateDialogName = 'optional_update_dialog' | 'force_update_dialog';

export interface UpdateDialogOptions {
  name: UpdateDialogName;
  decision: Decision;
  /** A tap outside and the back gesture close it. */
  dismissible: boolean;
  onNow: () => void;
  /** Offer "稍后更新", which closes the dialog. */
  withLater: boolean;
}

/** What the gate shows; the UI installs the real dialogs at start-up. */
export interface UpgradePrompts {
  /** Resolves once the dialog has closed. */
  showUpdateDialog(options: UpdateDialogOptions): Promise<void>;
  toast(text: string): void;
}

export interface UpgradeEnv {
  packageInfo: () => Promise<PackageInfo>;
  check: (buildNumber: number, version: string) => Promise<Decision>;
  now: () => number;
  nextFrame: () => Promise<void>;
  dialogOpen: () => boolean;
  closeDialog: () => void;
  /** Opens the address in the system browser (a new tab on the web); fails when it cannot. */
  openExternal: (url: string) => Promise<void>;
  prompts: UpgradePrompts;
  timeoutMs: number;
}

export class VersionCheckTimeout extends Error {
  constructor() {
    super('version check timed out');
    this.name = 'VersionCheckTimeout';
  }
}

/** Before the UI is connected the gate still decides; it only cannot show anything. */
const silentPrompts: UpgradePrompts = {
  showUpdateDialog: () => Promise.reject(new Error('no update dialog installed')),
  toast: (text) => void Notice.toast(text),
};

const defaultEnv: UpgradeEnv = {
  packageInfo: readPackageInfo,
  check: checkOfficialClientVersion,
  now: Date.now,
  nextFrame: () =>
    new Promise((resolve) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
      else setTimeout(resolve, 0);
    }),
  dialogOpen: () => Nav.dialogOpen,
  closeDialog: () => Nav.back(),
  openExternal: async (url) => {
    await Browser.open({ url });
  },
  prompts: silentPrompts,
  timeoutMs: VERSION_CHECK_TIMEOUT_MS,
};

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = setTimeout(() => reject(new VersionCheckTimeout()), ms);
    p.then(
      (v) => {
        clearTimeout(id);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** The package build number as an integer; 0 when it is not one. */
function buildNumberOf(info: PackageInfo): number {
  const n = /^[+-]?\d+$/.test(info.build.trim()) ? Number.parseInt(info.build, 10) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

const isForced = (d: Decision): boolean => d.available && d.forceUpdate;
const offersUpdate = (d: Decision): boolean =>
  d.available && d.releaseState === ReleaseState.publicRelease && d.updateAvailable;

export class UpgradeManger {
  private _packageInfo: PackageInfo | null = null;
  private _versionDecision: Decision = Decision.unavailable;
  private _versionCheck: Promise<boolean> | null = null;
  private _lastVersionCheckAt: number | null = null;
  private _forceDialogShowing = false;
  private _launchingUpdate = false;
  private _optionalDialogShowing = false;
  private readonly _promptedVersions = new Set<string>();
  private readonly env: UpgradeEnv;

  constructor(env: Partial<UpgradeEnv> = {}) {
    this.env = { ...defaultEnv, ...env };
  }

  /** The UI connects its dialogs and toasts at start-up. */
  setPrompts(prompts: UpgradePrompts): void {
    this.env.prompts = prompts;
  }

  get versionDecision(): Decision {
    return this._versionDecision;
  }

  async getAppInfo(): Promise<PackageInfo> {
    this._packageInfo ??= await this.env.packageInfo();
    return this._packageInfo;
  }

  /** true: the client may go on. A forced decision shows its dialog and answers false. */
  ensureOfficialVersionAllowed(options: { forceRefresh?: boolean } = {}): Promise<boolean> {
    if (isForced(this._versionDecision)) {
      this._showForceUpdateDialog();
      return Promise.resolve(false);
    }
    const last = this._lastVersionCheckAt;
    if (!options.forceRefresh && last !== null && this.env.now() - last < VERSION_REUSE_MS) {
      return Promise.resolve(true);
    }
    if (this._versionCheck) return this._versionCheck;
    const check = this._check();
    this._versionCheck = check;
    return check;
  }

  private async _check(): Promise<boolean> {
    try {
      const info = await this.getAppInfo();
      const decision = await withTimeout(
        this.env.check(buildNumberOf(info), info.version),
        this.env.timeoutMs,
      );
      this._versionDecision = decision;
      this._lastVersionCheckAt = this.env.now();
      if (isForced(decision)) {
        this._showForceUpdateDialog();
        return false;
      }
      return true;
    } catch (e) {
      Logger.print(`official version check unavailable: ${errorName(e)}`, { isError: true });
      this._versionDecision = Decision.unavailable;
      this._lastVersionCheckAt = this.env.now();
      return true;
    } finally {
      this._versionCheck = null;
    }
  }

  /** Started once when the app controller starts: the optional offer. */
  async autoCheckVersionUpgrade(): Promise<void> {
    if (await this.ensureOfficialVersionAllowed()) this._showOptionalUpdateDialog();
  }

  private _showOptionalUpdateDialog(repeat = false): void {
    const d = this._versionDecision;
    if (!offersUpdate(d) || isForced(d) || this._optionalDialogShowing || this._forceDialogShowing)
      return;
    const key = `${d.latestVersion}/${d.latestBuild}`;
    if (!repeat && this._promptedVersions.has(key)) return;
    this._promptedVersions.add(key);
    this._optionalDialogShowing = true;
    void this.env.nextFrame().then(async () => {
      const current = this._versionDecision;
      try {
        if (!offersUpdate(current) || isForced(current)) return;
        await this.env.prompts.showUpdateDialog({
          name: 'optional_update_dialog',
          decision: current,
          dismissible: true,
          onNow: () => void this.nowUpdate(),
          withLater: true,
        });
      } catch (e) {
        Logger.print(`optional update dialog failed: ${errorName(e)}`, { isError: true });
      } finally {
        this._optionalDialogShowing = false;
      }
    });
  }

  private _showForceUpdateDialog(): void {
    if (this._forceDialogShowing || !isForced(this._versionDecision)) return;
    this._forceDialogShowing = true;
    void this.env.nextFrame().then(async () => {
      const current = this._versionDecision;
      if (!current.available || !isForced(current)) {
        this._forceDialogShowing = false;
        return;
      }
      try {
        await this.env.prompts.showUpdateDialog({
          name: 'force_update_dialog',
          decision: current,
          dismissible: false,
          onNow: () => void this.nowUpdate(),
          withLater: false,
        });
      } catch (e) {
        // Could not be shown at all: reopening would only fail again, every frame.
        Logger.print(`force update dialog failed: ${errorName(e)}`, { isError: true });
        this._forceDialogShowing = false;
        return;
      }
      this._forceDialogShowing = false;
      if (isForced(this._versionDecision) && !this._launchingUpdate) this._showForceUpdateDialog();
    });
  }

  /** "立即更新": closes the dialog, opens the download page, and brings a forced dialog back. */
  async nowUpdate(): Promise<void> {
    if (this._launchingUpdate) return;
    this._launchingUpdate = true;
    if (this.env.dialogOpen()) this.env.closeDialog();
    const decision = this._versionDecision;
    let opened = false;
    try {
      await this.env.openExternal(decision.updateTarget);
      opened = true;
    } catch (e) {
      Logger.print(`official update page launch failed: ${errorName(e)}`, { isError: true });
    }
    this._launchingUpdate = false;
    if (!opened) this.env.prompts.toast(StrRes.upgradeLaunchFailed);
    if (isForced(this._versionDecision)) this._showForceUpdateDialog();
  }

  /** The business server or the engine refused this client (42601). */
  async handleServerForceUpdateRequired(): Promise<void> {
    let decision: Decision;
    try {
      const info = await this.getAppInfo();
      const answer = await this.env.check(buildNumberOf(info), info.version);
      decision = isForced(answer) ? answer : Decision.serverDenied;
    } catch (e) {
      Logger.print(`server force update details unavailable: ${errorName(e)}`, { isError: true });
      decision = Decision.serverDenied;
    }
    this._versionDecision = decision;
    this._lastVersionCheckAt = this.env.now();
    this._showForceUpdateDialog();
  }

  /** The About page's check: offers a newer release again, else says what was found. */
  async checkUpdate(): Promise<void> {
    if (!(await this.ensureOfficialVersionAllowed({ forceRefresh: true }))) return;
    const d = this._versionDecision;
    if (offersUpdate(d)) {
      this._showOptionalUpdateDialog(true);
      return;
    }
    this.env.prompts.toast(
      d.releaseState === ReleaseState.noPublicRelease
        ? StrRes.upgradeNoPublicRelease
        : d.available
          ? StrRes.upgradeAlreadyLatest
          : StrRes.upgradeCheckUnavailable,
    );
  }
}
