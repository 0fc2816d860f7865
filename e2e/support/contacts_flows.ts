// One signed-in phone and the steps the contacts journeys take on it, each ending on what the user
// then sees. Every look is inside the page on top of the stack: pages beneath stay mounted and
// hold the same texts.
import type { Browser, Locator, Page } from 'playwright-core';
import { loginWithPassword, mainScreen } from './home_flows';
import type { TestSandbox } from './sandbox';

export const PASSWORD = '123456';

export class Phone {
  readonly top: Locator;

  private constructor(readonly page: Page) {
    this.top = page.locator('.talvern-page-stack > [data-top="true"]');
  }

  /** A phone-sized browser context signed in with the phone number. */
  static async signIn(
    sandbox: TestSandbox,
    browser: Browser,
    phoneNumber: string,
    open: (page: Page) => Promise<void> = async () => undefined,
  ): Promise<Phone> {
    const page = await sandbox.openApp(browser);
    await open(page);
    await page.locator('[data-route="/login"]').waitFor();
    await loginWithPassword(page, phoneNumber, PASSWORD);
    await mainScreen(page).waitFor();
    return new Phone(page);
  }

  /** The route of the page on top. */
  route(): Promise<string | null> {
    return this.top.locator('[data-route]').first().getAttribute('data-route');
  }

  async onRoute(route: string): Promise<void> {
    await this.top.locator(`[data-route="${route}"]`).waitFor();
  }

  tab(name: string): Locator {
    return this.top.getByRole('tab', { name });
  }

  /** The count on the contacts tab, or null when it shows none. */
  async contactsBadge(): Promise<string | null> {
    const badge = this.top.getByTestId('tab-badge-1');
    return (await badge.count()) === 0 ? null : badge.textContent();
  }

  async openContacts(): Promise<void> {
    await this.tab('通讯录').click();
    await this.top.getByTestId('contacts-tab').waitFor();
  }

  /** The friend names the contacts tab shows, in order. */
  friendNames(): Promise<string[]> {
    return this.top.getByTestId('contacts-tab').getByTestId('friend-name').allTextContents();
  }

  /** The badge of a contacts-tab entry ("新的好友"), or null when it shows none. */
  async entryBadge(title: string): Promise<string | null> {
    const badge = this.top
      .getByRole('button', { name: new RegExp(title) })
      .getByTestId('entry-badge');
    return (await badge.count()) === 0 ? null : badge.textContent();
  }

  async back(): Promise<void> {
    await this.top.getByRole('button', { name: '返回' }).first().click();
  }

  /** Contacts tab, "+", "添加好友": the add-by-search page in user mode. */
  async openUserSearch(): Promise<void> {
    await this.openContacts();
    await this.top.getByRole('button', { name: '添加好友' }).click();
    await this.onRoute('/add_contacts_method');
    await this.top.getByRole('button', { name: /添加好友/ }).click();
    await this.onRoute('/add_contacts_by_search');
  }

  /** Types a key into the add-by-search box and runs the search. */
  async search(key: string): Promise<void> {
    const box = this.top.getByRole('searchbox');
    await box.fill(key);
    await box.press('Enter');
  }

  /** Taps the first search result and waits for the profile panel to show the name. */
  async openFirstResult(name: string): Promise<void> {
    await this.top.getByTestId('search-result').first().click();
    await this.onRoute('/user_profile_panel');
    await this.top.getByTestId('profile-name').getByText(name, { exact: true }).waitFor();
  }

  /** On a profile panel: add, type the reason, send; back on the panel. */
  async sendFriendRequest(reason: string): Promise<void> {
    await this.top.getByRole('button', { name: '添加', exact: true }).click();
    await this.onRoute('/send_verification_application');
    await this.top.getByRole('heading', { name: '好友验证' }).waitFor();
    await this.top.getByRole('textbox').fill(reason);
    await this.top.getByRole('button', { name: '发送', exact: true }).click();
  }

  /** A toast with exactly this text is on screen. */
  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor();
  }

  /** The rows of the friend requests page as "name | message | right end". */
  async requestRows(): Promise<string[]> {
    const rows = await this.top.getByTestId('friend-request-row').all();
    return Promise.all(
      rows.map(async (row) => {
        const part = async (id: string) => {
          const el = row.getByTestId(id);
          return (await el.count()) === 0 ? '' : ((await el.textContent()) ?? '');
        };
        return `${await part('request-name')} | ${await part('request-message')} | ${await part('request-state')}`;
      }),
    );
  }
}
