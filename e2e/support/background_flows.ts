// What the journeys of the background services see of the browser: the notifications the page
// raised (the Notification API recorded as it is used, with a tap as the user would give it), the
// launcher badge (the Badging API), and the page going out of sight and back (visibility).
import type { Page } from 'playwright-core';

export interface SeenNotification {
  title: string;
  body: string;
  tag: string;
  /** Taken off the screen (closed by the app, or tapped). */
  closed: boolean;
}

/** The app's test hooks of the background services (installed by a sandbox build). */
interface BackgroundHooks {
  setVpnActive(active: boolean): void;
  keepAliveCalls(): string[];
  foregroundServiceCalls(): string[];
  recordOpenedChats(): void;
  openedChats(): { conversationID: string; showName: string }[];
}

declare global {
  interface Window {
    talvernTest?: { background: BackgroundHooks };
    __notifications: { list(): SeenNotification[]; tap(tag: string): boolean };
    __badges: (number | null)[];
    /** The sources of every sound the page started. */
    __sounds: string[];
    __setHidden(hidden: boolean): void;
  }
}

/** Runs before the app: records notifications and badges, and lets a test hide the page. */
export const backgroundRecorder = `(() => {
  const Real = window.Notification;
  const seen = [];
  class Recorded extends Real {
    constructor(title, options = {}) {
      super(title, options);
      const entry = { title, body: options.body ?? '', tag: options.tag ?? '', closed: false };
      seen.push({ entry, n: this });
      const close = this.close.bind(this);
      this.close = () => { entry.closed = true; close(); };
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = (...a) => Real.requestPermission(...a);
  window.Notification = Recorded;
  window.__notifications = {
    list: () => seen.map((s) => ({ ...s.entry })),
    tap: (tag) => {
      const s = [...seen].reverse().find((x) => x.entry.tag === tag && !x.entry.closed);
      if (!s) return false;
      s.n.dispatchEvent(new Event('click'));
      return true;
    },
  };
  window.__sounds = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__sounds.push(this.currentSrc || this.src);
    return play.call(this);
  };
  window.__badges = [];
  navigator.setAppBadge = async (n) => { window.__badges.push(n ?? null); };
  navigator.clearAppBadge = async () => { window.__badges.push(0); };
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (h) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

/** The notifications still on screen: the latest of each tag that was not closed. */
export async function shownNotifications(page: Page): Promise<SeenNotification[]> {
  const all = await page.evaluate(() => window.__notifications.list());
  const latest = new Map<string, SeenNotification>();
  for (const n of all) latest.set(n.tag, n);
  return [...latest.values()].filter((n) => !n.closed);
}

export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => window.__setHidden(h), hidden);
}

export async function tapNotification(page: Page, tag: string): Promise<void> {
  const tapped = await page.evaluate((t) => window.__notifications.tap(t), tag);
  if (!tapped) throw new Error(`no notification ${tag} on screen`);
}

export function lastBadge(page: Page): Promise<number | null | undefined> {
  return page.evaluate(() => window.__badges[window.__badges.length - 1]);
}

export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__sounds]);
}
