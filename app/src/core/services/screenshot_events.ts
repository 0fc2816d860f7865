// Screenshots the host reports on its "talvern/screenshot_events" channel, as one broadcast stream,
// and the payload of the notice a chat sends its partner about one.
//
// The host calls the method "onScreenshot" without arguments; other methods are ignored and the
// host gets no answer. On a device the channel is a Capacitor plugin; a browser cannot see
// screenshots, so its stand-in treats the Print Screen key as one.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';

export const SCREENSHOT_CHANNEL = 'talvern/screenshot_events';
export const SCREENSHOT_METHOD = 'onScreenshot';
export const SCREENSHOT_NOTICE_TYPE = 914;
/** The custom element's description of a screenshot notice. */
export const SCREENSHOT_NOTICE_DESCRIPTION = 'screenshot_notice';

/** The host side of the channel: calls `onMethodCall` with each method the host sends. */
export interface ScreenshotChannel {
  install(onMethodCall: (method: string) => void): void;
}

interface ScreenshotEventsPlugin {
  addListener(
    eventName: 'methodCall',
    listener: (event: { method?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const nativeChannel: ScreenshotChannel = {
  install(onMethodCall) {
    const plugin = registerPlugin<ScreenshotEventsPlugin>('TalvernScreenshotEvents');
    void plugin.addListener('methodCall', (event) => {
      if (typeof event.method === 'string') onMethodCall(event.method);
    });
  },
};

/** The browser stand-in. */
export const webScreenshotChannel: ScreenshotChannel = {
  install(onMethodCall) {
    if (typeof window === 'undefined') return;
    window.addEventListener('keyup', (e) => {
      if (e.key === 'PrintScreen') onMethodCall(SCREENSHOT_METHOD);
    });
  },
};

let channel: ScreenshotChannel = Capacitor.isNativePlatform()
  ? nativeChannel
  : webScreenshotChannel;
let subject: Subject<void> | null = null;
let installed = false;

function handleMethodCall(method: string): void {
  if (method === SCREENSHOT_METHOD) subject?.next();
}

export const ScreenshotEventService = {
  /** One event per screenshot; the channel is installed on first use, once per process. */
  get events(): Observable<void> {
    subject ??= new Subject<void>();
    if (!installed) {
      installed = true;
      channel.install(handleMethodCall);
    }
    return subject.asObservable();
  },

  /** Tests and the device build swap the channel; the next `events` installs it again. */
  useChannel(next: ScreenshotChannel): void {
    channel = next;
    installed = false;
    subject = null;
  },
};

export interface ScreenshotNotice {
  customType: typeof SCREENSHOT_NOTICE_TYPE;
  data: { actorUserID: string; actorName: string; occurredAt: number };
}

export function buildScreenshotNotice(
  actorName: string,
  actorUserID: string,
  occurredAt: number,
): ScreenshotNotice {
  return { customType: SCREENSHOT_NOTICE_TYPE, data: { actorUserID, actorName, occurredAt } };
}

export function encodeScreenshotNotice(
  actorName: string,
  actorUserID: string,
  occurredAt: number,
): string {
  return JSON.stringify(buildScreenshotNotice(actorName, actorUserID, occurredAt));
}
