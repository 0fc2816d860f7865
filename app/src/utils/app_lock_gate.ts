// Whether the app-lock prompt is due or on screen. The main screen holds it from the moment it
// opens after an automatic sign-in with a lock code set until the code (or the biometric check)
// opens the app, or the screen goes; prompts that can wait, such as the optional-upgrade offer,
// open only once it is released, so none covers the lock.
import { action, makeObservable, observable } from 'mobx';

class LockGate {
  locked = false;

  constructor() {
    makeObservable(this, { locked: observable, hold: action, release: action });
  }

  hold(): void {
    this.locked = true;
  }

  release(): void {
    this.locked = false;
  }
}

export const AppLockGate = new LockGate();
