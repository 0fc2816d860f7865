// The client side of the host app's incoming-call alert, channel "velmor_live_alert".
//
//   client -> native  "showLiveAlert" {title, rejectText, acceptText}   show the alert
//                     "closeLiveAlert"                                   remove it if shown
//                     "closeLiveAlertAndMoveTaskToFront"                 remove it, bring the app
//                        {activityName: null, packageName: null}         to the front
//   native -> client  "accept", "reject"                                 the user's choice
//
// On a device the host app's plugin answers; in a browser `WebLiveAlert` shows a dialog of its
// own with the two buttons (web_live_alert.ts).
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LiveAlertCallback, type VelmorLiveAlertPlugin as AlertPlugin } from './live_alert_plugin';
import { WebLiveAlert } from './web_live_alert';

/** The browser's stand-in; journeys read what it was asked. */
export const webLiveAlert = new WebLiveAlert();

export const VelmorLiveAlertPlugin = registerPlugin<AlertPlugin>('VelmorLiveAlert', {
  web: () => webLiveAlert,
});

let plugin: AlertPlugin = VelmorLiveAlertPlugin;
let handlerHandle: Promise<PluginListenerHandle> | null = null;

function removeHandler(): void {
  const previous = handlerHandle;
  handlerHandle = null;
  // A handle that failed to install has nothing to remove.
  void previous?.then((h) => h.remove()).catch(() => undefined);
}

export const VelmorLiveAlert = {
  /** Tests (and a host without the plugin) put another implementation in place. */
  install(next: AlertPlugin | null): void {
    removeHandler();
    plugin = next ?? VelmorLiveAlertPlugin;
  },

  get plugin(): AlertPlugin {
    return plugin;
  },

  showLiveAlert(acceptText: string, rejectText: string, title: string): Promise<unknown> {
    return plugin.showLiveAlert({ title, rejectText, acceptText });
  },

  closeLiveAlert(): Promise<unknown> {
    return plugin.closeLiveAlert();
  },

  closeLiveAlertAndMoveTaskToFront(): Promise<unknown> {
    return plugin.closeLiveAlertAndMoveTaskToFront({ activityName: null, packageName: null });
  },

  /**
   * Installs the handler of the native side's calls (replacing an earlier one): "reject" starts
   * the reject operation and asks to close the alert; "accept" starts the accept operation and
   * asks to close the alert and bring the app to the front. Nothing is waited for; other names do
   * nothing.
   */
  buttonEvent(accept: () => unknown, reject: () => unknown): void {
    removeHandler();
    const handle = plugin.addListener('methodCall', (call) => {
      switch (call.method) {
        case LiveAlertCallback.reject:
          void run(reject);
          void settle(VelmorLiveAlert.closeLiveAlert());
          return;
        case LiveAlertCallback.accept:
          void run(accept);
          void settle(VelmorLiveAlert.closeLiveAlertAndMoveTaskToFront());
          return;
        default:
          return;
      }
    });
    handlerHandle = handle;
    void settle(handle);
  },

  /** Removes the handler; the native side's calls then reach nobody. */
  removeButtonEvent(): void {
    removeHandler();
  },
};

async function run(operation: () => unknown): Promise<void> {
  await settle(Promise.resolve().then(operation));
}

/** The operations log their own failures; a channel failure here has nobody left to tell. */
async function settle(p: Promise<unknown>): Promise<void> {
  try {
    await p;
  } catch (e) {
    console.warn(`velmor_live_alert: ${e instanceof Error ? e.name : typeof e}`);
  }
}
