// Two accounts one after the other in the same browser page: nothing of the first reaches the
// second's conversation list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { AccountScreens } from '../support/account_screens';
import { conversationRow, rowNames } from '../support/home_flows';

let sandbox: TestSandbox;
let browser: Browser;
/**
 * One page serves both logins. Opening a new one for Carol would hide exactly the leftovers this
 * test looks for.
 */
let page: Page;
let screens: AccountScreens;
let alice: SeedUser;
let bob: SeedUser;
let carol: SeedUser;
let dave: SeedUser;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  // The users are assigned by position, so the seeds must stay in this order.
  [alice, bob, carol, dave] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000011', password: 'pass1234' },
    { nickname: 'Bob', phoneNumber: '13900000012', password: 'pass1234' },
    { nickname: 'Carol', phoneNumber: '13900000013', password: 'pass1234' },
    { nickname: 'Dave', phoneNumber: '13900000014', password: 'pass1234' },
  ]);
  // Two pairs with no link between them: Bob is a friend of Alice only, so a row with his name in
  // Carol's list can only have come from Alice's session.
  await sandbox.friends([
    { userID: alice.userID, friendUserID: bob.userID },
    { userID: carol.userID, friendUserID: dave.userID },
  ]);
  browser = await launchBrowser();
  page = await sandbox.openApp(browser);
  screens = new AccountScreens(page, sandbox);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

// The order matters: the second test begins by logging out the account that the first one logged
// in.
describe.sequential('a second account on the same page', () => {
  it("the first account sees its friend's message", async () => {
    await screens.passwordLogin('13900000011', 'pass1234');
    await screens.mainScreen();
    await sandbox.sendText(bob.userID, alice.userID, 'Bob to Alice only');
    const row = conversationRow(screens.top, 'Bob');
    await row.waitFor();
    await expect
      .poll(() => row.getByTestId('conversation-content').textContent())
      .toBe('Bob to Alice only');
    expect(await row.getByTestId('unread-count').textContent()).toBe('1');
    await expect.poll(() => screens.top.getByTestId('tab-badge-0').textContent()).toBe('1');
  });

  it('after a logout, the next account sees only its own conversations', async () => {
    await screens.logout();
    // Sent while neither account is logged in, so Carol finds it waiting at login. It is the first
    // of her two unread messages.
    await sandbox.sendText(dave.userID, carol.userID, 'Dave to Carol');
    await screens.passwordLogin('13900000013', 'pass1234');
    await screens.mainScreen();
    const ui = screens.top;
    const daveRow = conversationRow(ui, 'Dave');
    await daveRow.waitFor();

    // A later message of Carol's own: anything the list would still merge has arrived before it.
    await sandbox.sendText(dave.userID, carol.userID, 'Dave again');
    await expect
      .poll(() => daveRow.getByTestId('conversation-content').textContent())
      .toBe('Dave again');
    // Compares the complete list of names, so a row from anyone else fails too, not only Bob's.
    expect(await rowNames(ui)).toEqual(['Dave']);
    expect(await conversationRow(ui, 'Bob').count()).toBe(0);
    // The page Alice left may still be unmounting beneath; what shows is the page on top.
    expect(await ui.getByText('Bob to Alice only').count()).toBe(0);
    // Two unread: the message sent before the login and the one sent after it.
    expect(await daveRow.getByTestId('unread-count').textContent()).toBe('2');
    expect(await ui.getByTestId('conversation-count').textContent()).toBe('1 个会话');
    // The tab badge must equal Carol's own two. Alice's one unread message, had it been carried
    // over, would make it 3.
    await expect.poll(() => ui.getByTestId('tab-badge-0').textContent()).toBe('2');
  });
});
