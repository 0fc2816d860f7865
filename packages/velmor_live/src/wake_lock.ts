// Keeps the screen on while a call is shown. In a browser (and the WebView) the Screen Wake Lock
// API does it; the browser drops the lock whenever the page is hidden, so it is taken again when
// the page comes back while still wanted.
import { Logger, errorName } from 'velmor_common/utils/logger';

export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly enabled: boolean;
}

export class ScreenWakeLock implements WakeLockPort {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private listening = false;

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      this.listening = true;
      document.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = null;
    if (this.listening) {
      this.listening = false;
      document.removeEventListener('visibilitychange', this.onVisibility);
    }
    if (!held) return;
    try {
      await held.release();
    } catch (e) {
      Logger.print(`wake lock release failed: ${errorName(e)}`);
    }
  }

  private readonly onVisibility = (): void => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    const api = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
    if (!api) return;
    try {
      const sentinel = await api.request('screen');
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
    } catch (e) {
      // A hidden page, or a browser that refuses: the screen may dim, the call goes on.
      Logger.print(`wake lock refused: ${errorName(e)}`);
    }
  }
}
