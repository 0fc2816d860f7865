// Decides where a start goes: back into the stored session (see splash_resume.ts), or to "/login".
// The version gate runs first.
//
// The splash waits on the engine start that start-up sent, not on the session hub, whose code
// loads meanwhile. The engine may finish starting before this page subscribes; its outcome is read
// as well as followed, so an early start is not mistaken for a hang.
import { Controller, Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { Notice } from 'velmor_common/utils/notice';
import { engineStart, type EngineStart } from '../../core/services/engine_start';
import { SessionLayer } from '../../core/services/session_layer';
import { UpgradeManger } from '../../utils/upgrade_manager';
import { AppNavigator } from '../../routes/app_navigator';
import type * as SplashResume from './splash_resume';

export const SPLASH_WAIT_MS = 12_000;

/** What the splash reads of the engine start. */
export type EngineStartOutcome = Pick<EngineStart, 'outcome' | 'onOutcome'>;

export class SplashLogic extends Controller {
  private readonly upgrades = Locator.find(UpgradeManger);
  private decided = false;

  constructor(private readonly engine: EngineStartOutcome = engineStart) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.own(this.engine.onOutcome((ok) => void this._continueStartup(ok)));
    const timer = setTimeout(() => void this._continueStartup(false), SPLASH_WAIT_MS);
    this.own(() => clearTimeout(timer));
  }

  async _continueStartup(initialized: boolean): Promise<void> {
    if (this.decided) return;
    this.decided = true;
    Logger.print(`---------------------initialized: ${initialized}---------------------`);
    const allowed = await this.upgrades.ensureOfficialVersionAllowed();
    if (!allowed || this.isClosed) return;
    if (initialized && DataSp.getLoginCertificate()) {
      await this._login();
    } else {
      AppNavigator.startLogin();
    }
  }

  async _login(): Promise<void> {
    let resume: typeof SplashResume;
    try {
      [resume] = await Promise.all([import('./splash_resume'), SessionLayer.ready()]);
    } catch (e) {
      // The session's code could not be fetched: the session stays stored for the next start.
      Logger.print(`session layer failed to load: ${errorName(e)}`, { isError: true });
      void Notice.errorToast(String(e));
      AppNavigator.startLogin();
      return;
    }
    if (this.isClosed) return;
    await resume.resumeStoredSession(() => this.isClosed);
  }
}
