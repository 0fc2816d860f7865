// The account pages and the main screen as an English-speaking user sees them: every text in
// English (the brand name too), placeholders that fit their fields, the selected tab's label
// whole; and the password-reset frame telling its own purpose in both languages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../support/browser';
import { chineseOn, cutPlaceholders } from '../support/language_checks';
import { TestSandbox, addressBookScript, type SeedUser } from '../support/sandbox';

/**
 * Used both to seed the account and to fill the login form in either language, so the seed and the
 * forms cannot drift apart.
 */
const PHONE = '13900000001';
const PASSWORD = 'talvern1';

let sandbox: TestSandbox;
let browser: Browser;
let alice: SeedUser;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  browser = await launchBrowser();
  // The accounts are taken by position, in the order they are listed here: the first becomes
  // `alice`, and the second sends her the message. Reordering the list would swap their roles.
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: PHONE, password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000002', password: PASSWORD },
  ]);
  alice = a!;
  await sandbox.friends([{ userID: alice.userID, friendUserID: b!.userID }]);
  // This one message gives Alice a conversation, which the main screen later counts as "Chats: 1";
  // seeding a second conversation would break that check.
  await sandbox.sendText(b!.userID, alice.userID, 'See you at nine');
});

// The optional calls matter when setup fails early: a browser or sandbox that was never assigned
// is skipped, so the first error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/**
 * Each call makes a context of its own, so nothing stored by one language's run, the login
 * included, reaches the other. The returned `ui` is a lazy locator: it is resolved again at each
 * use and so follows whichever page is on top after a navigation.
 */
async function openIn(locale: string): Promise<{ page: Page; ui: Locator }> {
  const context = await phoneContext(browser, { locale });
  // The phone's address book is out of reach: no address-book disclosure over the main screen.
  await context.addInitScript({
    content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
  });
  // The page is created after the init script is registered, so the stubbed address book is in
  // place before the app's own scripts run.
  const page = await context.newPage();
  await page.goto(sandbox.url);
  return { page, ui: page.locator('.talvern-page-stack > [data-top="true"]') };
}

/** The selected tab's label: its text, whether it fits, and whether it is faded out. */
async function selectedLabel(
  ui: Locator,
): Promise<{ text: string; fits: boolean; faded: boolean }> {
  // The locator must match exactly one element, so two tabs marked as selected would raise an
  // error here instead of the first being measured.
  return ui.locator('[role="tab"][aria-selected="true"] [data-testid="tab-label"]').evaluate(
    (el) => {
      // The prefixed property is the fallback for an engine that leaves the standard one empty. A
      // computed "none" is a non-empty string, so it is kept and read below as not faded.
      const mask = getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage;
      // Text wider than its box raises scrollWidth above clientWidth: a 60px label in a 48px box
      // gives `fits: false`, while equal widths count as fitting.
      return {
        text: el.textContent ?? '',
        fits: el.scrollWidth <= el.clientWidth,
        faded: mask !== 'none',
      };
    },
    undefined,
    { timeout: 5_000 },
  );
}

// The tests form one journey over a shared page: the first opens it, the second returns to the
// login page, and the third signs in and closes it. None of the later ones can run alone.
describe.sequential('in English', () => {
  let page: Page;
  let ui: Locator;

  it('shows the login page in English, with whole placeholders', async () => {
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ page, ui } = await openIn('en-US'));
    await ui.getByText('Welcome back').waitFor({ timeout: 20_000 });
    expect(await ui.getByText('Sign in to Talvern your way').isVisible()).toBe(true);
    expect(await ui.getByText('Every conversation, connected').isVisible()).toBe(true);
    // Comparing the whole array checks the order and the number of tabs as well as their words, so
    // an extra or untranslated tab fails.
    expect(await ui.getByRole('tab').allTextContents()).toEqual(['Phone Number', 'Account']);
    expect(await ui.getByRole('link').allTextContents()).toEqual([
      'Forgot Password',
      'Verification Code Login',
      'Register Now',
    ]);
    expect(await chineseOn(ui)).toEqual([]);
    expect(await cutPlaceholders(ui)).toEqual([]);

    await ui.getByRole('link', { name: 'Verification Code Login' }).click();
    await ui.getByPlaceholder('Enter code').waitFor();
    expect(await ui.getByRole('button', { name: 'Send Verification Code' }).isVisible()).toBe(true);
    expect(await cutPlaceholders(ui)).toEqual([]);
    // Back to the password form, because the account tab and the later sign-in are reached from
    // there.
    await ui.getByRole('link', { name: 'Password Login' }).click();

    await ui.getByRole('tab', { name: 'Account' }).click();
    await ui.getByPlaceholder('Enter account').waitFor();
    expect(await chineseOn(ui)).toEqual([]);
    expect(await cutPlaceholders(ui)).toEqual([]);
    // The phone tab is restored because the sign-in further down fills the phone number field.
    await ui.getByRole('tab', { name: 'Phone Number' }).click();
  });

  it('shows registration and the password reset in English, each with its own header line', async () => {
    await ui.getByRole('link', { name: 'Register Now' }).click();
    await ui.getByText('New User Registration').waitFor();
    expect(await ui.getByText('Create your own account').isVisible()).toBe(true);
    expect(await ui.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    expect(await chineseOn(ui)).toEqual([]);
    expect(await cutPlaceholders(ui)).toEqual([]);
    await ui.getByRole('button', { name: 'Back' }).click();

    await ui.getByRole('link', { name: 'Forgot Password' }).click();
    await ui.getByText('Reset your login password').waitFor();
    // count() does not wait, so it is read after the reset line has appeared; zero then means that
    // the registration line was not carried over to this page.
    expect(await ui.getByText('Create your own account').count()).toBe(0);
    expect(await chineseOn(ui)).toEqual([]);
    expect(await cutPlaceholders(ui)).toEqual([]);
    await ui.getByRole('button', { name: 'Back' }).click();
    // Waiting for the login page here lets the next test start filling in the form at once.
    await ui.getByText('Welcome back').waitFor();
  });

  it('shows the main screen and the mine tab in English, the selected label whole', async () => {
    await ui.getByPlaceholder('Enter phone number').fill(PHONE);
    await ui.getByPlaceholder('Enter password').fill(PASSWORD);
    await ui.getByRole('button', { name: 'Log In', exact: true }).click();
    await ui.getByText('Recent Chats').waitFor({ timeout: 15_000 });
    // Polled because the title can be on screen before the conversation list has loaded.
    await expect.poll(() => ui.getByTestId('conversation-count').textContent()).toBe('Chats: 1');
    expect(await ui.getByText('Every message deserves a real reply').isVisible()).toBe(true);
    expect(await ui.getByText('Chats · Contacts').isVisible()).toBe(true);
    // The names come from aria-label, so all four tabs are checked whether or not their visible
    // label is shown.
    expect(
      await ui
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label'))),
    ).toEqual(['Messages', 'Contacts', 'Discover', 'Me']);
    // The whole object is compared within one reading, so the text, the fit and the missing fade
    // must hold at the same moment; polling allows for a label still changing width.
    await expect
      .poll(() => selectedLabel(ui))
      .toEqual({ text: 'Messages', fits: true, faded: false });

    // "Messages" was checked above as the starting tab. The loop ends on "Me", and the checks
    // after it read that tab, so the order matters.
    for (const tab of ['Contacts', 'Discover', 'Me']) {
      await ui.getByRole('tab', { name: tab, exact: true }).click();
      await expect.poll(() => selectedLabel(ui)).toEqual({ text: tab, fits: true, faded: false });
    }
    expect(await ui.getByText('My Space').isVisible()).toBe(true);
    expect(await ui.getByText(`Talvern ID: ${alice.userID}`).isVisible()).toBe(true);
    expect(await ui.getByRole('button', { name: 'Log Out' }).isVisible()).toBe(true);
    expect(await chineseOn(ui)).toEqual([]);
    await page.context().close();
  });
});

describe('in Chinese', () => {
  it('the reset frame says it resets the password; the selected tab label shows whole', async () => {
    // A fresh context starts signed out, so the login page comes up again although Alice signed in
    // during the English run.
    const { page, ui } = await openIn('zh-CN');
    await ui.getByText('欢迎回来').waitFor({ timeout: 20_000 });
    await ui.getByRole('link', { name: '忘记密码' }).click();
    await ui.getByText('找回并重设你的登录密码').waitFor();
    // The same check as in English: the reset page must not show the registration page's line.
    expect(await ui.getByText('创建你的专属账号').count()).toBe(0);
    await ui.getByRole('button', { name: '返回' }).click();

    await ui.getByPlaceholder('请输入手机号').fill(PHONE);
    await ui.getByPlaceholder('请输入您的密码').fill(PASSWORD);
    await ui.getByRole('button', { name: '登录', exact: true }).click();
    await ui.getByText('最近会话').waitFor({ timeout: 15_000 });
    // Only the starting tab is measured here; the walk through the other tabs is done in English.
    await expect.poll(() => selectedLabel(ui)).toEqual({ text: '消息', fits: true, faded: false });
    await page.context().close();
  });
});
