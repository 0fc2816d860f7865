// The number on the app's launcher icon, through the Capacitor badge plugin (on a device the
// launcher's badge; in a browser the Badging API of an installed web app).
import { Badge } from '@capawesome/capacitor-badge';

export interface LauncherBadge {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

export const capacitorLauncherBadge: LauncherBadge = {
  async set(count) {
    await Badge.set({ count });
  },
  async clear() {
    await Badge.clear();
  },
};

let badge: LauncherBadge = capacitorLauncherBadge;

export const LauncherBadgeService = {
  get badge(): LauncherBadge {
    return badge;
  },
  /** Tests swap it; null goes back to the plugin. */
  install(next: LauncherBadge | null): void {
    badge = next ?? capacitorLauncherBadge;
  },
};
