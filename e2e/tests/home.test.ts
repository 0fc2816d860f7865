// The main screen and the conversation list, driven as a user drives them: one signed-in user
// whose friends write, then pin and delete on the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import {
  conversationRow,
  loginWithPassword,
  mainScreen,
  rowNames,
  swipeLeft,
} from '../support/home_flows';

/**
 * The tests share one page and build on each other: messages, unread counts and the pin carry
 * over, so they have to run in this order.
 */
let sandbox: TestSandbox;
let browser: Browser;
let page: Page;
let alice: SeedUser;
let bob: SeedUser;
let carol: SeedUser;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [alice, bob, carol] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000001', password: 'pass1234' },
    { nickname: 'Bob', phoneNumber: '13900000002', password: 'pass1234' },
    { nickname: 'Carol', phoneNumber: '13900000003', password: 'pass1234' },
  ]);
  // Bob is left out on purpose. He becomes a friend in the second test, where his row has to
  // appear as a new one.
  await sandbox.friends([{ userID: alice.userID, friendUserID: carol.userID }]);
  browser = await launchBrowser();
  page = await sandbox.openApp(browser);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('main screen', () => {
  it('keeps the user signed in across a restart of the page', async () => {
    await loginWithPassword(page, '13900000001', 'pass1234');
    await mainScreen(page).waitFor();
    await conversationRow(page, 'Carol').waitFor();
    // The friend notice the engine wrote when the two became friends, and its time today.
    expect(
      await conversationRow(page, 'Carol').getByTestId('conversation-content').textContent(),
    ).toBe('你们已成为好友，可以开始聊天了');
    // Only the form is checked, two digits, a colon and two digits, since the hour depends on when
    // the test runs.
    expect(
      await conversationRow(page, 'Carol').getByTestId('conversation-time').textContent(),
    ).toMatch(/^\d{2}:\d{2}$/);

    await page.reload();
    await mainScreen(page).waitFor();
    await conversationRow(page, 'Carol').waitFor();
    expect(await page.getByRole('tab', { name: '消息' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The main screen has already been awaited, so a login form still standing at this point would
    // be found.
    expect(await page.getByLabel('请输入您的密码').count()).toBe(0);
  });

  it("shows a second user's message as a new conversation with its unread badge", async () => {
    await sandbox.friends([{ userID: alice.userID, friendUserID: bob.userID }]);
    await sandbox.sendText(bob.userID, alice.userID, 'Hi Alice, it is Bob');
    const row = conversationRow(page, 'Bob');
    await row.waitFor();
    // The row may first appear with the friend notice in it, so the text is polled until Bob's
    // message takes its place.
    await expect
      .poll(() => row.getByTestId('conversation-content').textContent())
      .toBe('Hi Alice, it is Bob');
    // One, although the chat also began with a friend notice: the notice does not count as unread.
    // The tab's badge below agrees, as Carol's notice adds nothing either.
    expect(await row.getByTestId('unread-count').textContent()).toBe('1');
    await expect.poll(() => page.getByTestId('tab-badge-0').textContent()).toBe('1');
    await expect.poll(() => page.getByTestId('conversation-count').textContent()).toBe('2 个会话');
  });

  it('pin moves a conversation to the top', async () => {
    await sandbox.sendText(carol.userID, alice.userID, 'Carol here');
    // Without a pin the newest message leads, so Carol passes Bob. This is the order the pin must
    // overturn.
    await expect.poll(() => rowNames(page)).toEqual(['Carol', 'Bob']);

    // The pin and delete buttons are reached by swiping the row to the left first.
    await swipeLeft(page, conversationRow(page, 'Bob'));
    await conversationRow(page, 'Bob').getByRole('button', { name: '置顶', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Bob', 'Carol']);
    await conversationRow(page, 'Bob').getByTestId('pin-mark').waitFor();

    // A newer message elsewhere does not lift it above the pinned one.
    await sandbox.sendText(carol.userID, alice.userID, 'Carol again');
    // Waiting for Carol's second unread message proves that it has arrived. Without this the order
    // below could be read too early and would pass for nothing.
    await expect
      .poll(() => conversationRow(page, 'Carol').getByTestId('unread-count').textContent())
      .toBe('2');
    expect(await rowNames(page)).toEqual(['Bob', 'Carol']);
  });

  it('delete removes the conversation', async () => {
    // Bob's row is still pinned here, so deleting has to work on a pinned conversation too.
    await swipeLeft(page, conversationRow(page, 'Bob'));
    await conversationRow(page, 'Bob').getByRole('button', { name: '删除', exact: true }).click();
    await expect.poll(() => rowNames(page)).toEqual(['Carol']);
    expect(await conversationRow(page, 'Bob').count()).toBe(0);
    await expect.poll(() => page.getByTestId('conversation-count').textContent()).toBe('1 个会话');
    // The total falls from 3 to 2: Bob's one unread message goes with his conversation, and
    // Carol's two remain.
    await expect.poll(() => page.getByTestId('tab-badge-0').textContent()).toBe('2');
  });

  it('the workbench tab shows the web site under its title bar', async () => {
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByRole('heading', { name: '发现' }).waitFor();
    // The site is in a frame, which the page's own locators do not look into, so the heading has
    // to be sought through the frame.
    await page
      .frameLocator('iframe[title="网页"]')
      .getByRole('heading', { name: '塔尔文' })
      .waitFor();
    await page.getByRole('tab', { name: '消息' }).click();
    await mainScreen(page).waitFor();
  });
});
