// Taps on messages: a bubble by its kind (voice played on the chat's one player, records shown,
// the rest opened by the kit), avatars and names opening profiles, links opened when safe.
import {
  MessageType,
  UserInfo,
  type ConversationInfo,
  type GroupInfo,
  type Message,
} from 'velmor_sdk/models/index';
import { Logger } from 'velmor_common/utils/logger';
import { IMUtils } from 'velmor_common/utils/im_utils';
import type { VoicePlayer } from 'velmor_common/utils/voice_player';
import { isDialLink } from 'velmor_common/utils/dial_link';
import type { NoticeUser } from 'velmor_common/utils/notice_spans';
import { AppNavigator } from '../../routes/app_navigator';
import { AppRoutes } from '../../routes/app_routes';
import { soundOfCustom } from './chat_action_rules';
import { describe, errorKind } from './chat_support';
import { copyMessage } from './message_order';

/** What the taps read and change of the chat they belong to. */
export interface TapsHost {
  readonly isClosed: boolean;
  readonly conversationInfo: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly isAdminOrOwner: boolean;
  readonly groupInfo: GroupInfo | null;
  readonly selfUserID: string;
  readonly audioPlayer: VoicePlayer;
  readonly rtcIsBusy: boolean;
  playingMessageId: string;
  _set(change: () => void): void;
  _markMessageAsRead(m: Message): Promise<void>;
  _openMergedMessages(m: Message): void;
  forward(m: Message): Promise<void>;
  _launchUrl(url: string): Promise<unknown>;
}

export class ChatTapsLogic {
  constructor(private readonly h: TapsHost) {}

  /** Whether the voice message is the one playing. */
  isPlaySound(m: Message): boolean {
    return this.h.playingMessageId !== '' && this.h.playingMessageId === m.clientMsgID;
  }

  /** A tap on a bubble, by content type. */
  async parseClickEvent(m: Message): Promise<void> {
    Logger.print(`parseClickEvent: ${describe(m)}`);
    switch (m.contentType) {
      case MessageType.custom: {
        const sound = soundOfCustom(m);
        if (!sound) return;
        const withSound = copyMessage(m);
        withSound.soundElem = sound;
        await this._playVoiceMessage(withSound);
        return;
      }
      case MessageType.voice:
        await this._playVoiceMessage(m);
        void this.h._markMessageAsRead(m);
        return;
      case MessageType.merger:
        this.h._openMergedMessages(m);
        return;
      default:
        this.stopVoice();
        await IMUtils.parseClickEvent(
          m,
          () => void this.h.forward(m),
          (user) => this.viewUserInfo(user, { isCard: true }),
        );
    }
  }

  /** Plays a voice message; a tap on the one playing stops it, a tap on another switches. */
  async _playVoiceMessage(m: Message): Promise<void> {
    const same = this.h.playingMessageId === m.clientMsgID;
    if (this.h.audioPlayer.playing) {
      this.h._set(() => (this.h.playingMessageId = ''));
      await this.h.audioPlayer.stop();
    }
    if (same) return;
    if (!(await this._initVoiceSource(m)) || this.h.isClosed) return;
    this.h.audioPlayer.setVolume(this.h.rtcIsBusy ? 0 : 1);
    this.h.audioPlayer.seek(0);
    this.h._set(() => (this.h.playingMessageId = m.clientMsgID ?? ''));
    try {
      await this.h.audioPlayer.play();
    } catch (e) {
      Logger.print(`voice ${m.clientMsgID ?? ''} did not play: ${errorKind(e)}`);
      this.h._set(() => (this.h.playingMessageId = ''));
    }
  }

  /** Sets the player's source: a received message plays its URL; an own one its file, else its URL. */
  async _initVoiceSource(m: Message): Promise<boolean> {
    const url = (m.soundElem?.sourceUrl ?? '').trim();
    const path = (m.soundElem?.soundPath ?? '').trim();
    try {
      if (m.sendID !== this.h.selfUserID) {
        if (url === '') return false;
        await this.h.audioPlayer.setUrl(url);
        return true;
      }
      if (path !== '' && (await IMUtils.isExitFile(path))) {
        await this.h.audioPlayer.setFilePath(path);
        return true;
      }
      if (url === '') return false;
      await this.h.audioPlayer.setUrl(url);
      return true;
    } catch (e) {
      Logger.print(`voice source not set: ${errorKind(e)}`);
      return false;
    }
  }

  stopVoice(): void {
    if (!this.h.audioPlayer.playing) return;
    this.h._set(() => (this.h.playingMessageId = ''));
    void this.h.audioPlayer.stop();
  }

  /** The user's profile, unless the group hides members' profiles from ordinary members. */
  viewUserInfo(user: UserInfo, options: { isCard?: boolean } = {}): void {
    const isCard = options.isCard ?? false;
    if (
      this.h.isGroupChat &&
      !this.h.isAdminOrOwner &&
      !isCard &&
      this.h.groupInfo?.lookMemberInfo === 1
    )
      return;
    if (!AppNavigator.canOpen(AppRoutes.userProfilePanel)) {
      Logger.print('user profile unavailable: no profile page');
      return;
    }
    void AppNavigator.startUserProfilePane({
      userID: user.userID ?? '',
      nickname: user.nickname,
      faceURL: user.faceURL,
      groupID: this.h.conversationInfo.groupID,
      offAllWhenDelFriend: this.h.isSingleChat,
      forceCanAdd: isCard,
    });
  }

  onTapLeftAvatar(m: Message): void {
    this.viewUserInfo(
      new UserInfo({ userID: m.sendID, nickname: m.senderNickname, faceURL: m.senderFaceUrl }),
    );
  }

  /** A member tapped in a notice row: that user's profile, as an avatar tap would open it. */
  handleUserProfileTap(user: NoticeUser): void {
    this.viewUserInfo(
      new UserInfo({ userID: user.userID, nickname: user.nickname, faceURL: user.faceURL }),
    );
  }

  /** A tapped link in a text: opened when it is an http(s) address. */
  /** A web link opens only when http(s); a phone number goes to the dialler as a tel: address. */
  async clickLinkText(url: string, _type?: unknown): Promise<void> {
    if (!IMUtils.isUrlValid(url) && !isDialLink(url)) return;
    await this.h._launchUrl(url);
  }
}
