// The chat page as a user drives it: open a conversation from the list, type, send, long-press a
// message for its menu, read what the rows and the title bar show, go back to the list.
import { errors, type Locator, type Page } from 'playwright-core';
import { restingBox } from './browser';
import { AccountScreens } from './account_screens';
import { conversationRow } from './home_flows';
import type { TestSandbox } from './sandbox';

/** The page on top of the stack (only it takes input; pages below stay mounted). */
export function topPage(page: Page): Locator {
  return page.locator('.talvern-page-stack > [data-top="true"]');
}

/** Leaves the chat on top by its back button; the list is in front again. */
export async function leaveChat(page: Page): Promise<void> {
  const top = topPage(page);
  await top.getByTestId('chat-page').getByRole('button', { name: '返回' }).click();
  await top.getByText('最近会话').waitFor();
}

export const MessageStatus = { sending: '1', sent: '2', failed: '3' } as const;

/** One signed-in user in a phone-sized browser context of their own. */
export class ChatUser {
  readonly top: Locator;
  readonly errors: string[] = [];

  private constructor(
    readonly page: Page,
    readonly screens: AccountScreens,
  ) {
    this.top = screens.top;
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  static async signIn(
    sandbox: TestSandbox,
    page: Page,
    phone: string,
    password: string,
  ): Promise<ChatUser> {
    const screens = new AccountScreens(page, sandbox);
    await screens.passwordLogin(phone, password);
    await screens.mainScreen();
    return new ChatUser(page, screens);
  }

  /** A page whose stored session signs in by itself: the main screen, no login. */
  static async resume(sandbox: TestSandbox, page: Page): Promise<ChatUser> {
    const screens = new AccountScreens(page, sandbox);
    await screens.mainScreen();
    return new ChatUser(page, screens);
  }

  // --- the list ---------------------------------------------------------------------------------

  row(name: string): Locator {
    return conversationRow(this.top, name);
  }

  preview(name: string): Promise<string | null> {
    return this.row(name).getByTestId('conversation-content').textContent();
  }

  /** The unread badge of a row; null when it shows none. */
  async unread(name: string): Promise<string | null> {
    const badge = this.row(name).getByTestId('unread-count');
    return (await badge.count()) === 0 ? null : badge.textContent();
  }

  /** Opens the conversation from the list; the chat with that title is on top. */
  async openChat(name: string): Promise<void> {
    await this.row(name).getByTestId('conversation-name').click();
    await this.chat.getByRole('heading', { name, exact: true }).waitFor();
  }

  async back(): Promise<void> {
    await leaveChat(this.page);
  }

  /** Back on the list, from wherever a journey before left the user. */
  async toList(): Promise<void> {
    while ((await this.chat.count()) > 0) await leaveChat(this.page);
  }

  // --- the chat ---------------------------------------------------------------------------------

  get chat(): Locator {
    return this.top.getByTestId('chat-page');
  }

  /** The message box (the chat's one text field), in either language. */
  get input(): Locator {
    return this.chat.getByRole('textbox', { name: /^(消息输入框|Message input)$/ });
  }

  get sendButton(): Locator {
    return this.chat.getByRole('button', { name: /^(发送|Send)$/ });
  }

  /** The title bar's second line (presence or "正在输入..."); "" when it has none. */
  async subtitle(): Promise<string> {
    const line = this.chat.getByTestId('chat-subtitle');
    return (await line.count()) === 0 ? '' : ((await line.textContent()) ?? '');
  }

  /** Types into the box and taps send; the row shows in the chat. */
  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.sendButton.click();
    await this.message(text).first().waitFor();
  }

  /** Rows whose content holds the text (bubbles, quotes and notices). */
  message(text: string): Locator {
    return this.chat.getByTestId('chat-message').filter({ hasText: text });
  }

  /** The row whose bubble reads exactly the text (not a quote of it). */
  bubble(text: string): Locator {
    return this.chat.getByTestId('chat-message').filter({
      has: this.page.getByTestId('chat-content').getByText(text, { exact: true }),
    });
  }

  /** The send status of the row holding the text: '1' sending, '2' sent, '3' failed. */
  status(text: string): Promise<string | null> {
    return this.bubble(text).getAttribute('data-status');
  }

  /** The texts of the text bubbles rendered now, oldest first. */
  bubbleTexts(): Promise<string[]> {
    return this.chat.getByTestId('chat-content').allTextContents();
  }

  /** Presses on the bubble reading the text until its menu opens; the menu's entries. */
  async openMenu(text: string): Promise<Locator> {
    const content = this.bubble(text).getByTestId('chat-content');
    await content.scrollIntoViewIfNeeded();
    const box = await restingBox(content);
    if (!box) throw new Error(`no row "${text}" on screen`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    const menu = this.page.getByTestId('chat-menu');
    await menu.waitFor();
    return menu.getByRole('menuitem');
  }

  /** Opens the bubble's menu and picks the entry. */
  async menu(text: string, entry: string): Promise<void> {
    const entries = await this.openMenu(text);
    await entries.filter({ hasText: entry }).click();
  }

  /** The scrolling element of the message list. */
  get scroller(): Locator {
    return this.chat.getByTestId('chat-list');
  }

  /** Wheels the list towards older messages (negative) or newer ones, by that many pixels. */
  async wheel(dy: number): Promise<void> {
    const box = await this.scroller.boundingBox();
    if (!box) throw new Error('no message list on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, dy);
  }

  /** Scrolls up, page after page, until the row holding the text is on screen. */
  async scrollUpTo(text: string, maxSteps = 200): Promise<void> {
    for (let step = 0; step < maxSteps; step++) {
      const row = this.message(text);
      if ((await row.count()) > 0 && (await row.first().isVisible())) {
        await row.first().scrollIntoViewIfNeeded();
        return;
      }
      await this.wheel(-600);
      await this.page.waitForTimeout(60);
    }
    throw new Error(`"${text}" never came on screen`);
  }

  /** The rows rendered now: message ID, bubble text and send status, top to bottom. */
  renderedRows(): Promise<{ id: string; text: string; status: string | null }[]> {
    return this.chat.getByTestId('chat-message').evaluateAll((els) =>
      els.map((el) => ({
        id: el.querySelector('[data-msg-id]')?.getAttribute('data-msg-id') ?? '',
        text: el.querySelector('[data-testid="chat-content"]')?.textContent ?? el.textContent ?? '',
        status: el.getAttribute('data-status'),
      })),
    );
  }

  /**
   * Every loaded row, read by scrolling from the oldest loaded one down to the newest, by message
   * ID (two rows of one text under two IDs are two rows on screen).
   */
  async allRows(): Promise<Map<string, { text: string; status: string | null }>> {
    await this.scroller.evaluate((el) => (el.scrollTop = 0));
    await this.page.waitForTimeout(100);
    const rows = new Map<string, { text: string; status: string | null }>();
    for (let step = 0; step < 200; step++) {
      for (const r of await this.renderedRows()) rows.set(r.id, { text: r.text, status: r.status });
      if (await this.atNewest()) break;
      await this.wheel(400);
      await this.page.waitForTimeout(40);
    }
    for (const r of await this.renderedRows()) rows.set(r.id, { text: r.text, status: r.status });
    return rows;
  }

  /**
   * Scrolls from the oldest loaded row down until the bubble reading the text is on screen. The
   * list draws only the rows near the viewport and a row can move (a resent message goes to the
   * newest end), so a row that leaves the DOM while being scrolled to is looked for again.
   */
  async reveal(text: string): Promise<Locator> {
    const row = this.bubble(text);
    const onScreen = async (): Promise<boolean> => {
      if ((await row.count()) === 0) return false;
      try {
        await row.scrollIntoViewIfNeeded({ timeout: 1_000 });
        return true;
      } catch (e) {
        // Drawn away meanwhile: keep scrolling for it.
        if (e instanceof errors.TimeoutError) return false;
        throw e;
      }
    };
    if (await onScreen()) return row;
    await this.scroller.evaluate((el) => (el.scrollTop = 0));
    for (let step = 0; step < 200; step++) {
      await this.page.waitForTimeout(40);
      if (await onScreen()) return row;
      if (await this.atNewest()) break;
      await this.wheel(400);
    }
    throw new Error(`"${text}" is not in the chat`);
  }

  /**
   * Where the send of the bubble reading the text stands, read from that row on screen: 'sent',
   * 'failed' with its resend mark, or 'pending' (still sending, or failed without a mark yet).
   */
  async sendOutcome(text: string): Promise<'sent' | 'failed' | 'pending'> {
    const row = await this.reveal(text);
    let seen: { status: string | null; mark: boolean };
    try {
      seen = await row.evaluate(
        (el) => ({
          status: el.getAttribute('data-status'),
          mark:
            el.querySelector(
              '[role="button"][aria-label="重新发送"], [role="button"][aria-label="Resend"]',
            ) !== null,
        }),
        undefined,
        { timeout: 1_000 },
      );
    } catch (e) {
      // The row was drawn away between finding and reading it: not known yet.
      if (e instanceof errors.TimeoutError) return 'pending';
      throw e;
    }
    const { status, mark } = seen;
    if (status === MessageStatus.sent) return 'sent';
    return status === MessageStatus.failed && mark ? 'failed' : 'pending';
  }

  /** Whether the list stands at its newest end (its scroll bottom). */
  atNewest(): Promise<boolean> {
    return this.scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 10);
  }
}
