// The conversation list's gestures and menus, as a user drives them: the "+" menu's scanner, the
// double tap on the messages tab that walks down the unread rows, and the swipe actions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chunkOf } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { leaveChat, topPage } from '../support/chat_screens';
import {
  conversationRow,
  doubleTap,
  loginWithPassword,
  mainScreen,
  rowNames,
  scrollToRow,
  swipeLeft,
  topVisibleRow,
} from '../support/home_flows';

/** The swipe actions a row shows while it is open. */
const rowActions = (row: ReturnType<typeof conversationRow>) =>
  row.getByRole('button', { name: /^(置顶|取消置顶|标记已读|删除)$/ });

let sandbox: TestSandbox;
let browser: Browser;
let page: Page;

/** Names in display order once the list is seeded (newest first). */
const newestFirst = [
  'Reader 1',
  'Reader 2',
  'Reader 3',
  'Reader 4',
  'Reader 5',
  'Dora',
  'Reader 6',
  'Reader 7',
  'Reader 8',
  'Reader 9',
  'Reader 10',
  'Evan',
  'Quiet 1',
  'Quiet 2',
  'Quiet 3',
  'Quiet 4',
  'Quiet 5',
  'Quiet 6',
  'Quiet 7',
  'Quiet 8',
];

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [me, ...peers] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000011', password: 'pass1234' },
    ...newestFirst.map((nickname) => ({ nickname })),
  ]);
  const byName = new Map(newestFirst.map((name, i) => [name, peers[i] as SeedUser]));
  const id = (name: string) => byName.get(name)!.userID;
  // Friend notices are the oldest rows; then, oldest first, Evan writes, Alice writes to five,
  // Dora writes, Alice writes to five more. Only Dora's and Evan's rows hold unread messages.
  await sandbox.friends(peers.map((p) => ({ userID: me!.userID, friendUserID: p.userID })));
  const inOrder = [...newestFirst.slice(0, 12)].reverse();
  for (const name of inOrder) {
    if (name === 'Dora' || name === 'Evan')
      await sandbox.sendText(id(name), me!.userID, `hello from ${name}`);
    else await sandbox.sendText(me!.userID, id(name), `hi ${name}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  browser = await launchBrowser();
  page = await sandbox.openApp(browser);
  await loginWithPassword(page, '13900000011', 'pass1234');
  await mainScreen(page).waitFor();
  await page.getByTestId('conversation-count').getByText('20 个会话').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('the "+" menu', () => {
  it('"扫一扫" opens the scanner, and back returns to the list', async () => {
    // The scanner and its QR decoder arrive when it opens, not with the app.
    const scannerChunk = chunkOf('qr_scanner/qrcode_view.tsx');
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.getByRole('button', { name: '更多操作', exact: true }).click();
    expect(requested).not.toContain(scannerChunk);
    await page.getByRole('menuitem', { name: '扫一扫' }).click();
    const scanner = page.getByTestId('qrcode-view');
    await scanner.waitFor();
    expect(requested).toContain(scannerChunk);
    await page.getByRole('button', { name: '返回' }).click();
    await scanner.waitFor({ state: 'detached' });
    await expect.poll(() => topVisibleRow(page)).toBe('Reader 1');
  });
});

describe('double tap on the messages tab', () => {
  const messagesTab = () => page.getByRole('tab', { name: '消息' });

  it('walks down the unread rows one by one and wraps to the top', async () => {
    await expect.poll(() => topVisibleRow(page)).toBe('Reader 1');
    await doubleTap(page, messagesTab());
    await expect.poll(() => topVisibleRow(page)).toBe('Dora');
    await doubleTap(page, messagesTab());
    await expect.poll(() => topVisibleRow(page)).toBe('Evan');
    await doubleTap(page, messagesTab());
    await expect.poll(() => topVisibleRow(page)).toBe('Reader 1');
  });

  it('does nothing when the taps come from another tab', async () => {
    await page.getByRole('tab', { name: '通讯录' }).click();
    await doubleTap(page, messagesTab());
    expect(await messagesTab().getAttribute('aria-selected')).toBe('true');
    // Longer than the 300 ms scroll, so a scroll that started would show.
    await page.waitForTimeout(600);
    expect(await topVisibleRow(page)).toBe('Reader 1');
  });
});

describe('swipe actions', () => {
  it('the tap after a swipe action opens the row it lands on', async () => {
    await swipeLeft(page, conversationRow(page, 'Reader 2'));
    await conversationRow(page, 'Reader 2')
      .getByRole('button', { name: '置顶', exact: true })
      .click();
    await expect
      .poll(() => rowNames(page).then((n) => n.slice(0, 2)))
      .toEqual(['Reader 2', 'Reader 1']);
    await expect.poll(() => rowActions(conversationRow(page, 'Reader 2')).count()).toBe(0);

    // The tap opens Dora's chat; back on the list her conversation is read: the badge goes.
    const dora = conversationRow(page, 'Dora');
    expect(await dora.getByTestId('unread-count').textContent()).toBe('1');
    await dora.getByTestId('conversation-name').tap();
    await topPage(page).getByTestId('chat-page').getByRole('heading', { name: 'Dora' }).waitFor();
    await leaveChat(page);
    await dora.getByTestId('unread-count').waitFor({ state: 'detached' });
  });

  it('"标记已读" closes the row, and its next swipe shows every action on screen', async () => {
    const evan = () => conversationRow(page, 'Evan');
    await scrollToRow(page, 'Evan');
    await swipeLeft(page, evan());
    await evan().getByRole('button', { name: '标记已读', exact: true }).click();
    await evan().getByTestId('unread-count').waitFor({ state: 'detached' });
    await expect.poll(() => rowActions(evan()).count()).toBe(0);

    await swipeLeft(page, evan());
    for (const name of ['置顶', '删除']) {
      const box = await evan().getByRole('button', { name, exact: true }).boundingBox();
      expect(box, name).not.toBeNull();
      expect(box!.x, name).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(375);
    }
    expect(await evan().getByRole('button', { name: '标记已读', exact: true }).count()).toBe(0);

    // A tap on the open row closes it and opens nothing.
    await evan().getByTestId('conversation-name').tap();
    await expect.poll(() => rowActions(evan()).count()).toBe(0);
  });
});
