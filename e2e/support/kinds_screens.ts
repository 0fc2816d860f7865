// Sending and opening every kind of message as a user does it: the toolbox's entries with the
// browser's file chooser, the hold-to-talk bar, the row menus, the viewers.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { repoRoot } from './app_build';
import { restingBox } from './browser';
import type { ChatUser } from './chat_screens';

export const fixture = (name: string): string => path.join(repoRoot, 'e2e', 'fixtures', name);

/** The row kinds by the test id of their content view. */
export const Kind = {
  picture: 'chat-picture',
  video: 'chat-video',
  voice: 'chat-voice',
  file: 'chat-file',
  card: 'chat-carte',
  location: 'chat-location',
  face: 'chat-face',
  merge: 'chat-merge',
  notice: 'chat-notice',
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

export class KindsUser {
  constructor(readonly user: ChatUser) {}

  get page(): Page {
    return this.user.page;
  }

  get chat(): Locator {
    return this.user.chat;
  }

  /** Rows of one kind, oldest first. */
  rows(kind: Kind): Locator {
    return this.chat.getByTestId('chat-message').filter({ has: this.page.getByTestId(kind) });
  }

  last(kind: Kind): Locator {
    return this.rows(kind).last();
  }

  /** Opens the toolbox (when it is not open) and taps the entry. */
  async toolbox(entry: string): Promise<void> {
    const box = this.chat.getByTestId('chat-tool-box');
    if ((await box.count()) === 0)
      await this.chat.getByRole('button', { name: '更多功能' }).click();
    await box.getByRole('button', { name: entry, exact: true }).click();
  }

  /** Taps the toolbox entry that opens the browser's file chooser, and picks the files. */
  async pick(entry: string, files: string[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.toolbox(entry);
    await (await chooser).setFiles(files);
  }

  /** Long-presses the row's content until its menu opens, then picks the entry. */
  async menu(row: Locator, entry: string): Promise<void> {
    const content = row.getByTestId('chat-content');
    await content.scrollIntoViewIfNeeded();
    const box = await restingBox(content);
    if (!box) throw new Error('row not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    const item = this.page
      .getByTestId('chat-menu')
      .getByRole('menuitem', { name: entry, exact: true });
    await item.waitFor();
    await item.click();
  }

  /** Taps a row's content (opens what it shows). */
  async open(row: Locator): Promise<void> {
    await row.getByTestId('chat-content').click();
  }

  /** Holds the voice bar for `ms`, then lets go (voice mode is switched on first). */
  async holdToTalk(ms: number): Promise<void> {
    const voiceButton = this.chat.getByRole('button', { name: '语音输入' });
    if ((await voiceButton.count()) > 0) await voiceButton.click();
    const bar = this.chat.getByTestId('voice-record-bar');
    await bar.waitFor();
    const box = await restingBox(bar);
    if (!box) throw new Error('no voice bar');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.getByTestId('voice-record-overlay').waitFor();
    await this.page.waitForTimeout(ms);
    await this.page.mouse.up();
    await this.page.getByTestId('voice-record-overlay').waitFor({ state: 'detached' });
  }

  /** Back to the keyboard from voice mode. */
  async keyboard(): Promise<void> {
    const button = this.chat.getByRole('button', { name: '键盘输入' });
    if ((await button.count()) > 0) await button.first().click();
  }

  /** The page on top of the stack. */
  get top(): Locator {
    return this.page.locator('.talvern-page-stack > [data-top="true"]');
  }

  /** The toast's text once one shows. */
  async toast(): Promise<string> {
    const toast = this.page.getByTestId('toast').last();
    await toast.waitFor();
    return (await toast.textContent()) ?? '';
  }

  /** Leaves the page on top by its back arrow. */
  async back(): Promise<void> {
    await this.top.getByRole('button', { name: '返回' }).first().click();
  }
}
