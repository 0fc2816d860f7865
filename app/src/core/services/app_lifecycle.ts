// Whether the app is in front of the user, and its changes. On a device the host reports it
// (Capacitor's app state); in a browser the page's visibility stands in for it.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  paused: 'paused',
  hidden: 'hidden',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export interface AppLifecycleSource {
  readonly isForeground: boolean;
  /** Called with each new state; returns the release function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

class WebLifecycle implements AppLifecycleSource {
  get isForeground(): boolean {
    return typeof document === 'undefined' || document.visibilityState === 'visible';
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = () =>
      listener(this.isForeground ? AppLifecycleState.resumed : AppLifecycleState.hidden);
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

class NativeLifecycle implements AppLifecycleSource {
  private active = true;

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
    });
  }

  get isForeground(): boolean {
    return this.active;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused),
    );
    return () => void handle.then((h) => h.remove());
  }
}

let current: AppLifecycleSource | null = null;

export const AppLifecycle = {
  get source(): AppLifecycleSource {
    current ??= Capacitor.isNativePlatform() ? new NativeLifecycle() : new WebLifecycle();
    return current;
  },
  /** Tests and the device build swap the source. */
  install(source: AppLifecycleSource | null): void {
    current = source;
  },
};
