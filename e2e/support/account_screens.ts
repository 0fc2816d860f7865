// What the account journeys do again and again on the login page and the main screen, each step
// ending on what the user then sees.
import type { Locator, Page } from 'playwright-core';
import type { TestSandbox } from './sandbox';

const CODE_WAIT_MS = 10_000;

export class AccountScreens {
  private lastCode: string | null = null;
  /**
   * The page on top of the stack, the only one that takes input. Pages below it, and pages that
   * were just replaced, stay mounted a moment and hold the same texts and fields.
   */
  readonly top: Locator;

  constructor(
    readonly page: Page,
    private readonly sandbox: TestSandbox,
  ) {
    this.top = page.locator('.talvern-page-stack > [data-top="true"]');
  }

  async loginPage(): Promise<void> {
    await this.top.getByText('欢迎回来').waitFor();
  }

  /** The four-tab main screen is up. */
  async mainScreen(): Promise<void> {
    await this.top.getByRole('tab', { name: '我的' }).waitFor();
    await this.top.getByRole('tab', { name: '消息' }).waitFor();
  }

  /** The newest code the sandbox sent to a +86 number, once it differs from the one used before. */
  async codeFor(phone: string): Promise<string> {
    const deadline = Date.now() + CODE_WAIT_MS;
    for (;;) {
      const code = await this.sandbox.lastCode(`+86 ${phone}`);
      if (code !== null && code !== this.lastCode) {
        this.lastCode = code;
        return code;
      }
      if (Date.now() > deadline) throw new Error(`no new verification code for ${phone}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** On the login page's phone tab, in password mode. */
  async passwordLogin(phone: string, password: string): Promise<void> {
    await this.loginPage();
    const phoneTab = this.top.getByRole('tab', { name: '手机号' });
    if ((await phoneTab.getAttribute('aria-selected')) !== 'true') await phoneTab.click();
    const toPassword = this.top.getByRole('link', { name: '密码登录' });
    if (await toPassword.isVisible()) await toPassword.click();
    await this.top.getByLabel('请输入手机号').fill(phone);
    await this.top.getByLabel('请输入您的密码').fill(password);
    await this.top.getByRole('button', { name: '登录', exact: true }).click();
  }

  /** Mine tab, logout, confirm: back on the login page. */
  async logout(): Promise<void> {
    await this.top.getByRole('tab', { name: '我的' }).click();
    await this.top.getByRole('button', { name: '退出登录' }).click();
    // The confirmation is the page on top; a page beneath or just closed may hold a "确定" too.
    const dialog = this.top.getByRole('dialog', { name: '您确定要退出登录吗？' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await this.loginPage();
    await this.top.getByRole('tab', { name: '我的' }).waitFor({ state: 'detached' });
  }
}
