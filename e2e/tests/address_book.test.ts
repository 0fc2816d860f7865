// Address-book discovery as a user meets it: the disclosure on arrival at home, the match page with
// a registered friend from the phone's contacts, and stopping the sync, which deletes the server's
// copy - at once, or at the next start when the phone was offline.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type AddressBookSetting, type SeedUser } from '../support/sandbox';
import { loginWithPassword, mainScreen } from '../support/home_flows';

let sandbox: TestSandbox;
let browser: Browser;
let page: Page;
/**
 * In seeding order: A_i is users[i - 1], and Bob comes last at index 3.
 */
let users: SeedUser[];

// Each test signs in as its own user A_i, whose phone lists B (under another name) and a stranger.
const phoneOf = (i: number) => `1350000000${i}`;
/**
 * The first number without its prefix and dashes is 13500000009, which is phoneOf(9), Bob's. The
 * permission starts as denied and a request turns it into granted, so a journey can begin without
 * access and gain it by asking.
 */
const bookWithB: AddressBookSetting = {
  permission: 'denied',
  onRequest: 'granted',
  contacts: [
    { name: '老王', phones: ['+86 135-0000-0009'] },
    { name: 'Stranger', phones: ['555 0100'] },
  ],
};

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  // No passwords are given, so each user gets the default "123456" that the sign-ins below type.
  users = await sandbox.users([
    { nickname: 'A1', phoneNumber: phoneOf(1) },
    { nickname: 'A2', phoneNumber: phoneOf(2) },
    { nickname: 'A3', phoneNumber: phoneOf(3) },
    { nickname: 'Bob', phoneNumber: phoneOf(9) },
  ]);
  browser = await launchBrowser();
});

// openApp makes a new context for each test. Closing it discards that phone's storage, so the next
// test begins logged out with the address book set afresh.
afterEach(async () => {
  await page?.context().close();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/**
 * A function rather than a stored locator, because page is replaced in each test.
 */
const dialog = (name: string) => page.locator(`[data-dialog="${name}"]`);
const matchPage = () => page.locator('[data-route="/address_book"]');

/** Signs in as A_i and answers the disclosure that home shows. */
async function signInAndAllow(i: number): Promise<void> {
  page = await sandbox.openApp(browser, { addressBook: bookWithB });
  await page.locator('[data-route="/login"]').waitFor();
  await loginWithPassword(page, phoneOf(i), '123456');
  await mainScreen(page).waitFor();
  const disclosure = dialog('address_book_disclosure');
  await disclosure.getByText('开启通讯录权限，可发现已注册好友。不同意不影响正常使用。').waitFor();
  await disclosure.getByRole('button', { name: '允许', exact: true }).click();
  await expect.poll(() => disclosure.count()).toBe(0);
  // Waits until the upload has reached the server, so that a test can go offline or stop the sync
  // afterwards. Both contacts count, the unregistered one too, hence 2.
  await expect
    .poll(async () => (await sandbox.addressBookOf(users[i - 1]!.userID)).contactCount)
    .toBe(2);
}

/** Contacts tab, "通讯录好友". */
async function openMatchPage(): Promise<void> {
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page
    .getByTestId('contacts-tab')
    .getByRole('button', { name: /通讯录好友/ })
    .click();
  await matchPage().getByRole('heading', { name: '通讯录好友' }).waitFor();
}

/**
 * The confirmation opens while the privacy notice stays up, so the notice has to be dismissed
 * afterwards. No step here waits for the server's copy to go, which lets the offline test use it
 * too.
 */
async function stopSyncFromThePage(): Promise<void> {
  await matchPage().getByRole('button', { name: '查看隐私说明' }).click();
  const notice = dialog('address_book_privacy_notice');
  await notice.getByRole('button', { name: '停止同步并删除' }).click();
  const confirm = dialog('address_book_stop_confirmation');
  await confirm.getByText('将删除服务器保存的通讯录，手机原有联系人不受影响。').waitFor();
  await confirm.getByRole('button', { name: '停止并删除' }).click();
  await expect.poll(() => confirm.count()).toBe(0);
  await notice.getByRole('button', { name: '我知道了' }).click();
  await expect.poll(() => notice.count()).toBe(0);
  // Consent is off: the page offers to allow again.
  await matchPage().getByRole('button', { name: '允许读取通讯录' }).waitFor();
}

describe('address-book discovery', () => {
  it('a user who allows the address book finds B on the match page', async () => {
    await signInAndAllow(1);
    await openMatchPage();
    // The row goes by the name in the phone's contacts, 老王, and shows Bob's own nickname inside
    // it.
    const row = matchPage().getByRole('button', { name: /老王/ });
    await row.getByText('塔尔文昵称：Bob').waitFor();
    // count does not wait, so this comes after B's row has appeared. Checked earlier, it would
    // pass on a list still empty.
    expect(await matchPage().getByText('Stranger').count()).toBe(0);
    // Matching again is offered once the match is done.
    await expect
      .poll(() => matchPage().getByRole('button', { name: '重新匹配' }).isEnabled())
      .toBe(true);
  });

  it('a user who declines sees the way to allow on the match page, and allowing there finds B', async () => {
    page = await sandbox.openApp(browser, { addressBook: bookWithB });
    await loginWithPassword(page, phoneOf(2), '123456');
    await mainScreen(page).waitFor();
    await dialog('address_book_disclosure').getByRole('button', { name: '暂不允许' }).click();
    await openMatchPage();
    await matchPage().getByText('允许读取通讯录，可发现已注册的好友').waitFor();
    // Declining must leave nothing on the server. This is checked before the tap below starts the
    // consent again.
    expect(await sandbox.addressBookOf(users[1]!.userID)).toMatchObject({ stored: false });

    await matchPage().getByRole('button', { name: '允许读取通讯录' }).click();
    await dialog('address_book_disclosure')
      .getByRole('button', { name: '允许', exact: true })
      .click();
    await matchPage().getByRole('button', { name: /老王/ }).waitFor();
  });

  it('stopping the sync deletes the server copy', async () => {
    await signInAndAllow(1);
    await openMatchPage();
    await stopSyncFromThePage();
    // Polled because the page can show consent as off before the server has deleted its copy.
    await expect
      .poll(() => sandbox.addressBookOf(users[0]!.userID))
      .toMatchObject({ stored: false, contactCount: 0 });
  });

  it('stopping while offline deletes the server copy at the next start', async () => {
    await signInAndAllow(3);
    await openMatchPage();
    await matchPage().getByRole('button', { name: /老王/ }).waitFor();
    // Cuts off only the browser context. The sandbox calls go out from the test process, so the
    // server's copy can still be inspected.
    await page.context().setOffline(true);
    await stopSyncFromThePage();
    // Shows that the stop has not reached the server yet, so the later deletion can only come from
    // the next start.
    expect(await sandbox.addressBookOf(users[2]!.userID)).toMatchObject({
      stored: true,
      contactCount: 2,
    });

    // The network must be back before the reload, which fetches the app from the sandbox again.
    await page.context().setOffline(false);
    // A reload keeps the context's storage, so the user is still signed in and the main screen
    // comes without a login.
    await page.reload();
    await mainScreen(page).waitFor();
    await expect
      .poll(() => sandbox.addressBookOf(users[2]!.userID))
      .toMatchObject({ stored: false, contactCount: 0 });
    // That start only deleted: it asked nothing and uploaded nothing.
    expect(await dialog('address_book_disclosure').count()).toBe(0);
  });
});
