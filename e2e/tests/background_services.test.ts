// The app out of sight, as a phone user meets it: a friend's message becomes a notification with
// the friend's name and the body of its kind, a second conversation adds the summary, tapping the
// notification opens that chat; the launcher badge follows the unread total; a VPN blocks the app
// until it is switched off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { leaveChat, topPage } from '../support/chat_screens';
import { conversationRow, loginWithPassword, mainScreen, swipeLeft } from '../support/home_flows';
import {
  backgroundRecorder,
  lastBadge,
  playedSounds,
  setHidden,
  shownNotifications,
  tapNotification,
} from '../support/background_flows';

/**
 * One page and its users serve every test, and the tests run in order on what the earlier ones
 * left: Bob's notification from the first is counted in the second and tapped in the third, so
 * none of those can run alone.
 */
let sandbox: TestSandbox;
let browser: Browser;
let page: Page;
let alice: SeedUser;
let bob: SeedUser;
let carol: SeedUser;

/**
 * The log is never reset here, so expectations name the whole history: first `start`, later
 * `start` and `stop`. A repeated start would fail them.
 */
const hooks = () => page.evaluate(() => window.talvernTest!.background.keepAliveCalls());
const serviceCalls = () =>
  page.evaluate(() => window.talvernTest!.background.foregroundServiceCalls());
/**
 * Sorted, so the order in which notifications appeared doesn't matter; the default sort puts Latin
 * names before the Chinese title.
 */
const titles = async () => (await shownNotifications(page)).map((n) => n.title).sort();

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [alice, bob, carol] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13700000001', password: 'pass1234' },
    { nickname: 'Bob', phoneNumber: '13700000002', password: 'pass1234' },
    { nickname: 'Carol', phoneNumber: '13700000003', password: 'pass1234' },
  ]);
  await sandbox.friends([
    { userID: alice.userID, friendUserID: bob.userID },
    { userID: alice.userID, friendUserID: carol.userID },
  ]);
  browser = await launchBrowser();
  page = await sandbox.openApp(browser, {
    permissions: ['notifications'],
    initScripts: [backgroundRecorder],
  });
  await loginWithPassword(page, '13700000001', 'pass1234');
  await mainScreen(page).waitFor();
  await conversationRow(page, 'Bob').waitFor();
  await conversationRow(page, 'Carol').waitFor();
  // Recording starts before any chat is opened, since the tap test expects exactly one entry.
  await page.evaluate(() => window.talvernTest!.background.recordOpenedChats());
});

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these; the browser goes before
  // the server its page talks to.
  await browser?.close();
  await sandbox?.close();
});

describe('out of sight', () => {
  it("a friend's message shows as a notification with the friend's name and the body of its kind", async () => {
    // The page stays hidden through this test and the next, until the third brings it back.
    await setHidden(page, true);
    await expect.poll(hooks).toEqual(['start']);
    expect(await serviceCalls()).toEqual(['start']);
    // Baseline: hiding the page shows nothing by itself, so what appears below comes from the
    // message.
    expect(await shownNotifications(page)).toEqual([]);

    await sandbox.seed('messages', {
      messages: [
        {
          sendID: bob.userID,
          recvID: alice.userID,
          message: {
            clientMsgID: 'location-from-bob',
            contentType: 109,
            locationElem: { description: '{"name":"西湖"}', longitude: 120.15, latitude: 30.25 },
          },
        },
      ],
    });
    // The list must hold exactly one entry, so a single conversation gets no summary. The body is
    // the label of the kind, not the place name in the description.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([expect.objectContaining({ title: 'Bob', body: '[位置]' })]);
  });

  it('a second conversation adds the summary of both', async () => {
    await sandbox.sendText(carol.userID, alice.userID, 'Carol here');
    await expect.poll(titles).toEqual(['Bob', 'Carol', '塔尔文']);
    const summary = (await shownNotifications(page)).find((n) => n.title === '塔尔文');
    // Bob's location is still unread, so one message each from two friends gives 2 contacts and 2
    // messages.
    expect(summary?.body.split('\n')[0]).toBe('2 个联系人，2 条新消息');
    expect(summary?.body).toContain('Carol（1条）: Carol here');
    expect(summary?.body).toContain('Bob（1条）: [位置]');
    expect(summary?.body).toContain('共 2 个会话');
  });

  it("tapping Bob's notification opens his chat; back in sight every notification is gone", async () => {
    const bobs = (await shownNotifications(page)).find((n) => n.title === 'Bob');
    // The page is still hidden at the tap, so the opened chat and the removed notification below
    // come from the tap, not from a return to sight.
    await tapNotification(page, bobs!.tag);
    await expect
      .poll(() => page.evaluate(() => window.talvernTest!.background.openedChats()))
      .toEqual([
        expect.objectContaining({
          showName: 'Bob',
          conversationID: expect.stringContaining(bob.userID),
        }),
      ]);
    // The tap takes away Bob's notification alone: the summary stays even with one conversation
    // left.
    expect((await shownNotifications(page)).map((n) => n.title).sort()).toEqual([
      'Carol',
      '塔尔文',
    ]);
    await topPage(page).getByTestId('chat-page').getByRole('heading', { name: 'Bob' }).waitFor();

    await setHidden(page, false);
    await expect.poll(() => shownNotifications(page)).toEqual([]);
    await expect.poll(hooks).toEqual(['start', 'stop']);
    expect(await serviceCalls()).toEqual(['start', 'stop']);
    // Back to the list: the next tests read and swipe its rows, and Bob's next message has to stay
    // unread.
    await leaveChat(page);
  });
});

describe('in sight', () => {
  it('a message rings instead of notifying', async () => {
    // Earlier sounds are cut off by count: with 2 played before, `slice(2)` leaves the new ones,
    // which must be exactly one ring.
    const before = (await playedSounds(page)).length;
    await sandbox.sendText(bob.userID, alice.userID, 'Are you there?');
    await expect
      .poll(async () => (await playedSounds(page)).slice(before))
      .toEqual([expect.stringMatching(/message_ring.*\.wav$/)]);
    await expect
      .poll(() => conversationRow(page, 'Bob').getByTestId('conversation-content').textContent())
      .toBe('Are you there?');
    // Checked only after the ring and the row's new text prove the message was handled; sooner, an
    // empty list would prove nothing.
    expect(await shownNotifications(page)).toEqual([]);
  });

  it('the launcher badge follows the unread total', async () => {
    // Bob's chat, opened from his notification, read his first message: his second and Carol's remain.
    await expect.poll(() => page.getByTestId('tab-badge-0').textContent()).toBe('2');
    await expect.poll(() => lastBadge(page)).toBe(2);

    // The swipe comes first because it brings out the row's button for marking it read.
    await swipeLeft(page, conversationRow(page, 'Bob'));
    await conversationRow(page, 'Bob')
      .getByRole('button', { name: '标记已读', exact: true })
      .click();
    await expect.poll(() => page.getByTestId('tab-badge-0').textContent()).toBe('1');
    await expect.poll(() => lastBadge(page)).toBe(1);

    await swipeLeft(page, conversationRow(page, 'Carol'));
    await conversationRow(page, 'Carol')
      .getByRole('button', { name: '标记已读', exact: true })
      .click();
    // At zero the tab badge leaves the page, so its elements are counted instead of reading a
    // text, while the launcher badge is set to 0 explicitly.
    await expect.poll(() => page.getByTestId('tab-badge-0').count()).toBe(0);
    await expect.poll(() => lastBadge(page)).toBe(0);
  });

  it('a VPN blocks the app with its dialog until it is switched off', async () => {
    // A locator looks the dialog up anew at each use, so it can be made before the dialog exists
    // and still count 0 after it closes.
    const block = page.getByRole('alertdialog', { name: '无法使用塔尔文' });
    await page.evaluate(() => window.talvernTest!.background.setVpnActive(true));
    await block.waitFor();
    expect(await block.textContent()).toContain('检测到设备正在使用VPN，请关闭VPN后使用。');
    // Neither the back gesture nor a tap beside the card closes it.
    await page.goBack();
    await page.mouse.click(10, 10);
    // Staying open can't be polled for, since the first look would already pass; the pause gives a
    // wrong close time to show.
    await page.waitForTimeout(300);
    expect(await block.count()).toBe(1);

    await page.evaluate(() => window.talvernTest!.background.setVpnActive(false));
    // A longer limit than the usual poll, as the app may take a few seconds to notice the change.
    await expect.poll(() => block.count(), { timeout: 6_000 }).toBe(0);
    await mainScreen(page).waitFor();
  });
});
