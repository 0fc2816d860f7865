// Whether the app-lock prompt is due or on screen. The main screen holds it from the moment it
// opens after an automatic sign-in with a lock code set until the code (or the biometric check)
// opens the app, or the screen goes; prompts that can wait, such as the optional-upgrade offer,
// open only once nobody holds it, so none covers the lock.
import { action, computed, makeObservable, observable } from 'mobx';

class LockGate {
  private _holders = 0;

  constructor() {
    makeObservable<LockGate, '_holders'>(this, {
      _holders: observable,
      locked: computed,
      hold: action,
      release: action,
    });
  }

  get locked(): boolean {
    return this._holders > 0;
  }

  hold(): void {
    this._holders++;
  }

  /** Gives up one hold; the holder calls it once for its one hold. */
  release(): void {
    if (this._holders > 0) this._holders--;
  }
}

export const AppLockGate = new LockGate();
