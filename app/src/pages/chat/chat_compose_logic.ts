// Composing beyond the text box: album, camera and file picks, cards, locations, voice
// recordings, favourite stickers, and the @-mention a long press on an avatar types.
import { runInAction } from 'mobx';
import { Velmor } from 'velmor_sdk';
import { FriendInfo, UserInfo, type Message } from 'velmor_sdk/models/index';
import { StrRes } from 'velmor_common/res/strres';
import { Logger } from 'velmor_common/utils/logger';
import { IMUtils } from 'velmor_common/utils/im_utils';
import { Permissions } from 'velmor_common/utils/permissions';
import type { FocusNode, TextController } from 'velmor_common/controller/text_controller';
import {
  AssetType,
  pickerFailed,
  type MediaPicker,
  type PickedAsset,
} from 'velmor_common/bridge/media_picker';
import type { CacheController } from 'velmor_common/controller/cache_controller';
import { Notice } from 'velmor_common/utils/notice';
import { platformMimeType } from 'velmor_common/utils/mime_lookup';
import { probeVideo } from 'velmor_common/utils/video_prep';
import { compressImageAtPath } from 'velmor_common/utils/image_files';
import { AppNavigator } from '../../routes/app_navigator';
import { SelAction, type SelectContactsResult } from '../../utils/select_contacts';
import { favoriteFaceData } from './chat_action_rules';
import {
  MAX_ALBUM_ASSETS,
  MAX_CAMERA_VIDEO_SECONDS,
  albumRefusal,
  enginePath,
  isLocationResult,
  mentionInsertPoint,
  type LocationResult,
} from './chat_compose';
import { createMessage, errorKind } from './chat_support';
import { hasId, mergeMessages } from './message_order';

/** What composing reads and changes of the chat it belongs to. */
export interface ComposeHost {
  readonly isClosed: boolean;
  readonly isGroupChat: boolean;
  readonly isInGroup: boolean;
  readonly inputCtrl: TextController;
  readonly focusNode: FocusNode;
  cursorOffset: number;
  readonly messageList: readonly Message[];
  readonly pendingMediaMessages: Message[];
  _setMessages(list: readonly Message[]): void;
  _stampLive(m: Message): void;
  scrollBottom(): void;
  _sendMessage(message: Message, options?: { addToUI?: boolean }): Promise<void>;
  _pickContacts(
    args: Parameters<typeof AppNavigator.startSelectContacts>[0],
  ): Promise<SelectContactsResult | undefined>;
  _favorites(): CacheController | null;
}

export class ChatComposeLogic {
  constructor(
    private readonly h: ComposeHost,
    private readonly pickers: MediaPicker,
    private readonly pickLocation: () => Promise<unknown>,
  ) {}

  /** The album: gallery permission, then the pick. */
  onTapAlbum(): Promise<void> {
    return Permissions.photos(() => void this._pickMediaWithAssetPicker());
  }

  /** Whether a picked picture may go out as a picture message (its type is accepted). */
  allowSendImageType(asset: PickedAsset): boolean {
    return IMUtils.allowImageType(asset.mimeType);
  }

  /**
   * Up to 9 pictures and videos: each prepared and shown in pick order (all of them before the
   * first send), then sent one after another, each waiting for the one before.
   */
  async _pickMediaWithAssetPicker(): Promise<void> {
    let assets: PickedAsset[] | null;
    try {
      assets = await this.pickers.pickAssets({
        maxAssets: MAX_ALBUM_ASSETS,
        selectPredicate: (asset) => {
          const refusal = albumRefusal(asset);
          if (refusal !== null) void Notice.toast(refusal);
          return refusal === null;
        },
      });
    } catch (e) {
      assets = pickerFailed('album pick', e);
    }
    if (!assets || this.h.isClosed) return;
    for (const asset of assets) {
      await this._handleAssets(asset);
      if (this.h.isClosed) return;
    }
    const queue = this.h.pendingMediaMessages.splice(0);
    for (const m of queue) {
      if (this.h.isClosed) return;
      await this.h._sendMessage(m, { addToUI: false });
    }
  }

  /** Builds the picture or video message of one picked item and shows it, without sending. */
  async _handleAssets(asset: PickedAsset): Promise<void> {
    Logger.print(`--------assets type-----${asset.type} create time: ${asset.createTime}`);
    switch (asset.type) {
      case AssetType.image:
        await this.sendPicture(asset.path, { sendNow: false });
        return;
      case AssetType.video: {
        const thumbnail = await IMUtils.getVideoThumbnail(asset.path);
        const video = await Notice.withLoading(() => IMUtils.compressVideoAndGetFile(asset.path));
        const mime = asset.mimeType || IMUtils.getMediaType(asset.path) || '';
        await this.sendVideo(Math.floor(asset.durationMicros / 1_000_000), mime, thumbnail, video, {
          sendNow: false,
        });
        return;
      }
      case AssetType.other:
        return;
      default: {
        const unhandled: never = asset.type;
        throw new Error(`unhandled asset type ${String(unhandled)}`);
      }
    }
  }

  /** Shows a prepared media message (sending later) or sends it now. */
  private async _sendOrQueue(message: Message | null, sendNow: boolean): Promise<void> {
    if (!message || this.h.isClosed) return;
    if (sendNow) {
      await this.h._sendMessage(message);
      return;
    }
    if (!hasId(message)) return;
    this.h._stampLive(message);
    runInAction(() => this.h._setMessages(mergeMessages(this.h.messageList, [message])));
    this.h.pendingMediaMessages.push(message);
    this.h.scrollBottom();
  }

  /** A picture (compressed; GIFs as they are), sent now or shown and queued. */
  async sendPicture(path: string, options: { sendNow?: boolean } = {}): Promise<void> {
    const compressed = await compressImageAtPath(path, 80).catch((e: unknown) => {
      // A picture that cannot be decoded goes out as it is.
      Logger.print(`picture not compressed: ${errorKind(e)}`);
      return path;
    });
    const message = await createMessage('picture', async () =>
      Velmor.iMManager.messageManager.createImageMessageFromFullPath(await enginePath(compressed)),
    );
    await this._sendOrQueue(message, options.sendNow ?? true);
  }

  /** A video of `duration` whole seconds with its still, sent now or shown and queued. */
  async sendVideo(
    duration: number,
    mimeType: string,
    thumbnailPath: string,
    videoPath: string,
    options: { sendNow?: boolean } = {},
  ): Promise<void> {
    const message = await createMessage('video', async () => {
      const snapshot = (await IMUtils.isExitFile(thumbnailPath))
        ? await enginePath(thumbnailPath)
        : '';
      return Velmor.iMManager.messageManager.createVideoMessageFromFullPath(
        await enginePath(videoPath),
        mimeType,
        Math.max(0, Math.floor(duration)),
        snapshot,
      );
    });
    await this._sendOrQueue(message, options.sendNow ?? true);
  }

  /** The camera: take a picture or record a video (rear camera, 60 s at most). */
  async onTapCamera(): Promise<void> {
    const chosen = await Notice.sheet({
      items: [{ label: StrRes.chatTakePhoto }, { label: StrRes.chatRecordVideo }],
    });
    if (chosen === 0) void this._takePhoto();
    else if (chosen === 1) void this._recordVideo();
  }

  private async _takePhoto(): Promise<void> {
    const photo = await this.pickers.takePhoto().catch((e: unknown) => pickerFailed('camera', e));
    if (photo && !this.h.isClosed) await this.sendPicture(photo.path);
  }

  async _recordVideo(): Promise<void> {
    const video = await this.pickers
      .recordVideo(MAX_CAMERA_VIDEO_SECONDS)
      .catch((e: unknown) => pickerFailed('video recording', e));
    if (!video || this.h.isClosed) return;
    const info = await probeVideo(video.path);
    const thumbnail = await IMUtils.getVideoThumbnail(video.path);
    const mime = IMUtils.getMediaType(video.path) ?? 'video/mp4';
    // The media information reports milliseconds: whole seconds are made here.
    await this.sendVideo(Math.floor((info.durationMs ?? 0) / 1000), mime, thumbnail, video.path);
  }

  /** Files: pictures go out as pictures, videos as videos (as files when unreadable), the rest as files. */
  async onTapFile(): Promise<void> {
    await this.pickers
      .clearTemporaryFiles()
      .catch((e: unknown) => pickerFailed('picker clean-up', e));
    const files = await this.pickers
      .pickFiles()
      .catch((e: unknown) => pickerFailed('file pick', e));
    if (!files || this.h.isClosed) return;
    for (const file of files) {
      if (file.size === 0) {
        // Nothing to send: an empty file would arrive as a file that opens to nothing.
        Logger.print(`empty file not sent: ${file.name.length} chars`);
        void Notice.toast(StrRes.chatFileEmpty);
        continue;
      }
      const mime = platformMimeType(file.name) ?? file.mimeType ?? null;
      if (IMUtils.allowImageType(mime)) {
        await this.sendPicture(file.path);
      } else if (mime?.includes('video/')) {
        void this._sendPickedVideo(file, mime);
      } else {
        void this.sendFile(file.name, file.path);
      }
    }
  }

  private async _sendPickedVideo(file: PickedAsset, mime: string): Promise<void> {
    const info = await probeVideo(file.path);
    if (info.durationMs === null) {
      Logger.print(`e :video information unreadable  s:${file.name.length} chars`);
      await this.sendFile(file.name, file.path);
      return;
    }
    const thumbnail = await IMUtils.getVideoThumbnail(file.path);
    await this.sendVideo(Math.floor(info.durationMs / 1000), mime, thumbnail, file.path);
  }

  async sendFile(fileName: string, filePath: string): Promise<void> {
    const message = await createMessage('file', async () =>
      Velmor.iMManager.messageManager.createFileMessageFromFullPath(
        await enginePath(filePath, fileName),
        fileName,
      ),
    );
    if (message && !this.h.isClosed) await this.h._sendMessage(message);
  }

  /** A contact card: one user or friend picked, then sent. */
  async onTapCarte(): Promise<void> {
    const picked = await this.h._pickContacts({ action: SelAction.carte });
    if (picked instanceof UserInfo || picked instanceof FriendInfo) {
      await this.sendCarte(picked.userID ?? '', picked.nickname ?? '', picked.faceURL ?? '');
    }
  }

  async sendCarte(userID: string, nickname: string, faceURL: string): Promise<void> {
    const message = await createMessage('card', () =>
      Velmor.iMManager.messageManager.createCardMessage(userID, nickname, faceURL),
    );
    if (message && !this.h.isClosed) await this.h._sendMessage(message);
  }

  /** A location: the picker, then its point sent. */
  async onTapLocation(): Promise<void> {
    const result = await this.pickLocation();
    if (!isLocationResult(result) || this.h.isClosed) return;
    // Where the user is stays out of the log.
    Logger.print('location picked');
    await this.sendLocation(result);
  }

  async sendLocation(result: LocationResult): Promise<void> {
    const message = await createMessage('location', () =>
      Velmor.iMManager.messageManager.createLocationMessage(
        result.latitude,
        result.longitude,
        result.description,
      ),
    );
    if (message && !this.h.isClosed) await this.h._sendMessage(message);
  }

  /** A recorded voice message of `duration` whole seconds (the recorder's completion). */
  async sendVoice(duration: number, path: string): Promise<void> {
    const message = await createMessage('voice', async () =>
      Velmor.iMManager.messageManager.createSoundMessageFromFullPath(
        await enginePath(path),
        duration,
      ),
    );
    if (message && !this.h.isClosed) await this.h._sendMessage(message);
  }

  /** Sends the favourite sticker at that index of the list as a face message. */
  async sendFavoritePic(index: number, _url?: string): Promise<void> {
    const entry = this.h._favorites()?.favoriteList[index];
    if (!entry?.url) return;
    const data = favoriteFaceData({ url: entry.url, width: entry.width, height: entry.height });
    const message = await createMessage('face', () =>
      Velmor.iMManager.messageManager.createFaceMessage(data),
    );
    if (message && !this.h.isClosed) await this.h._sendMessage(message);
  }

  /** The favourite stickers' URLs, in list order (the emoji panel's grid). */
  get favoriteUrls(): string[] {
    return (this.h._favorites()?.favoriteList ?? []).flatMap((e) => (e.url ? [e.url] : []));
  }

  /** The favourite-sticker manager. */
  favoriteManage(): Promise<void> {
    return AppNavigator.startFavoriteManage();
  }

  /** Long press on a member's avatar in a group: "@" + their user ID + " " at the caret. */
  onLongPressLeftAvatar(m: Message): void {
    if (!this.h.isGroupChat || !this.h.isInGroup) return;
    const text = this.h.inputCtrl.text;
    const hasFocus = this.h.focusNode.hasFocus;
    if (!hasFocus) this.h.focusNode.requestFocus();
    const at = mentionInsertPoint(
      hasFocus,
      this.h.inputCtrl.selectionBase,
      this.h.cursorOffset,
      text.length,
    );
    const inserted = `@${m.sendID ?? ''} `;
    const before = text.slice(0, at);
    const after = text.slice(at);
    Logger.print(`mention inserted at ${at} (${inserted.length} chars)`);
    this.h.inputCtrl.text = before + inserted + after;
    this.h.cursorOffset = at + inserted.length;
    this.h.inputCtrl.setCaret(this.h.cursorOffset);
  }
}
