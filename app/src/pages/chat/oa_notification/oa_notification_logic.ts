// The official notifications of one notification conversation ("/oa_notification_list"): loaded
// in pages of 200, older ones as the list is pulled up at its end, and new ones as they arrive.
// Only this conversation's notices join the list, each once.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Velmor } from 'velmor_sdk';
import {
  Message,
  MessageType,
  OANotification,
  SessionType,
  type ConversationInfo,
} from 'velmor_sdk/models/index';
import { isJsonObject } from 'velmor_sdk/models/json_fields';
import { Controller, Locator } from 'velmor_common/routing/index';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Logger, errorName } from 'velmor_common/utils/logger';
import { LoadStatus } from 'velmor_common/controller/load_status';
import { launchableUrl } from 'velmor_common/utils/qr_payload';
import { UrlLaunch } from 'velmor_common/utils/qr_scan_routes';
import { IMController } from '../../../core/controller/im_controller';
import { AppRoutes } from '../../../routes/app_routes';
import { readRouteArguments } from '../../../routes/route_args';

export const NOTIFICATION_PAGE = 200;

export const NotificationMix = { none: 0, picture: 1, video: 2, file: 3 } as const;
export type NotificationMix = (typeof NotificationMix)[keyof typeof NotificationMix];

/** The attachment a notice carries; anything but 1, 2 or 3 is none. */
export function mixOf(n: OANotification): NotificationMix {
  switch (n.mixType) {
    case NotificationMix.picture:
    case NotificationMix.video:
    case NotificationMix.file:
      return n.mixType;
    default:
      return NotificationMix.none;
  }
}

/** The notice a message carries, or null when its detail cannot be read. */
export function parseNotification(message: Message): OANotification | null {
  const detail = message.notificationElem?.detail;
  if (!detail) return null;
  try {
    const json: unknown = JSON.parse(detail);
    return isJsonObject(json) ? OANotification.fromJson(json) : null;
  } catch {
    // An unreadable detail is shown as such by the card.
    return null;
  }
}

export interface OANotificationEngine {
  /** A page of the conversation ending before `start` (the newest page when null). */
  historyPage(
    conversationID: string,
    start: Message | null,
    count: number,
  ): Promise<{ messages: Message[]; isEnd: boolean }>;
}

const velmorEngine: OANotificationEngine = {
  async historyPage(conversationID, start, count) {
    const page = await Velmor.iMManager.messageManager.getAdvancedHistoryMessageList({
      conversationID,
      startMsg: start ?? undefined,
      count,
    });
    return { messages: page.messageList ?? [], isEnd: page.isEnd === true };
  },
};

/** What a tap on an attachment opens. */
export interface NotificationOpeners {
  /** An http(s) address outside the app; false when it could not be opened. */
  launchUrl(url: string): Promise<boolean>;
  /** The media browser on the notice's video, playing at once. */
  playVideo(message: Message): unknown;
  /** The file of the notice. */
  openFile(message: Message): unknown;
}

const defaultOpeners: NotificationOpeners = {
  launchUrl: (url) => UrlLaunch.open(url),
  playVideo: (m) => {
    const v = m.videoElem;
    return IMUtils.previewUrlPicture([
      { url: v?.videoUrl ?? null, thumbnail: v?.snapshotUrl ?? null, isVideo: true },
    ]);
  },
  openFile: (m) => {
    const url = launchableUrl(m.fileElem?.sourceUrl ?? '');
    return url === null ? undefined : UrlLaunch.open(url);
  },
};

/** The message as a chat row would draw the notice's attachment: its element put in place. */
export function attachmentMessage(message: Message, n: OANotification): Message {
  const copy = Message.fromJson(message.toJson());
  const mix = mixOf(n);
  switch (mix) {
    case NotificationMix.picture:
      copy.pictureElem = n.pictureElem;
      break;
    case NotificationMix.video:
      copy.videoElem = n.videoElem;
      break;
    case NotificationMix.file:
      copy.fileElem = n.fileElem;
      break;
    case NotificationMix.none:
      break;
    default: {
      const unhandled: never = mix;
      throw new Error(`unhandled attachment ${String(unhandled)}`);
    }
  }
  return copy;
}

export class OANotificationLogic extends Controller {
  readonly imController: IMController;
  /** Loaded notices, oldest first. */
  messageList: readonly Message[] = [];
  loadStatus: LoadStatus = LoadStatus.idle;

  private _info: ConversationInfo | null;
  private readonly _engine: OANotificationEngine;
  private _loading: Promise<void> | null = null;

  private readonly _openers: NotificationOpeners;

  constructor(
    deps: {
      info?: ConversationInfo;
      engine?: OANotificationEngine;
      openers?: Partial<NotificationOpeners>;
    } = {},
  ) {
    super();
    this._info = deps.info ?? null;
    this._engine = deps.engine ?? velmorEngine;
    this._openers = { ...defaultOpeners, ...deps.openers };
    this.imController = Locator.find(IMController);
    makeObservable(this, { messageList: observableRef, loadStatus: observable });
  }

  get info(): ConversationInfo {
    if (!this._info) throw new Error('OANotificationLogic.info is not set');
    return this._info;
  }

  override onInit(): void {
    super.onInit();
    this._info ??= readRouteArguments(AppRoutes.oaNotificationList);
    const session = this.imController.sessionUserID;
    this.own(
      this.imController.onRecvNewMessage.set((m) => {
        if (!this.isClosed && this.imController.sessionUserID === session) this._onArrival(m);
      }),
    );
  }

  override onReady(): void {
    super.onReady();
    void this.loadNotification();
  }

  /** A notice of this conversation joins at the newest end; anything else is not for this page. */
  private _onArrival(m: Message): void {
    if (!this._isOwnNotice(m)) return;
    runInAction(() => (this.messageList = [...this.messageList, m]));
  }

  private _isOwnNotice(m: Message): boolean {
    if (m.contentType !== MessageType.oaNotification) return false;
    const id = m.clientMsgID ?? '';
    if (id === '' || this.messageList.some((x) => x.clientMsgID === id)) return false;
    if (m.sessionType !== undefined && m.sessionType !== SessionType.notification) return false;
    // The official account sends into its own conversation.
    return m.sendID !== undefined && m.sendID === this.info.userID;
  }

  /** The next older page; one load at a time, none once the oldest notice is loaded. */
  loadNotification(): Promise<void> {
    if (this.loadStatus === LoadStatus.noMore || this.isClosed) return Promise.resolve();
    this._loading ??= this._load().finally(() => (this._loading = null));
    return this._loading;
  }

  private async _load(): Promise<void> {
    runInAction(() => (this.loadStatus = LoadStatus.loading));
    let page: { messages: Message[]; isEnd: boolean };
    try {
      page = await this._engine.historyPage(
        this.info.conversationID,
        this.messageList[0] ?? null,
        NOTIFICATION_PAGE,
      );
    } catch (e) {
      // The list stays as it was; pulling up again tries again.
      Logger.print(`notification page of ${this.info.conversationID} failed: ${errorName(e)}`, {
        isError: true,
      });
      if (!this.isClosed) runInAction(() => (this.loadStatus = LoadStatus.idle));
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      if (page.messages.length === 0) {
        this.loadStatus = LoadStatus.noMore;
        return;
      }
      const loaded = new Set(this.messageList.map((m) => m.clientMsgID));
      const older = page.messages.filter((m) => !loaded.has(m.clientMsgID));
      this.messageList = [...older, ...this.messageList];
      this.loadStatus = page.isEnd ? LoadStatus.noMore : LoadStatus.idle;
    });
  }

  parse(message: Message): OANotification | null {
    return parseNotification(message);
  }

  /**
   * A tap on the attachment: a picture opens the notice's link (http(s) only, anything else is
   * never opened), a video plays, a file opens.
   */
  async openAttachment(message: Message, n: OANotification): Promise<void> {
    const mix = mixOf(n);
    switch (mix) {
      case NotificationMix.picture: {
        const url = launchableUrl(n.externalUrl ?? '');
        if (url === null) {
          if ((n.externalUrl ?? '') !== '')
            Logger.print(`notice ${message.clientMsgID ?? '-'}: link not opened (not http(s))`);
          return;
        }
        if (!(await this._openers.launchUrl(url)))
          Logger.print(`notice ${message.clientMsgID ?? '-'}: link could not be opened`);
        return;
      }
      case NotificationMix.video:
        await this._openers.playVideo(attachmentMessage(message, n));
        return;
      case NotificationMix.file:
        await this._openers.openFile(attachmentMessage(message, n));
        return;
      case NotificationMix.none:
        return;
      default: {
        const unhandled: never = mix;
        throw new Error(`unhandled attachment ${String(unhandled)}`);
      }
    }
  }
}
