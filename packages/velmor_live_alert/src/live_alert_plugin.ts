// The channel's method names and the plugin's shape, shared by the client and the browser stand-in.
import type { PluginListenerHandle } from '@capacitor/core';

export const LiveAlertMethod = {
  showLiveAlert: 'showLiveAlert',
  closeLiveAlert: 'closeLiveAlert',
  closeLiveAlertAndMoveTaskToFront: 'closeLiveAlertAndMoveTaskToFront',
} as const;
export type LiveAlertMethod = (typeof LiveAlertMethod)[keyof typeof LiveAlertMethod];

/** What the native side calls back with. */
export const LiveAlertCallback = { accept: 'accept', reject: 'reject' } as const;
export type LiveAlertCallback = (typeof LiveAlertCallback)[keyof typeof LiveAlertCallback];

export interface ShowLiveAlertArgs {
  title: string;
  rejectText: string;
  acceptText: string;
}

export interface MoveTaskToFrontArgs {
  activityName: null;
  packageName: null;
}

/** A call from the native side: its method name and (ignored) arguments. */
export interface LiveAlertMethodCall {
  method: string;
  arguments?: unknown;
}

export interface VelmorLiveAlertPlugin {
  showLiveAlert(args: ShowLiveAlertArgs): Promise<unknown>;
  closeLiveAlert(): Promise<unknown>;
  closeLiveAlertAndMoveTaskToFront(args: MoveTaskToFrontArgs): Promise<unknown>;
  addListener(
    eventName: 'methodCall',
    listener: (call: LiveAlertMethodCall) => void,
  ): Promise<PluginListenerHandle>;
}
