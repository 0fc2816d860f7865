// The host app's "talvern/background_keep_alive" channel: "start" keeps the process (and so the
// engine's connection) alive while the app is in the background, "stop" ends that. Neither takes
// arguments or answers. The browser stand-in only records what it was asked.
import { WebPlugin, registerPlugin } from '@capacitor/core';
import { RecordedCalls } from './recorded_calls';

export const BACKGROUND_KEEP_ALIVE_CHANNEL = 'talvern/background_keep_alive';

export interface BackgroundKeepAlivePlugin {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export class WebBackgroundKeepAlive extends WebPlugin implements BackgroundKeepAlivePlugin {
  readonly calls = new RecordedCalls();

  async start(): Promise<void> {
    this.calls.add('start');
  }

  async stop(): Promise<void> {
    this.calls.add('stop');
  }
}

export const webBackgroundKeepAlive = new WebBackgroundKeepAlive();

export const BackgroundKeepAlive = registerPlugin<BackgroundKeepAlivePlugin>(
  'TalvernBackgroundKeepAlive',
  { web: () => webBackgroundKeepAlive },
);
