// What the contacts pages do with input nobody should give them: blank, very long and script-like
// search keys, a group ID that does not exist, codes that are not ours, and actions on a friend
// who has gone meanwhile. Each gets the page's own text, nothing breaks, nobody else changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { Phone } from '../support/contacts_flows';
import { qrPng } from '../support/qr_codes';

let sandbox: TestSandbox;
let browser: Browser;
let alice: SeedUser;
let bob: SeedUser;
let a: Phone;
/**
 * Messages of the browser's own dialogs, such as alert(). The tests expect none, so an entry here
 * means that a text from a search key or a code ran as script.
 */
const dialogs: string[] = [];

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [alice, bob] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13730000001' },
    { nickname: 'Bob', phoneNumber: '13730000002' },
  ]);
  await sandbox.friends([{ userID: alice!.userID, friendUserID: bob!.userID }]);
  browser = await launchBrowser();
  a = await Phone.signIn(sandbox, browser, '13730000001');
  // Once a listener is registered, Playwright leaves the closing of dialogs to it; without the
  // dismiss, an open dialog would block the page.
  a.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('bad input on the contacts pages', () => {
  it('user search: blanks ask nothing; a very long or script-like key finds nobody and stays text', async () => {
    await a.openUserSearch();
    // The blanks go first, before any other key has brought up the not-found text, whose absence
    // is checked next.
    await a.search('    ');
    expect(await a.top.getByText('无法找到该用户').count()).toBe(0);
    expect(await a.top.getByTestId('search-result').count()).toBe(0);

    for (const key of ['x'.repeat(1000), '<img src=x onerror=alert(1)><script>alert(2)</script>']) {
      await a.search(key);
      await a.top.getByText('无法找到该用户').waitFor();
      // The box must still hold the key in full, all 1000 characters of the long one included.
      expect(await a.top.getByRole('searchbox').inputValue()).toBe(key);
    }
    // Had the key been inserted as markup, this image element would exist and its onerror would
    // have called alert(1), which the dialogs list would show.
    expect(await a.top.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await a.back();
  });

  it('group search: an ID that is no group says so', async () => {
    await a.top.getByRole('button', { name: /添加群聊/ }).click();
    await a.onRoute('/add_contacts_by_search');
    await a.search('no-such-group-123');
    await a.top.getByText('无法找到该群聊').waitFor();
    await a.back();
  });

  it('codes that are not ours are shown as text, not acted on', async () => {
    // The first text carries the ID of a real user, Bob, behind another app's prefix, so a page
    // that looked only at the ending would take it for a friend code.
    for (const text of ['com.othervendor.app/addFriend/' + bob!.userID, 'plain words']) {
      await a.top.getByRole('button', { name: /扫一扫/ }).click();
      await a.page.getByTestId('qrcode-view').waitFor();
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = a.page.waitForEvent('filechooser');
      await a.page.getByRole('button', { name: '相册' }).click();
      await (
        await chooser
      ).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(text) });
      await a.toast(`扫码结果：${text}`);
      // Being back on this page also lets the next round find the scan button.
      await a.onRoute('/add_contacts_method');
    }
    expect(dialogs).toEqual([]);
    await a.back();
  });

  it('a friend who dropped A meanwhile: the delete is refused with "请求失败", the panel shows a stranger', async () => {
    await a.openContacts();
    await a.top.getByTestId('friend-name').getByText('Bob', { exact: true }).click();
    await a.top.getByRole('button', { name: '更多' }).click();
    await a.onRoute('/friend_setup');
    // The button must be on show before the friendship is removed, so that the delete is tried
    // from a page that still takes Bob for a friend.
    await a.top.getByRole('button', { name: '解除好友关系' }).waitFor();
    // A's own half goes elsewhere (another device of A's); this page still offers the delete.
    await sandbox.seed('friendships/remove', { userID: alice!.userID, friendUserID: bob!.userID });
    await a.top.getByRole('button', { name: '解除好友关系' }).click();
    await a.page
      .getByRole('dialog', { name: '确定删除好友吗？' })
      .getByRole('button', { name: '删除' })
      .click();
    await a.toast('请求失败，请稍后再试');
    // The refused delete leaves her on the settings page; the back that follows leads to the
    // panel, which now offers to add Bob.
    expect(await a.route()).toBe('/friend_setup');
    await a.back();
    await a.top.getByRole('button', { name: '添加', exact: true }).waitFor();
    // Bob still lists Alice: nothing changed on his side.
    const b = await Phone.signIn(sandbox, browser, '13730000002');
    await b.openContacts();
    await expect.poll(() => b.friendNames()).toEqual(['Alice']);
    // Bob's sign-in has a browser context of its own, closed here; the browser itself stays open
    // for afterAll.
    await b.page.context().close();
  });
});
