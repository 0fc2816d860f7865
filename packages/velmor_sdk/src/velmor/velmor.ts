import type { MethodChannel } from '../channel/method_channel';
import { IMManager } from '../manager/im_manager';
import { UnsetFieldError } from '../models';

/** Holder of the one engine facade of the process. */
export class Velmor {
  private static _channel: MethodChannel | undefined;
  private static _iMManager: IMManager | undefined;

  private constructor() {}

  /**
   * The channel "velmor_sdk" the facade is built on: the Capacitor plugin on a device, the
   * engine socket in a browser, a fake in tests. Set once, before the first use of `iMManager`.
   */
  static configure(channel: MethodChannel): void {
    if (Velmor._iMManager !== undefined) {
      if (Velmor._channel === channel) return;
      throw new Error('Velmor.channel cannot change after Velmor.iMManager was built');
    }
    Velmor._channel = channel;
  }

  static get channel(): MethodChannel {
    if (Velmor._channel === undefined) throw new UnsetFieldError('Velmor.channel');
    return Velmor._channel;
  }

  /** Built on first use and never replaced. */
  static get iMManager(): IMManager {
    Velmor._iMManager ??= new IMManager(Velmor.channel);
    return Velmor._iMManager;
  }
}
