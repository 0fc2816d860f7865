// A friend's profile and what A does with it: the personal info, the call sheet, a remark that
// renames the friend everywhere, the blacklist and the blacklist page, deleting the friend; a
// protected friend who cannot be blocked or deleted; a friend code read by the camera; a
// privileged account that adds a friend directly.
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { Phone } from '../support/contacts_flows';
import { conversationRow } from '../support/home_flows';
import { ADD_FRIEND_CODE, writeQrY4m } from '../support/qr_codes';

/**
 * Alice's phone is shared by the tests, which walk through the app by route and return to /home
 * before they end. What one test changes, the next ones rely on: the remark set on Bob is the name
 * later tests look him up by, and after he is deleted the contacts hold just Carol. Erin starts as
 * a stranger, is first viewed through her code, and becomes a friend in the last test. Running a
 * later test alone would therefore fail to find its starting state.
 */
let sandbox: TestSandbox;
let browser: Browser;
let alice: SeedUser;
let bob: SeedUser;
let carol: SeedUser;
let erin: SeedUser;
let a: Phone;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  // The empty slot skips Dan, so that erin takes the fifth user.
  [alice, bob, carol, , erin] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13720000001' },
    { nickname: 'Bob', phoneNumber: '13720000002' },
    { nickname: 'Carol', phoneNumber: '13720000003' },
    { nickname: 'Dan', phoneNumber: '13720000004' },
    { nickname: 'Erin', phoneNumber: '13720000005' },
  ]);
  // Erin is left out on purpose of the tests: her profile must still offer to add her at the end.
  await sandbox.friends([
    { userID: alice!.userID, friendUserID: bob!.userID },
    { userID: alice!.userID, friendUserID: carol!.userID },
  ]);
  await sandbox.permissions(carol!.userID, { protected: true });
  // The camera of this browser looks at Erin's friend code.
  const video = path.join(os.tmpdir(), `talvern-friend-code-${process.pid}.y4m`);
  // The video has to exist before the browser is launched with its path. The process ID in the
  // file name keeps runs in different processes from overwriting each other's code.
  writeQrY4m(`${ADD_FRIEND_CODE}${erin!.userID}`, video);
  browser = await launchBrowser({ cameraVideo: video });
  a = await Phone.signIn(sandbox, browser, '13720000001');
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** From the contacts tab: the friend's profile panel. */
async function openFriend(name: string): Promise<void> {
  // The name is matched exactly against what the contacts show, which is the remark once one is
  // set: "Bob" no longer finds him after he becomes "Builder Bob".
  await a.openContacts();
  await a.top.getByTestId('friend-name').getByText(name, { exact: true }).click();
  await a.onRoute('/user_profile_panel');
}

/**
 * Expects a friend's profile panel to be on top; a stranger's panel has no "更多" button to click.
 */
async function openFriendSetup(): Promise<void> {
  await a.top.getByRole('button', { name: '更多' }).click();
  await a.onRoute('/friend_setup');
}

/**
 * Goes back one page at a time until the route is /home, and does nothing if it is already there.
 * From /friend_setup that takes two steps, by way of the profile panel. If going back stopped
 * changing the route, the loop would run until the test times out.
 */
async function backHome(): Promise<void> {
  while ((await a.route()) !== '/home') await a.back();
}

describe("a friend's profile", () => {
  it('shows a friend with the personal info, more and the message buttons', async () => {
    await openFriend('Bob');
    await a.top.getByTestId('profile-name').getByText('Bob', { exact: true }).waitFor();
    // Polled, since the ID may be filled in after the name is on screen.
    await expect
      .poll(() => a.top.getByTestId('profile-id').textContent())
      .toBe(`塔尔文ID：${bob!.userID}`);
    expect(await a.top.getByRole('button', { name: '发消息' }).count()).toBe(1);
    expect(await a.top.getByRole('button', { name: '音视频通话' }).count()).toBe(1);
    await a.top.getByRole('button', { name: '个人资料' }).click();
    await a.onRoute('/personal_info');
    await a.top.getByText('Bob', { exact: true }).waitFor();
    expect(await a.top.getByText('英文名').count()).toBe(1);
    await backHome();
  });

  it('the call button offers a voice and a video call; the sheet closed, no call starts', async () => {
    await openFriend('Bob');
    await a.top.getByRole('button', { name: '音视频通话' }).click();
    const voice = a.page.getByRole('button', { name: '语音通话', exact: true });
    await voice.waitFor();
    expect(await a.page.getByRole('button', { name: '视频通话', exact: true }).count()).toBe(1);
    await a.page.getByRole('button', { name: '取消', exact: true }).click();
    // The sheet must be gone before the checks below, which look once and do not wait.
    await voice.waitFor({ state: 'detached' });
    expect(await a.page.getByTestId('call-page').count()).toBe(0);
    expect(await a.route()).toBe('/user_profile_panel');
    await backHome();
  });

  it('a remark renames the friend on the panel, in the contacts and on the conversation row', async () => {
    await openFriend('Bob');
    await openFriendSetup();
    await a.top.getByRole('button', { name: '设置备注' }).click();
    await a.onRoute('/set_friend_remark');
    const input = a.top.getByRole('textbox', { name: '备注' });
    await input.fill('Bobby the builder who builds');
    // The field keeps 16 characters: "Bobby the " is 10, and "builde" fills the other 6, so the
    // rest of the text is cut.
    expect(await input.inputValue()).toBe('Bobby the builde');
    await input.fill('Builder Bob');
    await a.top.getByRole('button', { name: '保存', exact: true }).click();
    await a.toast('保存成功');
    // Saving leads back to the setup page by itself, so a single step back from here reaches the
    // panel.
    await a.onRoute('/friend_setup');
    await a.back();
    // The panel shows the nickname with the remark in brackets, while the contacts and the
    // conversation row below show the remark alone.
    await a.top.getByTestId('profile-name').getByText('Bob(Builder Bob)').waitFor();
    await backHome();
    await expect.poll(() => a.friendNames()).toEqual(['Builder Bob', 'Carol']);
    await a.tab('消息').click();
    await conversationRow(a.top, 'Builder Bob').waitFor();
    await a.openContacts();
  });

  it('blocks the friend, and the blacklist page takes them off again', async () => {
    await openFriend('Builder Bob');
    await openFriendSetup();
    const blacklist = a.top.getByRole('switch', { name: '加入黑名单' });
    await blacklist.waitFor();
    expect(await blacklist.getAttribute('aria-checked')).toBe('false');
    await blacklist.click();
    const dialog = a.page.getByRole('dialog', { name: '确定将好友加入黑名单吗？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    // The switch turns on after the dialog is confirmed, so its state is polled and not read once.
    await expect.poll(() => blacklist.getAttribute('aria-checked')).toBe('true');
    await backHome();

    await a.tab('我的').click();
    await a.top.getByRole('button', { name: '账号设置' }).click();
    await a.onRoute('/account_setup');
    await a.top.getByRole('button', { name: '通讯录黑名单' }).click();
    await a.onRoute('/blacklist');
    const row = a.top.getByTestId('blacklist-row');
    // The row's text pieces are joined without spaces: "B", "Bob" and the "移除" label. The
    // blacklist shows the nickname here, not the remark "Builder Bob".
    await expect.poll(() => row.allTextContents()).toEqual(['BBob移除']);
    // A click on the row is enough to take Bob off; the test meets no confirmation, unlike when
    // blocking him.
    await row.click();
    await a.top.getByText('暂无黑名单').waitFor();
    await backHome();
    // Off the blacklist, Bob is still a friend.
    await openFriend('Builder Bob');
    await openFriendSetup();
    await expect
      .poll(() => a.top.getByRole('switch', { name: '加入黑名单' }).getAttribute('aria-checked'))
      .toBe('false');
    await backHome();
  });

  it('a protected friend can be neither blocked nor deleted', async () => {
    await openFriend('Carol');
    await openFriendSetup();
    // Waiting for this notice first shows that the page has loaded, so the two zero counts below
    // are not taken from a page still empty.
    await a.top.getByRole('status').getByText('该账号为会员账号，无法删除或拉黑').waitFor();
    expect(await a.top.getByRole('switch').count()).toBe(0);
    expect(await a.top.getByRole('button', { name: '解除好友关系' }).count()).toBe(0);
    await backHome();
  });

  it('deleting the friend turns the panel into a stranger and takes them off the lists', async () => {
    await openFriend('Builder Bob');
    await openFriendSetup();
    await a.top.getByRole('button', { name: '解除好友关系' }).click();
    await a.page
      .getByRole('dialog', { name: '确定删除好友吗？' })
      .getByRole('button', { name: '删除' })
      .click();
    await a.onRoute('/user_profile_panel');
    // The exact name keeps longer labels that contain "添加" from matching.
    await a.top.getByRole('button', { name: '添加', exact: true }).waitFor();
    expect(await a.top.getByRole('button', { name: '更多' }).count()).toBe(0);
    await backHome();
    await expect.poll(() => a.friendNames()).toEqual(['Carol']);
    await a.tab('消息').click();
    // Both names are checked, because a row that lost its remark but stayed in the list would
    // appear under the nickname.
    await expect.poll(() => conversationRow(a.top, 'Builder Bob').count()).toBe(0);
    await expect.poll(() => conversationRow(a.top, 'Bob').count()).toBe(0);
  });

  it("a friend code the camera reads opens that person's profile in place of the scanner", async () => {
    await a.openContacts();
    await a.top.getByRole('button', { name: '添加好友' }).click();
    await a.top.getByRole('button', { name: /扫一扫/ }).click();
    // Nothing is pressed in the scanner: the camera already shows Erin's code, and reading it
    // changes the route.
    await a.onRoute('/user_profile_panel');
    await a.top.getByTestId('profile-name').getByText('Erin', { exact: true }).waitFor();
    // One step back lands on the page before the scanner, which shows that the profile replaced
    // the scanner in the history.
    await a.back();
    await a.onRoute('/add_contacts_method');
    await backHome();
  });

  it('a privileged account adds a friend directly, without their confirmation', async () => {
    // Granted before the search begins, so the profile opened from the result is loaded with the
    // permission in place.
    await sandbox.permissions(alice!.userID, { viewIpLocation: true });
    await a.openUserSearch();
    await a.search('13720000005');
    await a.openFirstResult('Erin');
    const add = a.top.getByRole('button', { name: '直接添加好友' });
    await add.click();
    const dialog = a.page.getByRole('dialog', { name: /确认直接添加该用户？/ });
    await dialog.getByRole('button', { name: '确认添加' }).click();
    await a.toast('添加成功');
    // "更多" belongs to a friend's panel, so its arrival means the panel has switched and the add
    // button can be checked as gone.
    await a.top.getByRole('button', { name: '更多' }).waitFor();
    expect(await add.count()).toBe(0);
    await backHome();
    await expect.poll(() => a.friendNames()).toEqual(['Carol', 'Erin']);

    // Erin signs in on a phone of her own and accepts nothing; finding Alice in her contacts shows
    // that the friendship holds on both sides.
    const e = await Phone.signIn(sandbox, browser, '13720000005');
    await e.openContacts();
    await expect.poll(() => e.friendNames()).toEqual(['Alice']);
    await e.page.context().close();
  });
});
