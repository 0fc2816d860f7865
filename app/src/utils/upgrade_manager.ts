// The client-version gate. A check younger than 60 s is reused; one check runs at a time; a check
// that fails or times out lets the app go on (fail open). A forced update blocks with a dialog
// that cannot be dismissed.
import { Dialog } from 'antd-mobile';
import { Browser } from '@capacitor/browser';
import { Apis } from 'velmor_common/apis';
import {
  ClientVersionIdentity,
  type OfficialClientVersionDecision,
} from 'velmor_common/models/client_version';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Logger, errorName } from 'velmor_common/utils/logger';

const REUSE_MS = 60_000;
const CHECK_TIMEOUT_MS = 8_000;

type Decision = OfficialClientVersionDecision | 'UNAVAILABLE';

export interface VersionChecker {
  check(): Promise<OfficialClientVersionDecision>;
}

const serverChecker: VersionChecker = {
  async check() {
    const identity = await ClientVersionIdentity.current(IMUtils.getPlatform());
    return Apis.checkOfficialClientVersion(identity.clientBuildNumber, identity.clientVersion);
  },
};

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = setTimeout(() => reject(new Error('version check timed out')), ms);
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

export class UpgradeManger {
  private decision: Decision | null = null;
  private checkedAt = 0;
  private running: Promise<Decision> | null = null;

  constructor(
    private readonly checker: VersionChecker = serverChecker,
    private readonly showForcedUpdate: (
      d: OfficialClientVersionDecision,
    ) => void = showForcedUpdateDialog,
    private readonly now: () => number = Date.now,
  ) {}

  async ensureOfficialVersionAllowed(options: { forceRefresh?: boolean } = {}): Promise<boolean> {
    const stored = this.decision;
    if (stored !== null && stored !== 'UNAVAILABLE' && stored.forceUpdate) {
      this.showForcedUpdate(stored);
      return false;
    }
    if (!options.forceRefresh && stored !== null && this.now() - this.checkedAt < REUSE_MS)
      return true;
    const decision = await this.runCheck();
    if (decision !== 'UNAVAILABLE' && decision.forceUpdate) {
      this.showForcedUpdate(decision);
      return false;
    }
    return true;
  }

  private runCheck(): Promise<Decision> {
    this.running ??= withTimeout(this.checker.check(), CHECK_TIMEOUT_MS)
      .then(
        (d): Decision => d,
        (e: unknown): Decision => {
          Logger.print(
            `official version check unavailable: ${errorName(e)}`,
          );
          return 'UNAVAILABLE';
        },
      )
      .then((d) => {
        this.decision = d;
        this.checkedAt = this.now();
        this.running = null;
        return d;
      });
    return this.running;
  }
}

function showForcedUpdateDialog(decision: OfficialClientVersionDecision): void {
  const url = decision.downloadUrl;
  const canOpen = /^https?:\/\//i.test(url);
  Dialog.show({
    title: '发现新版本',
    content: decision.message || '当前版本过低，请更新到最新版本后使用。',
    closeOnMaskClick: false,
    closeOnAction: false,
    actions: canOpen
      ? [
          {
            key: 'update',
            text: '立即更新',
            // The dialog stays when no browser opens: the user can tap again.
            onClick: () => void Browser.open({ url }).catch(() => undefined),
          },
        ]
      : [],
  });
}
