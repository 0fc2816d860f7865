// IMUtils: device-side helpers here; the message-display and time helpers live in their own
// files (message_text, custom_message, notification_text, chat_time, file_text) and are reached
// through this class as well.
import type { GroupMembersInfo, Message, UserInfo } from 'velmor_sdk/models/index';
import { StrRes } from '../res/strres';
import { Notice } from './notice';
import type { MediaSource } from '../models/media_source';
import * as chatTime from './chat_time';
import { parseCustomMessage, type CustomViewMap } from './custom_message';
import { formatBytes, fileIcon } from './file_text';
import { parseMsg } from './message_text';
import { getGroupMemberShowName, parseNtf } from './notification_text';
import * as media from './im_utils_media';
import type { MediaFileOptions } from './message_previews';
import {
  IMPlatform,
  getPlatform,
  installMediaPages,
  installedMediaPages,
  setViewportSource,
  type MediaPages,
  type Viewport,
} from './im_device';
import { allowImageType, allowVideoType, getMediaType } from './media_kind';
import { safeFileName } from './safe_file_name';
import { createTempDir, createTempFile, getDownloadFileDir, getTempDirectory } from './temp_dirs';

export { IMPlatform, type MediaPages, type Viewport };

/** Writes the system clipboard; tests and hosts without one replace it. */
export type ClipboardWriter = (text: string) => Promise<void>;
const systemClipboard: ClipboardWriter = (text) => navigator.clipboard.writeText(text);
let clipboard: ClipboardWriter = systemClipboard;

/** A list entry shown on the forward confirmation: name and avatar only. */
export interface ForwardObj {
  nickname: string | null;
  faceURL: string | null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The message previews' code, loaded with the first message opened rather than with the app. */
const previewsModule = () => import('./message_previews');

/** File names taken from URLs must not climb out of the folder they are put in. */
export { safeFileName };

export class IMUtils {
  /** Where the current screen's size comes from (tests and split-screen hosts replace it). */
  static setViewportSource(source: (() => Viewport) | null): void {
    setViewportSource(source);
  }

  /** 8 on a tablet (shortest side at least 600 logical pixels), else 2. */
  static getPlatform(): IMPlatform {
    return getPlatform();
  }

  static setClipboardWriter(writer: ClipboardWriter | null): void {
    clipboard = writer ?? systemClipboard;
  }

  /** Puts the text on the clipboard, then says so ("复制成功"). A refused write is the caller's. */
  static async copy(text: string): Promise<void> {
    await clipboard(text);
    await Notice.toast(StrRes.copySuccessfully);
  }

  static isUrlValid(url: string | null | undefined): boolean {
    if (!url) return false;
    return url.startsWith('http://') || url.startsWith('https://');
  }

  /** The cache subfolder of that name; nothing is created. */
  static getTempDirectory(name: string): Promise<string> {
    return getTempDirectory(name);
  }

  /** The cache subfolder of that name, created when missing. */
  static createTempDir(name: string): Promise<string> {
    return createTempDir(name);
  }

  static getDownloadFileDir(): Promise<string> {
    return getDownloadFileDir();
  }

  /**
   * A file in a folder of the cache directory; the folder and an empty file are in place when the
   * path is returned, so a caller never races their creation.
   */
  static createTempFile(dir: string, name: string): Promise<string> {
    return createTempFile(dir, name);
  }

  /**
   * Name and avatar of each picked conversation, group or user, in input order; anything else is
   * skipped. Conversations are tested first: they also carry user and group IDs.
   */
  static convertCheckedListToForwardObj(checked: readonly unknown[]): ForwardObj[] {
    const out: ForwardObj[] = [];
    for (const item of checked) {
      if (!isRecord(item)) continue;
      const faceURL = textOrNull(item.faceURL);
      if ('conversationID' in item) {
        out.push({ nickname: textOrNull(item.showName), faceURL });
      } else if ('groupID' in item && 'groupName' in item) {
        out.push({ nickname: textOrNull(item.groupName), faceURL });
      } else if ('userID' in item && 'nickname' in item && !('groupID' in item)) {
        out.push({ nickname: textOrNull(item.nickname), faceURL });
      }
    }
    return out;
  }

  /** Maximum content width of a chat row (260 w). */
  static get maxWidth(): string {
    return media.maxWidth;
  }

  // --- message display text ------------------------------------------------------------------

  /** One line of plain text for any message; never throws. */
  static parseMsg(message: Message): string {
    return parseMsg(message);
  }

  /** The sentence of a group or friend notification, or null; never throws. */
  static parseNtf(message: Message): string | null {
    return parseNtf(message);
  }

  /** The view map of a custom message, or null; never throws. */
  static parseCustomMessage(message: Message): CustomViewMap | null {
    return parseCustomMessage(message);
  }

  static getGroupMemberShowName(member: GroupMembersInfo): string {
    return getGroupMemberShowName(member);
  }

  static mutedTime(seconds: number): string {
    return chatTime.mutedTime(seconds);
  }

  // --- times ---------------------------------------------------------------------------------

  static getChatTimeline(ms: number, todayPattern = 'HH:mm'): string {
    return chatTime.getChatTimeline(ms, todayPattern);
  }

  static calChatTimeInterval<T extends readonly Message[]>(list: T): T {
    return chatTime.calChatTimeInterval(list);
  }

  static isSameDay(a: Date, b: Date): boolean {
    return chatTime.isSameDay(a, b);
  }

  static isSameWeek(t: Date, now: Date): boolean {
    return chatTime.isSameWeek(t, now);
  }

  static getTimeFormat1(): string {
    return chatTime.getTimeFormat1();
  }

  static getTimeFormat2(): string {
    return chatTime.getTimeFormat2();
  }

  static seconds2HMS(seconds: number): string {
    return chatTime.seconds2HMS(seconds);
  }

  // --- file messages -------------------------------------------------------------------------

  static formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  static fileIcon(fileName: string): string {
    return fileIcon(fileName);
  }

  static installMediaPages(pages: MediaPages | null): void {
    installMediaPages(pages);
  }

  /**
   * The full-screen picture viewer; a long press offers to download the picture. Without its
   * pages (or a page stack) nothing shows and undefined returns.
   */
  static previewUrlPicture(
    sources: readonly MediaSource[],
    options: { currentIndex?: number } = {},
  ): Promise<unknown> | undefined {
    if (!installedMediaPages() || sources.length === 0) return undefined;
    return previewsModule().then((p) => p.previewUrlPicture(sources, options.currentIndex ?? 0));
  }

  // --- message taps and previews ---------------------------------------------------------------

  /** Opens what a tapped picture, video, file, card, location or sticker message shows. */
  static parseClickEvent(
    message: Message,
    onForward: () => void,
    onCard: (user: UserInfo) => void,
  ): Promise<void> {
    return previewsModule().then((p) => p.parseClickEvent(message, onForward, onCard));
  }

  static previewMediaFile(message: Message, options: MediaFileOptions = {}): Promise<unknown> {
    return previewsModule().then((p) => p.previewMediaFile(message, options));
  }

  static previewPicture(message: Message): Promise<unknown> | undefined {
    return previewsModule().then((p) => p.previewPicture(message));
  }

  static previewVideo(message: Message): Promise<unknown> | undefined {
    return previewsModule().then((p) => p.previewVideo(message));
  }

  static previewFile(message: Message): Promise<void> {
    return previewsModule().then((p) => p.previewFile(message));
  }

  static openFileByOtherApp(path: string): Promise<void> {
    return previewsModule().then((p) => p.openFileByOtherApp(path));
  }

  static isExitFile(path: string | null | undefined): Promise<boolean> {
    return previewsModule().then((p) => p.isExitFile(path));
  }

  static previewLocation(message: Message): Promise<unknown> | undefined {
    return previewsModule().then((p) => p.previewLocation(message));
  }

  static previewCustomFace(message: Message): Promise<unknown> | undefined {
    return previewsModule().then((p) => p.previewCustomFace(message));
  }

  static previewCarteMessage(message: Message, onCard: (user: UserInfo) => void): void {
    void previewsModule().then((p) => p.previewCarteMessage(message, onCard));
  }

  static saveImage(url: string): Promise<void> {
    return previewsModule().then((p) => p.saveImage(url));
  }

  static uCrop(source: Blob | string): Promise<File | undefined> {
    const pages = installedMediaPages();
    if (!pages) return Promise.reject(new Error('IMUtils.mediaPages is not installed'));
    return pages.uCrop(source);
  }

  /** The video to send for a local video: the source copied, re-muxed or converted (FFmpeg). */
  static async compressVideoAndGetFile(path: string): Promise<string> {
    // FFmpeg's side comes with the first video, not with the app.
    const { compressVideoAndGetFile } = await import('./video_prep');
    return compressVideoAndGetFile(path);
  }

  /** A PNG still of a local video's first frame; the path is returned also when it failed. */
  static async getVideoThumbnail(path: string): Promise<string> {
    const { getVideoThumbnail } = await import('./video_prep');
    return getVideoThumbnail(path);
  }

  static getMediaType(path: string): string | null {
    return getMediaType(path);
  }

  static allowImageType(mime: string | null | undefined): boolean {
    return allowImageType(mime);
  }

  static allowVideoType(mime: string): boolean {
    return allowVideoType(mime);
  }

  static compressImageAndGetFile(
    file: Blob,
    options?: { quality?: number; name?: string },
  ): Promise<Blob> {
    return media.compressImageAndGetFile(file, options);
  }
}

/** Runs only the latest of a burst of actions, once the burst has been quiet for the delay. */
export class IntervalDo {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs = 1500) {}

  drop(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
