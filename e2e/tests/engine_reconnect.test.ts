// The engine connection drops under a signed-in user: the list shows it, catches up once the
// connection is back (also when the first logins after it fail), and a session the engine no
// longer takes ends as a kick-off does.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { AccountScreens } from '../support/account_screens';
import { conversationRow } from '../support/home_flows';

let sandbox: TestSandbox;
let browser: Browser;
let page: Page;
let screens: AccountScreens;
let alice: SeedUser;
let bob: SeedUser;

const ALICE_PHONE = '13900000021';
const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [alice, bob] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: ALICE_PHONE, password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000022', password: PASSWORD },
  ]);
  await sandbox.friends([{ userID: alice.userID, friendUserID: bob.userID }]);
  browser = await launchBrowser();
});

afterEach(async () => {
  await page?.context().close();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** Alice signed in, with Bob's first message on her list. */
async function aliceWithBobsMessage(text: string): Promise<void> {
  page = await sandbox.openApp(browser);
  screens = new AccountScreens(page, sandbox);
  await screens.passwordLogin(ALICE_PHONE, PASSWORD);
  await screens.mainScreen();
  await sandbox.sendText(bob.userID, alice.userID, text);
  const row = conversationRow(screens.top, 'Bob');
  await expect.poll(() => row.getByTestId('conversation-content').textContent()).toBe(text);
  expect(await page.getByTestId('sync-status').count()).toBe(0);
}

describe('a lost engine connection', () => {
  it('shows connecting and failed while down, and catches up on what came meanwhile', async () => {
    await aliceWithBobsMessage('before the drop');
    const row = conversationRow(screens.top, 'Bob');
    const unread = await row.getByTestId('unread-count').textContent();
    const status = screens.top.getByTestId('sync-status');

    expect(await sandbox.dropEngineConnections(alice.userID, 4_000)).toBe(1);
    await status.getByText('连接中').waitFor();
    await status.getByText('连接失败').waitFor();
    expect(await status.getAttribute('data-failed')).toBe('true');
    await sandbox.sendText(bob.userID, alice.userID, 'while you were away');

    // Back: the row shows the message sent while the connection was down, with its count.
    await expect
      .poll(() => row.getByTestId('conversation-content').textContent(), { timeout: 20_000 })
      .toBe('while you were away');
    expect(await row.getByTestId('unread-count').textContent()).toBe(String(Number(unread) + 1));
    await expect
      .poll(() => screens.top.getByTestId('tab-badge-0').textContent())
      .toBe(String(Number(unread) + 1));
    await status.waitFor({ state: 'detached' });
  });

  it('a login that fails after the reconnect is tried again until the list receives again', async () => {
    await aliceWithBobsMessage('before the busy engine');
    const row = conversationRow(screens.top, 'Bob');
    const status = screens.top.getByTestId('sync-status');
    // The socket comes back at once, but the engine fails the next two logins (not a refusal).
    await sandbox.seed('login-failures', { userID: alice.userID, count: 2, code: 10002 });
    try {
      expect(await sandbox.dropEngineConnections(alice.userID)).toBe(1);
      await status.getByText('连接失败').waitFor();
      await sandbox.sendText(bob.userID, alice.userID, 'after the busy engine');

      await expect
        .poll(() => row.getByTestId('conversation-content').textContent(), { timeout: 20_000 })
        .toBe('after the busy engine');
      await status.waitFor({ state: 'detached' });
      expect(await screens.top.getByRole('tab', { name: '我的' }).count()).toBe(1);
    } finally {
      await sandbox.seed('login-failures', { userID: alice.userID, count: 0 });
    }
  });

  it('a session taken over by a newer login ends at the reconnect, as a kick-off does', async () => {
    await aliceWithBobsMessage('hello again');
    // Another phone signs in as Alice: the tokens this page holds are no longer valid.
    await sandbox.loginElsewhere(ALICE_PHONE, PASSWORD);
    await sandbox.dropEngineConnections(alice.userID);

    await page.getByText('你的账号已在其他设备登录，请及时修改密码。').waitFor({ timeout: 20_000 });
    await screens.loginPage();
    expect(await screens.top.getByRole('tab', { name: '我的' }).count()).toBe(0);

    // The session is gone for good: a restart lands on the login page, not on the main screen.
    await page.reload();
    await screens.loginPage();
    expect(await page.getByText('最近会话').count()).toBe(0);
  });
});
