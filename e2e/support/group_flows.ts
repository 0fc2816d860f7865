// One signed-in member of a group, and the steps the group journeys take, each ending on what the
// user then sees: the contact picker, group creation, the settings page, the member list and its
// buttons, the group's requests. Every look is inside the page on top of the stack.
import type { Locator, Page } from 'playwright-core';
import { ChatUser } from './chat_screens';
import type { TestSandbox } from './sandbox';

export class GroupPhone {
  private constructor(readonly user: ChatUser) {}

  static async signIn(
    sandbox: TestSandbox,
    page: Page,
    phone: string,
    password: string,
  ): Promise<GroupPhone> {
    return new GroupPhone(await ChatUser.signIn(sandbox, page, phone, password));
  }

  get page(): Page {
    return this.user.page;
  }

  get top(): Locator {
    return this.user.top;
  }

  /** A screenshot for looking at, when TALVERN_SHOTS names a folder. */
  async shot(name: string): Promise<void> {
    const dir = process.env['TALVERN_SHOTS'];
    if (!dir) return;
    // Pages slide in: the picture is taken once they stand.
    await this.page.waitForTimeout(500);
    await this.page.screenshot({ path: `${dir}/${name}.png` });
  }

  async onRoute(route: string): Promise<void> {
    await this.top.locator(`[data-route="${route}"]`).waitFor();
  }

  async back(): Promise<void> {
    await this.top.getByRole('button', { name: '返回' }).first().click();
  }

  /** A toast with exactly this text is on screen. */
  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor();
  }

  /** The dialog on screen whose title holds the text, confirmed with the named button. */
  async confirmDialog(title: string | RegExp, button = '确定'): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The messages tab's "+" menu, "创建群聊": the picker in create-group mode. */
  async startCreateGroup(): Promise<void> {
    await this.top.getByRole('button', { name: '更多操作', exact: true }).click();
    await this.page.getByRole('menuitem', { name: '创建群聊' }).click();
    await this.onRoute('/select_contacts');
  }

  /** In the picker: "我的好友", tick each friend, confirm. */
  async pickFriends(names: readonly string[]): Promise<void> {
    await this.top.getByRole('button', { name: '我的好友' }).click();
    await this.onRoute('/select_contacts_from_friends');
    for (const name of names) await this.pickRow(name).click();
    await this.top.getByRole('button', { name: `确定(${names.length}/999)` }).click();
  }

  pickRow(name: string): Locator {
    return this.top
      .getByTestId('pick-row')
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** From an open group chat: its settings page (for a member, once the group card is drawn). */
  async openSettings(options: { member?: boolean } = {}): Promise<void> {
    await this.user.chat.getByRole('button', { name: '更多', exact: true }).click();
    await this.onRoute('/group_chat_setup');
    if (options.member ?? true) await this.top.getByTestId('group-card').waitFor();
  }

  row(label: string): Locator {
    return this.top.getByRole('button', { name: label, exact: true });
  }

  /** The value shown on a settings row. */
  async rowValue(label: string): Promise<string | null> {
    return this.row(label).locator('span').nth(1).textContent();
  }

  /** Settings: "查看全部群成员(n)", the member list. */
  async openMembers(): Promise<void> {
    await this.top.getByRole('button', { name: /^查看全部群成员/ }).click();
    await this.onRoute('/group_member_list');
  }

  memberRow(name: string): Locator {
    return this.top
      .getByTestId('member-row')
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** A button on a member's row (the administrator and mute buttons). */
  memberButton(name: string, button: string): Locator {
    return this.memberRow(name).getByRole('button', { name: button, exact: true });
  }

  /** Back on the main screen's messages tab, whatever is open. */
  async home(): Promise<void> {
    const tab = this.top.getByRole('tab', { name: '消息' });
    for (let i = 0; i < 8 && (await tab.count()) === 0; i++) {
      await this.back();
      await this.page.waitForTimeout(150);
    }
    await tab.click();
  }

  async openContacts(): Promise<void> {
    await this.top.getByRole('tab', { name: '通讯录' }).click();
    await this.top.getByTestId('contacts-tab').waitFor();
  }
}
