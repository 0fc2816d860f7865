// The Android foreground service that keeps message delivery going while the app is in the
// background, with its own low-importance notification. The browser stand-in records what it was
// asked to start and stop.
import { WebPlugin, registerPlugin } from '@capacitor/core';
import type { NotificationChannelSpec } from './local_notifier';
import { RecordedCalls } from './recorded_calls';

export interface ForegroundServiceOptions {
  /** The notification's id (the app keeps 1 for it). */
  id: number;
  title: string;
  body: string;
  payload: string;
  /** 1: restarted after the system killed it. */
  startType: number;
  channel: NotificationChannelSpec;
  silent: boolean;
  ongoing: boolean;
  autoCancel: boolean;
  showWhen: boolean;
}

export interface ForegroundServicePlugin {
  start(options: ForegroundServiceOptions): Promise<void>;
  stop(): Promise<void>;
}

export class WebForegroundService extends WebPlugin implements ForegroundServicePlugin {
  readonly calls = new RecordedCalls();
  running = false;

  async start(options: ForegroundServiceOptions): Promise<void> {
    this.calls.add('start', options);
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.add('stop');
    this.running = false;
  }
}

export const webForegroundService = new WebForegroundService();

export const ForegroundService = registerPlugin<ForegroundServicePlugin>(
  'TalvernForegroundService',
  {
    web: () => webForegroundService,
  },
);
