// Local notifications: shown (a notification with an id already shown replaces it), removed, and
// their taps. On a device the Capacitor local-notifications plugin does it, with Android's
// channels, groups and inbox summaries. In a browser `WebLocalNotifier` speaks the Notification
// API itself: the plugin's web implementation can show a title and a body, but its cancel and
// cancelAll leave shown notifications on screen, and its list of shown ones is emptied whenever any
// one of them closes, so the rest can no longer be removed.
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';

export const NotificationImportance = { min: 1, low: 2, default: 3, high: 4, max: 5 } as const;
export type NotificationImportance =
  (typeof NotificationImportance)[keyof typeof NotificationImportance];

export const NotificationVisibility = { secret: -1, private: 0, public: 1 } as const;
export type NotificationVisibility =
  (typeof NotificationVisibility)[keyof typeof NotificationVisibility];

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** A raw sound resource of the app; null for a silent channel. */
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  visibility: NotificationVisibility;
}

export interface InboxStyle {
  lines: readonly string[];
  contentTitle: string;
  summaryText: string;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** Handed back on a tap; null for none. */
  payload: string | null;
  channelId: string;
  /** Notifications of one group key are bundled under their group summary. */
  group: string | null;
  groupSummary: boolean;
  /** The expanded text (big-text style); null for the plain body. */
  largeBody: string | null;
  inbox: InboxStyle | null;
  /** The text accessibility services read when it arrives. */
  ticker: string;
  /** No sound and no vibration of its own. */
  silent: boolean;
  autoCancel: boolean;
  ongoing: boolean;
}

export interface LocalNotifier {
  /** Prepares the facility; a tap on a notification calls onTap with its payload. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel unless one of that id exists. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Removes every notification the app has shown. */
  cancelAll(): Promise<void>;
  /** Asks the user; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
}

const SMALL_ICON = 'talvernopus_notification';

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

/** The device's notifications, through the Capacitor plugin. */
export class CapacitorLocalNotifier implements LocalNotifier {
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    await LocalNotifications.addListener(
      'localNotificationActionPerformed',
      (action: ActionPerformed) => onTap(payloadOf(action.notification.extra)),
    );
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: channel.visibility,
      lights: channel.lights,
      vibration: channel.vibration,
      ...(channel.sound !== null ? { sound: channel.sound } : {}),
    });
  }

  async show(notice: LocalNotice): Promise<void> {
    const schema: LocalNotificationSchema = {
      id: notice.id,
      title: notice.title,
      body: notice.body,
      largeBody: notice.largeBody ?? undefined,
      channelId: notice.channelId,
      group: notice.group ?? undefined,
      groupSummary: notice.groupSummary,
      inboxList: notice.inbox ? [...notice.inbox.lines] : undefined,
      summaryText: notice.inbox?.summaryText,
      smallIcon: SMALL_ICON,
      autoCancel: notice.autoCancel,
      ongoing: notice.ongoing,
      silent: notice.silent,
      extra: { payload: notice.payload },
    };
    await LocalNotifications.schedule({ notifications: [schema] });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }
}

/** The browser's part of the Notification API that this class uses. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  create(title: string, options: NotificationOptions): Notification;
}

function browserNotifications(): BrowserNotifications | null {
  if (typeof Notification === 'undefined') return null;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    create: (title, options) => new Notification(title, options),
  };
}

/**
 * The browser's notifications. Each id is one notification tag, so showing an id again replaces
 * its notification; a tap brings the page to the front, closes the notification and hands over its
 * payload. Without permission (or without the API) nothing shows and nothing fails.
 */
export class WebLocalNotifier implements LocalNotifier {
  private readonly shown = new Map<number, Notification>();
  private onTap: (payload: string | null) => void = () => {};

  constructor(
    private readonly api: () => BrowserNotifications | null = browserNotifications,
    private readonly focus: () => void = () => window.focus(),
  ) {}

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(): Promise<void> {
    // A browser has no notification channels.
  }

  async show(notice: LocalNotice): Promise<void> {
    const api = this.api();
    if (!api || api.permission !== 'granted') return;
    // A browser notification has one text: the inbox lines and their footer go under the body.
    const inbox = notice.inbox;
    const body = inbox ? [notice.body, ...inbox.lines, inbox.summaryText].join('\n') : notice.body;
    const n = api.create(notice.title, {
      body,
      tag: String(notice.id),
      silent: notice.silent,
      requireInteraction: notice.ongoing,
      data: { payload: notice.payload },
    });
    this.shown.set(notice.id, n);
    n.addEventListener('click', () => {
      this.focus();
      if (notice.autoCancel) this.cancelShown(notice.id, n);
      this.onTap(notice.payload);
    });
    n.addEventListener('close', () => {
      if (this.shown.get(notice.id) === n) this.shown.delete(notice.id);
    });
  }

  private cancelShown(id: number, n: Notification): void {
    if (this.shown.get(id) === n) this.shown.delete(id);
    n.close();
  }

  async cancel(id: number): Promise<void> {
    const n = this.shown.get(id);
    if (n) this.cancelShown(id, n);
  }

  async cancelAll(): Promise<void> {
    for (const [id, n] of [...this.shown]) this.cancelShown(id, n);
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }
}

let notifier: LocalNotifier | null = null;

export const LocalNotifierService = {
  /** The device's plugin, or the browser's notifications. */
  get notifier(): LocalNotifier {
    notifier ??= Capacitor.isNativePlatform()
      ? new CapacitorLocalNotifier()
      : new WebLocalNotifier();
    return notifier;
  },
  /** Tests swap it; null goes back to the platform's. */
  install(next: LocalNotifier | null): void {
    notifier = next;
  },
};
