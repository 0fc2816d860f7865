// The account journeys of one user, in order, against one sandbox: register, log out, log in with
// the password, a wrong password, log in with an SMS code, reset the password and log in again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { AccountScreens } from '../support/account_screens';

/**
 * No user is seeded for this number, so it is unregistered in the fresh in-memory sandbox and the
 * first test can register it. The later tests log in to that same account.
 */
const PHONE = '13812345678';
const PASSWORD = 'talvern1';
const NEW_PASSWORD = 'renewed22';

let sandbox: TestSandbox;
let browser: Browser;
/**
 * One page serves the whole file, so each test starts on the screen the one before it left.
 */
let page: Page;
let screens: AccountScreens;
/** The page on top of the stack. */
let ui: Locator;

// The sandbox has to run before openApp, which loads its address. A Playwright locator is resolved
// anew at each use, so ui can be taken once here and used on every later screen.
beforeAll(async () => {
  sandbox = await TestSandbox.start();
  browser = await launchBrowser();
  page = await sandbox.openApp(browser);
  screens = new AccountScreens(page, sandbox);
  ui = screens.top;
});

// The optional chaining covers a beforeAll that failed before assigning one of the two.
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe.sequential('one user from registration to a password reset', () => {
  it('registers a new user and lands on the main screen', async () => {
    await screens.loginPage();
    await ui.getByRole('link', { name: '立即注册' }).click();
    await ui.getByText('新用户注册').waitFor();
    await ui.getByLabel('手机号', { exact: true }).fill(PHONE);
    await ui.getByRole('button', { name: '下一步' }).click();

    await ui.getByText('输入手机号验证码').waitFor();
    // isVisible answers at once without waiting, so the check is polled.
    await expect.poll(() => ui.getByText(`+86${PHONE}`).isVisible()).toBe(true);
    const code = await screens.codeFor(PHONE);
    // The sixth digit checks the code at once.
    await ui.getByLabel('验证码', { exact: true }).fill(code);

    await ui.getByText('设置信息').waitFor();
    // A pasted 2,000-character nickname: the field keeps 16 and says why.
    await ui.getByLabel('昵称').fill('长'.repeat(2000));
    // Searched in the whole page rather than in ui, so the message is found even when it is drawn
    // outside the top page of the stack.
    await page.getByText('昵称最多16个字').waitFor();
    expect(await ui.getByLabel('昵称').inputValue()).toBe('长'.repeat(16));
    await ui.getByLabel('昵称').fill('Ann');
    await ui.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await ui.getByLabel('确认密码').fill(PASSWORD);
    await ui.getByRole('button', { name: '立即注册' }).click();

    await screens.mainScreen();
  });

  it('logs out from the mine tab', async () => {
    await screens.logout();
  });

  it('logs in with the password', async () => {
    await screens.passwordLogin(PHONE, PASSWORD);
    await screens.mainScreen();
    // Leaves the login page for the next test, which starts by typing there.
    await screens.logout();
  });

  it('a wrong password is told and the login page stays', async () => {
    await screens.passwordLogin(PHONE, 'wrong999');
    await page.getByText('密码错误，请重新输入').waitFor();
    // Neither isVisible nor count waits, so both checks mean something only after the error
    // message above has appeared.
    expect(await ui.getByText('欢迎回来').isVisible()).toBe(true);
    expect(await ui.getByRole('tab', { name: '我的' }).count()).toBe(0);
  });

  it('logs in with an SMS code', async () => {
    await ui.getByRole('link', { name: '验证码登录' }).click();
    await ui.getByLabel('请输入手机号').fill(PHONE);
    await ui.getByRole('button', { name: '发送验证码' }).click();
    // The code is read only after this confirmation, once the request for a new one has been
    // answered.
    await page.getByText('发送成功').waitFor();
    // Matches an element whose whole text is digits followed by S, such as "42S".
    await expect.poll(() => ui.getByText(/^\d+S$/).isVisible()).toBe(true);
    await ui.getByLabel('验证码', { exact: true }).fill(await screens.codeFor(PHONE));
    await ui.getByRole('button', { name: '登录', exact: true }).click();
    await screens.mainScreen();
    await screens.logout();
  });

  it('resets the password and logs in with the new one', async () => {
    await ui.getByRole('link', { name: '忘记密码' }).click();
    await ui.getByRole('heading', { name: '忘记密码' }).waitFor();
    await ui.getByLabel('手机号', { exact: true }).fill(PHONE);
    await ui.getByRole('button', { name: '发送验证码' }).click();
    await page.getByText('发送成功').waitFor();
    await ui.getByLabel('验证码', { exact: true }).fill(await screens.codeFor(PHONE));
    await ui.getByRole('button', { name: '下一步' }).click();

    await ui.getByRole('button', { name: '确认修改' }).waitFor();
    await ui.getByLabel('密码', { exact: true }).fill(NEW_PASSWORD);
    await ui.getByLabel('确认密码').fill(NEW_PASSWORD);
    await ui.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('修改成功').waitFor();
    await screens.loginPage();

    // The old password has to be refused first. A successful login would leave the login page, and
    // the attempt with the new password needs that page.
    await screens.passwordLogin(PHONE, PASSWORD);
    await page.getByText('密码错误，请重新输入').waitFor();
    await screens.passwordLogin(PHONE, NEW_PASSWORD);
    await screens.mainScreen();
  });
});
