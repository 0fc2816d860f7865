// The app-wide controller: the app's life between foreground and background, message
// announcements (sound in the foreground, notifications in the background, the background poll),
// the VPN block, the launcher badge, the version gate's state and the client configuration.
//
//   foreground (start) --paused/hidden/detached--> background --resumed--> foreground
//   (inactive changes nothing)
//
//   foreground: VPN check every 2 s; no poll; every notification removed on arrival;
//               keep-alive and foreground service stopped
//   background: foreground service and keep-alive running; conversation poll every 2 s;
//               no VPN check (a block already shown stays until the next foreground check)
//
// Transitions run one after another: a quick return waits until the entry has finished, so the
// keep-alive and the foreground service always end in the state of the latest transition.
import messageRingUrl from 'velmor_common/assets/audio/message_ring.wav';
import { Velmor } from 'velmor_sdk';
import {
  GlobalRecvMsgOpt,
  MessageType,
  firstNotificationContentType,
  type ConversationInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { Capacitor } from '@capacitor/core';
import { Apis } from 'velmor_common/apis';
import { Config } from 'velmor_common/config';
import { Controller, Locator } from 'velmor_common/routing/index';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { LocalNotifierService, type LocalNotifier } from 'velmor_common/bridge/local_notifier';
import { LauncherBadgeService, type LauncherBadge } from 'velmor_common/bridge/launcher_badge';
import { VibratorService, type Vibrator } from 'velmor_common/bridge/vibrator';
import {
  RingerMode,
  RingerModeDevice,
  ringerModeOf,
  type RingerModePlugin,
} from 'velmor_common/bridge/ringer_mode';
import {
  ForegroundService,
  type ForegroundServicePlugin,
} from 'velmor_common/bridge/foreground_service';
import {
  BackgroundKeepAlive,
  type BackgroundKeepAlivePlugin,
} from 'velmor_common/bridge/background_keep_alive';
import { NetworkSecurity, type NetworkSecurityPlugin } from 'velmor_common/bridge/network_security';
import { AudioElementPlayer, type SoundPlayer } from 'velmor_common/bridge/sound_player';
import { CallPort } from 'velmor_live/call_port';
import { UpgradeManger } from '../../utils/upgrade_manager';
import {
  AppLifecycle,
  AppLifecycleState,
  type AppLifecycleSource,
} from '../services/app_lifecycle';
import { IpHeartbeatController } from './session_services';
import type * as MessageNotifications from '../services/message_notifications';
import type { SummaryBucket } from '../services/message_notifications';
import {
  FOREGROUND_SERVICE_NOTIFICATION_ID,
  chatChannel,
  serviceChannel,
} from '../services/notification_channels';
import {
  APP_TITLE,
  SERVICE_NOTIFICATION_BODY,
  VPN_BLOCK_TEXT,
  VPN_BLOCK_TITLE,
  titleWithCount,
} from '../services/service_texts';

// The message notifications' texts and ids load with the first notification, not with the app.
const messageNotifications = (): Promise<typeof MessageNotifications> =>
  import('../services/message_notifications');

export const VPN_CHECK_INTERVAL_MS = 2_000;
export const BACKGROUND_POLL_INTERVAL_MS = 2_000;
/** The poll announces messages sent up to this long before the app went to the background. */
export const BACKGROUND_GRACE_MS = 2_000;
const POLL_PAGE = 100;
const VIBRATION_MS = 500;

/** The device services this controller drives; tests hand in recording ones. */
export interface AppDevices {
  lifecycle: AppLifecycleSource;
  notifier: LocalNotifier;
  badge: LauncherBadge;
  vibrator: Vibrator;
  ringer: RingerModePlugin;
  foregroundService: ForegroundServicePlugin;
  keepAlive: BackgroundKeepAlivePlugin;
  networkSecurity: NetworkSecurityPlugin;
  soundPlayer: () => SoundPlayer;
  /**
   * Channels, the foreground service and the permission question exist on Android; the browser
   * build stands in for an Android device, with the browser's notifications and stand-ins.
   */
  android: boolean;
}

export function platformAppDevices(): AppDevices {
  return {
    lifecycle: AppLifecycle.source,
    notifier: LocalNotifierService.notifier,
    badge: LauncherBadgeService.badge,
    vibrator: VibratorService.vibrator,
    ringer: RingerModeDevice,
    foregroundService: ForegroundService,
    keepAlive: BackgroundKeepAlive,
    networkSecurity: NetworkSecurity,
    soundPlayer: () => new AudioElementPlayer(),
    android: Capacitor.getPlatform() !== 'ios',
  };
}

/** What this controller reads of the session hub, which registers itself when it is created. */
export interface AppHub {
  /** The signed-in user's receive and sound settings; null while nobody is signed in. */
  readonly soundSettings: {
    globalRecvMsgOpt?: number;
    allowBeep?: number;
    allowVibration?: number;
  } | null;
  /** The engine's latest status is the end of a sync. */
  readonly engineSynced: boolean;
  /** The calls part learns the app's mode: true = background. */
  appInBackground(background: boolean): void;
}

/** The blocking dialog as this controller drives it (start-up hands in the view). */
export interface BlockDialogPort {
  show(text: { title: string; text: string }): Promise<void>;
  raise(): void;
  close(): void;
}

export interface ShowNotificationOptions {
  backgroundKey?: string | null;
  backgroundSummaryBucket?: SummaryBucket | null;
  unreadCount?: number;
}

export class AppController extends Controller {
  /** Latest total unread count shown on the launcher badge. */
  badgeCount = 0;
  constructor(readonly upgradeManger: UpgradeManger = new UpgradeManger()) {
    super();
  }

  /** Client configuration entries (e.g. "allowSendMsgNotFriend"). */
  readonly clientConfig = new Map<string, string>();

  /** Set before the controller is put in the locator; tests hand in recording devices. */
  devices: AppDevices = platformAppDevices();
  /** Opens a conversation's chat above the open pages; start-up hands in the navigator's. */
  openChat: ((conversation: ConversationInfo) => Promise<unknown>) | null = null;
  /** The VPN block's dialog; start-up hands in the page-stack view. None: nothing is shown. */
  blockDialog: BlockDialogPort | null = null;

  private _hub: AppHub | null = null;
  private _isBackground = false;
  private readonly _notifiedMessageKeys = new Set<string>();
  private _backgroundPollTimer: ReturnType<typeof setInterval> | null = null;
  private _vpnTimer: ReturnType<typeof setInterval> | null = null;
  private _vpnDialogShowing = false;
  private _backgroundSince = 0;
  private readonly _backgroundSummary: SummaryBucket = new Map();
  private _audioPlayer: SoundPlayer | null = null;
  /** The transition in progress; the next one starts after it. */
  private _transitions: Promise<void> = Promise.resolve();

  get isBackground(): boolean {
    return this._isBackground;
  }

  /** Resolves once the transitions started so far have run their steps. */
  whenTransitionsDone(): Promise<void> {
    return this._transitions;
  }

  /** The session hub registers itself when it is created, and leaves when it closes. */
  attachHub(hub: AppHub): void {
    this._hub = hub;
  }

  detachHub(hub: AppHub): void {
    if (this._hub === hub) this._hub = null;
  }

  override onInit(): void {
    this.own(this.devices.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    // 42601 from the business server or the engine: this client is too old.
    this.own(
      Apis.forceUpdateController.subscribe(
        () => void this.upgradeManger.handleServerForceUpdateRequired(),
      ),
    );
    this.own(() => this._clearTimers());
    this.own(() => this._audioPlayer?.dispose());
    void this._initPlayer();
    void this._initNotifications();
    void this.syncIosPeriodicMessageReminders();
    // A build without an update server has no release to offer.
    if (Config.deployment.updateOrigin !== '') void this.upgradeManger.autoCheckVersionUpgrade();
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    void this.queryClientConfig();
    void this._cancelAllNotifications();
    void this._checkVpnAccess();
    this._startVpnMonitoring();
  }

  private async _initNotifications(): Promise<void> {
    const { notifier, android } = this.devices;
    try {
      await notifier.initialize((payload) => void this._openNotification(payload));
      if (this.isClosed || !android) return;
      await notifier.createChannel(chatChannel);
    } catch (e) {
      Logger.print(`notification setup failed: ${errorName(e)}`);
    }
  }

  /** Periodic reminders exist only on another platform; nothing to do here. */
  async syncIosPeriodicMessageReminders(): Promise<void> {}

  // --- lifecycle --------------------------------------------------------------------------------

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.inactive) return;
    const background = state !== AppLifecycleState.resumed;
    void this.runningBackground(background);
    if (background) {
      this._stopVpnTimer();
    } else {
      if (Locator.isRegistered(IpHeartbeatController)) {
        void Locator.find(IpHeartbeatController).authenticatedSessionReady();
      }
      void this._checkVpnAccess();
      this._startVpnMonitoring();
      void this.syncIosPeriodicMessageReminders();
    }
    this._hub?.appInBackground(background);
  }

  /** Enters or leaves the background mode; the flag is set at once, the steps run in turn. */
  runningBackground(background: boolean): Promise<void> {
    Logger.print(`-----App running background : ${background}-------------`);
    this._isBackground = background;
    const run = this._transitions.then(() =>
      background ? this._enterBackground() : this._leaveBackground(),
    );
    this._transitions = run.catch((e: unknown) => {
      // A failed step ends that transition only; the next one runs as usual.
      Logger.print(`app background change failed: ${errorName(e)}`);
    });
    return this._transitions;
  }

  private async _enterBackground(): Promise<void> {
    await this._startForegroundService();
    await this._setNativeBackgroundKeepAlive(true);
    if (this.isClosed) return;
    this._backgroundSince = Date.now() - BACKGROUND_GRACE_MS;
    this._backgroundSummary.clear();
    this._stopPollTimer();
    this._backgroundPollTimer = setInterval(
      () => void this._pollBackgroundNotifications(),
      BACKGROUND_POLL_INTERVAL_MS,
    );
    void this._pollBackgroundNotifications();
  }

  private async _leaveBackground(): Promise<void> {
    await this._setNativeBackgroundKeepAlive(false);
    await this._stopForegroundService();
    this._stopPollTimer();
    this._backgroundSummary.clear();
    void this._cancelAllNotifications();
  }

  private _stopPollTimer(): void {
    if (this._backgroundPollTimer !== null) clearInterval(this._backgroundPollTimer);
    this._backgroundPollTimer = null;
  }

  private _stopVpnTimer(): void {
    if (this._vpnTimer !== null) clearInterval(this._vpnTimer);
    this._vpnTimer = null;
  }

  private _clearTimers(): void {
    this._stopPollTimer();
    this._stopVpnTimer();
  }

  // --- VPN block --------------------------------------------------------------------------------

  private _startVpnMonitoring(): void {
    this._stopVpnTimer();
    if (this.isClosed) return;
    this._vpnTimer = setInterval(() => void this._checkVpnAccess(), VPN_CHECK_INTERVAL_MS);
  }

  async _checkVpnAccess(): Promise<void> {
    let active: boolean;
    try {
      active = (await this.devices.networkSecurity.isVpnActive()).value === true;
    } catch (e) {
      Logger.print(`VPN detection failed: ${errorName(e)}`);
      return;
    }
    if (this.isClosed) return;
    const dialog = this.blockDialog;
    if (active) {
      if (this._vpnDialogShowing) {
        // A page opened above the block (a tapped notification) does not get around it.
        dialog?.raise();
        return;
      }
      if (!dialog) return;
      this._vpnDialogShowing = true;
      await dialog.show({ title: VPN_BLOCK_TITLE, text: VPN_BLOCK_TEXT });
      this._vpnDialogShowing = false;
    } else if (this._vpnDialogShowing) {
      dialog?.close();
    }
  }

  get vpnBlockShowing(): boolean {
    return this._vpnDialogShowing;
  }

  // --- keep-alive and foreground service ------------------------------------------------------

  private async _setNativeBackgroundKeepAlive(keepAlive: boolean): Promise<void> {
    const channel = this.devices.keepAlive;
    try {
      await (keepAlive ? channel.start() : channel.stop());
    } catch (e) {
      Logger.print(`set native background keep-alive failed: ${errorName(e)}`);
    }
  }

  private async _startForegroundService(): Promise<void> {
    if (!this.devices.android) return;
    await this.devices.foregroundService.start({
      id: FOREGROUND_SERVICE_NOTIFICATION_ID,
      // The app's name from its package information, read at start-up.
      title: Config.appName || APP_TITLE,
      body: SERVICE_NOTIFICATION_BODY,
      payload: '',
      startType: 1,
      channel: serviceChannel,
      silent: true,
      ongoing: false,
      autoCancel: true,
      showWhen: false,
    });
  }

  private async _stopForegroundService(): Promise<void> {
    if (!this.devices.android) return;
    await this.devices.foregroundService.stop();
  }

  async _cancelAllNotifications(): Promise<void> {
    try {
      await this.devices.notifier.cancelAll();
    } catch (e) {
      Logger.print(`cancel notifications failed: ${errorName(e)}`);
    }
  }

  // --- badge, permission, configuration --------------------------------------------------------

  showBadge(count: number): void {
    this.badgeCount = count;
    Velmor.iMManager.messageManager.setAppBadge(count).catch((e: unknown) => {
      Logger.print(`setAppBadge failed: ${errorName(e)}`);
    });
    const badge = this.devices.badge;
    (count !== 0 ? badge.set(count) : badge.clear()).catch((e: unknown) => {
      // A launcher without badges shows none; the count is still in the app.
      Logger.print(`launcher badge failed: ${errorName(e)}`);
    });
  }

  /** Asks for the notification permission; the answer is not used. */
  async ensureNotificationPermission(): Promise<void> {
    if (!this.devices.android) return;
    try {
      await this.devices.notifier.requestPermission();
    } catch (e) {
      Logger.print(`notification permission request failed: ${errorName(e)}`);
    }
  }

  async queryClientConfig(): Promise<Map<string, string>> {
    const config = Apis.getClientConfig();
    this.clientConfig.clear();
    for (const [k, v] of Object.entries(config)) {
      if (typeof v === 'string') this.clientConfig.set(k, v);
    }
    return this.clientConfig;
  }

  /** The message sound stays silent during a call and until the engine has synced. */
  get shouldMuted(): boolean {
    if (CallPort.handler.inCall) return true;
    return !(this._hub?.engineSynced ?? false);
  }

  // --- message notifications ------------------------------------------------------------------

  private get _isGlobalNotDisturb(): boolean {
    return this._hub?.soundSettings?.globalRecvMsgOpt === GlobalRecvMsgOpt.notNotify;
  }

  /**
   * Announces a message once: the sound in the foreground, a notification in the background.
   * True when it counts for notification. A failure is logged and counts as false; callers do
   * not wait for it.
   */
  async showNotification(
    message: Message,
    options: ShowNotificationOptions = {},
  ): Promise<boolean> {
    try {
      return await this._showNotification(message, options);
    } catch (e) {
      Logger.print(`show notification failed: ${errorName(e)}`);
      return false;
    }
  }

  private async _showNotification(
    message: Message,
    options: ShowNotificationOptions,
  ): Promise<boolean> {
    if (this._isGlobalNotDisturb) return false;
    if (message.attachedInfoElem?.notSenderNotificationPush === true) return false;
    const type = message.contentType;
    if (type === MessageType.typing) return false;
    let self: string | null = null;
    try {
      self = Velmor.iMManager.userID;
    } catch {
      // Nobody is signed in: no message is the user's own.
      self = null;
    }
    if (self !== null && message.sendID === self) return false;
    if (
      type !== undefined &&
      type >= firstNotificationContentType &&
      type !== MessageType.oaNotification
    ) {
      return false;
    }
    const n = await messageNotifications();
    const sourceID = n.sourceIDOf(message);
    if (sourceID !== null && message.sessionType !== undefined) {
      const conversation = await Velmor.iMManager.conversationManager.getOneConversation(
        sourceID,
        message.sessionType,
      );
      if ((conversation.recvMsgOpt ?? 0) !== 0) return false;
    }
    const key = n.dedupeKey(message);
    const unreadCount = options.unreadCount ?? 1;
    const bucket = options.backgroundSummaryBucket ?? null;
    if (this._notifiedMessageKeys.has(key)) {
      if (!bucket || !options.backgroundKey) return false;
      bucket.set(
        options.backgroundKey,
        n.backgroundNotificationData(message, options.backgroundKey, unreadCount),
      );
      return true;
    }
    this._notifiedMessageKeys.add(key);
    while (this._notifiedMessageKeys.size > n.NOTIFIED_KEYS_LIMIT) {
      const oldest = this._notifiedMessageKeys.values().next().value;
      if (oldest === undefined) break;
      this._notifiedMessageKeys.delete(oldest);
    }
    await this._promptSoundOrNotification(
      message,
      options.backgroundKey ?? null,
      bucket,
      unreadCount,
    );
    return true;
  }

  private async _promptSoundOrNotification(
    message: Message,
    backgroundKey: string | null,
    bucket: SummaryBucket | null,
    unreadCount: number,
  ): Promise<void> {
    if (!this._isBackground) {
      void this._playMessageSound();
      return;
    }
    const n = await messageNotifications();
    const title = n.notificationTitle(message);
    const body = n.notificationBody(message);
    const sourceID = n.sourceIDOf(message);
    const payload = n.encodePayload(sourceID, message.sessionType);
    const notifier = this.devices.notifier;
    if (sourceID === null || message.sessionType === undefined) {
      await notifier.show(
        n.messageNotice({
          id: n.looseMessageNotificationId(message),
          title,
          body,
          ticker: title,
          payload,
        }),
      );
      return;
    }
    const key = backgroundKey ?? n.conversationKey(message.sessionType, sourceID);
    const target = bucket ?? this._backgroundSummary;
    const entry = n.backgroundNotificationData(message, key, unreadCount);
    target.set(key, entry);
    const shownTitle = unreadCount > 1 ? titleWithCount(title, unreadCount) : title;
    await notifier.show(
      n.messageNotice({ id: entry.id, title: shownTitle, body, ticker: title, payload }),
    );
    if (!bucket) await this._showBackgroundSummaryNotification(this._backgroundSummary);
  }

  private async _showBackgroundSummaryNotification(bucket: SummaryBucket): Promise<void> {
    const n = await messageNotifications();
    const notice = n.summaryNotice(bucket);
    if (!notice) {
      await this.devices.notifier.cancel(n.SUMMARY_NOTIFICATION_ID);
      return;
    }
    await this.devices.notifier.show(notice);
  }

  /** One pass over the conversation list while in the background. */
  async _pollBackgroundNotifications(): Promise<void> {
    if (!this._isBackground) return;
    try {
      const local: SummaryBucket = new Map();
      const [list, n] = await Promise.all([
        Velmor.iMManager.conversationManager.getConversationListSplit(0, POLL_PAGE),
        messageNotifications(),
      ]);
      for (const conversation of list) {
        const latest = conversation.latestMsg;
        if (!latest || (conversation.unreadCount ?? 0) < 1) continue;
        if (n.sendTimeMs(latest.sendTime) < this._backgroundSince) continue;
        const sourceID = n.sourceIDOf(latest);
        if (sourceID === null) continue;
        const key = n.conversationKey(latest.sessionType ?? 0, sourceID);
        await this._showNotification(latest, {
          backgroundKey: key,
          backgroundSummaryBucket: local,
          unreadCount: conversation.unreadCount ?? 1,
        });
      }
      // Back in the foreground meanwhile: what was found is not shown any more.
      if (!this._isBackground) return;
      this._backgroundSummary.clear();
      for (const [k, v] of local) this._backgroundSummary.set(k, v);
      await this._showBackgroundSummaryNotification(this._backgroundSummary);
    } catch (e) {
      Logger.print(`poll background notification failed: ${errorName(e)}`);
    }
  }

  /** A tapped notification opens its conversation's chat above the pages already open. */
  async _openNotification(payload: string | null): Promise<void> {
    try {
      const n = await messageNotifications();
      const target = n.decodePayload(payload);
      if (!target) return;
      const conversation = await Velmor.iMManager.conversationManager.getOneConversation(
        target.sourceID,
        target.sessionType,
      );
      await this.openChat?.(conversation);
    } catch (e) {
      Logger.print(`open notification failed: ${errorName(e)}`);
    }
  }

  // --- message sound ----------------------------------------------------------------------------

  private async _initPlayer(): Promise<void> {
    try {
      const player = this.devices.soundPlayer();
      player.onCompleted(() => this._stopMessageSound());
      player.setSource(messageRingUrl);
      this._audioPlayer = player;
    } catch (e) {
      Logger.print(`message sound setup failed: ${errorName(e)}`);
    }
  }

  async _playMessageSound(): Promise<void> {
    if (this.shouldMuted) return;
    const settings = this._hub?.soundSettings;
    const beep = this._hub ? settings?.allowBeep === 1 : true;
    const vibration = this._hub ? settings?.allowVibration === 1 : true;
    let mode: RingerMode = RingerMode.unknown;
    try {
      mode = ringerModeOf((await this.devices.ringer.getRingerMode()).mode);
    } catch (e) {
      // A ringer that cannot be read counts as not determinable.
      Logger.print(`ringer mode failed: ${errorName(e)}`);
    }
    Logger.print(`System ringer status: ${mode}, user is allow beep: ${beep}`, {
      fileName: 'app_controller.ts',
    });
    const player = this._audioPlayer;
    if (
      player &&
      !player.playing &&
      beep &&
      (mode === RingerMode.normal || mode === RingerMode.unknown)
    ) {
      player.setSource(messageRingUrl);
      player.play({ loop: false, volume: 1 }).catch((e: unknown) => {
        // A browser that refuses sound before the user has touched the page stays silent.
        Logger.print(`message sound failed: ${errorName(e)}`);
      });
    }
    const { vibrator } = this.devices;
    if (vibration && mode !== RingerMode.silent && vibrator.hasVibrator()) {
      vibrator.vibrate(VIBRATION_MS).catch((e: unknown) => {
        Logger.print(`vibration failed: ${errorName(e)}`);
      });
    }
  }

  private _stopMessageSound(): void {
    const player = this._audioPlayer;
    if (player?.playing) player.stop();
  }
}
