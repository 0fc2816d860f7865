// What the group pages refuse, and what the sandbox refuses for them: names over their limit, an
// empty announcement, an administrator whose role was taken away before the page heard of it,
// applying to a group that was dismissed meanwhile, and a scanned join code whose group ID holds
// odd characters.
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { GroupPhone } from '../support/group_flows';
import { writeQrY4m } from '../support/qr_codes';

const PASSWORD = 'pass1234';

let sandbox: TestSandbox;
let browser: Browser;
let users: SeedUser[];
let a: GroupPhone;
let b: GroupPhone;
/**
 * Two groups are used so that dismissing one leaves the other alone: "Hikers" serves the refusals,
 * and "Doomed" exists to be dismissed while Dan looks at it.
 */
let groupID = '';
let doomedID = '';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  users = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13740000001', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13740000002', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13740000003', password: PASSWORD },
    { nickname: 'Dan', phoneNumber: '13740000004', password: PASSWORD },
  ]);
  const [alice, bob, carol] = users;
  // The groups are seeded directly, so no friendships are needed. Dan is in neither of them, which
  // lets him apply as a stranger.
  const reply = await sandbox.seed<{ groups: { groupID: string }[] }>('groups', {
    groups: [
      {
        ownerUserID: alice!.userID,
        groupName: 'Hikers',
        memberUserIDs: [bob!.userID, carol!.userID],
      },
      { ownerUserID: alice!.userID, groupName: 'Doomed', memberUserIDs: [bob!.userID] },
    ],
  });
  // The reply is read in the order of the request: first "Hikers", then "Doomed".
  groupID = reply.groups[0]!.groupID;
  doomedID = reply.groups[1]!.groupID;
  browser = await launchBrowser();
  // Carol gets no phone: she is needed only as the member Bob tries to mute. Dan signs in inside
  // his own tests.
  a = await GroupPhone.signIn(sandbox, await sandbox.openApp(browser), '13740000001', PASSWORD);
  b = await GroupPhone.signIn(sandbox, await sandbox.openApp(browser), '13740000002', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('names and the announcement', () => {
  it('a group name and a group nickname keep 16 characters of what is typed', async () => {
    await a.user.openChat('Hikers');
    await a.openSettings();
    await a.top.getByRole('button', { name: '修改群聊名称' }).click();
    await a.onRoute('/edit_group_name');
    const field = a.top.getByRole('textbox');
    // The box cuts the text while it is being filled: of 26 letters the first 16 stay, a to p.
    await field.fill('abcdefghijklmnopqrstuvwxyz');
    expect(await field.inputValue()).toBe('abcdefghijklmnop');
    // Three spaces are well within the limit, yet count as no name. The refusal comes on saving
    // and keeps the page open, hence the step back afterwards.
    await field.fill('   ');
    await a.top.getByRole('button', { name: '保存' }).click();
    await a.toast('群名称不能为空');
    await a.back();
    await a.onRoute('/group_chat_setup');

    await a.row('我在本群的名称').click();
    await a.onRoute('/edit_group_name');
    // The limit counts UTF-16 units, and this emoji takes two: ten of them make 20 units, and 16
    // units hold exactly eight.
    await a.top.getByRole('textbox').fill('😀'.repeat(10));
    expect(await a.top.getByRole('textbox').inputValue()).toBe('😀'.repeat(8));
    // The page is the same as for the group name, but the refusal has a text of its own.
    await a.top.getByRole('textbox').fill('');
    await a.top.getByRole('button', { name: '保存' }).click();
    await a.toast('群内昵称不能为空');
    await a.back();
    await a.onRoute('/group_chat_setup');
  });

  it('a blank announcement is refused in the dialog', async () => {
    await a.row('群公告').click();
    const dialog = a.page.getByRole('dialog', { name: '发布群公告' });
    // A line break among the spaces must not pass for content either.
    await dialog.getByRole('textbox').fill('   \n  ');
    await dialog.getByRole('button', { name: '发布' }).click();
    await a.toast('群公告内容不能为空');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The row still says nothing is published, so the blank text was not stored behind the toast.
    expect(await a.rowValue('群公告')).toBe('未发布');
  });
});

describe('a role changed meanwhile', () => {
  it('an administrator whose role is gone is refused by the server; the member stays unmuted', async () => {
    await sandbox.seed('groups/set-role', { groupID, userID: users[1]!.userID, roleLevel: 60 });
    await b.user.openChat('Hikers');
    await b.openSettings();
    await b.openMembers();
    // This wait matters: Bob's page must have drawn its management buttons before the role is
    // lowered, or there would be no outdated button to press.
    await b.memberButton('Carol', '禁止发言').waitFor();
    // The role is taken away; Bob's page has not heard of it yet.
    await sandbox.seed('groups/set-role', { groupID, userID: users[1]!.userID, roleLevel: 20 });
    await b.memberButton('Carol', '禁止发言').click();
    // The sheet still opens on the outdated page; the refusal comes only after a duration is
    // chosen and the request goes out.
    await b.page.getByTestId('mute-sheet').getByRole('button', { name: '1小时' }).click();
    await b.toast('设置禁言失败');
    // Had the mute been taken as done, the button would now read "允许发言".
    await b.memberButton('Carol', '禁止发言').waitFor();
    await b.home();
  });
});

describe('joining what cannot be joined', () => {
  it('applying to a group dismissed while its panel was open fails and says so', async () => {
    const d = await GroupPhone.signIn(
      sandbox,
      await sandbox.openApp(browser),
      '13740000004',
      PASSWORD,
    );
    await d.openContacts();
    await d.top.getByRole('button', { name: '添加好友' }).click();
    await d.top.getByRole('button', { name: /添加群聊/ }).click();
    const box = d.top.getByRole('searchbox');
    await box.fill(doomedID);
    await box.press('Enter');
    await d.top.getByTestId('search-result').first().click();
    await d.onRoute('/group_profile_panel');
    // The panel must have loaded the living group before Alice dismisses it, otherwise Dan would
    // be looking at a group already gone.
    await expect.poll(() => d.top.getByTestId('group-profile-name').textContent()).toBe('Doomed');

    await a.home();
    await a.user.openChat('Doomed');
    await a.openSettings();
    await a.row('解散群聊').click();
    await a.confirmDialog('解散群聊后将失去和群成员的联系。');

    await d.top.getByRole('button', { name: '申请加入' }).click();
    await d.onRoute('/send_verification_application');
    await d.top.getByRole('button', { name: '发送', exact: true }).click();
    await d.toast('发送失败');
    // A failed application stays on its page, while a successful one returns to the panel.
    await d.onRoute('/send_verification_application');
    await d.page.context().close();
  });

  it('a join code whose group ID holds odd characters shows that ID as text and nothing of a group', async () => {
    // Each part would show if the ID were used as something other than text: "../" in a path, the
    // tag in markup, "?a=1" in a query.
    const odd = '../<b>x</b>?a=1';
    const video = path.join(os.tmpdir(), `talvern-odd-group-code-${process.pid}.y4m`);
    writeQrY4m(`com.talvernopus.app/joinGroup/${odd}`, video);
    // A browser of its own again, since the code reaches the scanner through the camera video set
    // at launch.
    const camera = await launchBrowser({ cameraVideo: video });
    try {
      const d = await GroupPhone.signIn(
        sandbox,
        await sandbox.openApp(camera),
        '13740000004',
        PASSWORD,
      );
      await d.openContacts();
      await d.top.getByRole('button', { name: '添加好友' }).click();
      await d.top.getByRole('button', { name: /扫一扫/ }).click();
      await d.onRoute('/group_profile_panel');
      await expect.poll(() => d.top.getByTestId('group-profile-id').textContent()).toBe(odd);
      // Had the tag been taken as markup, a bold element would exist here. The ID was awaited
      // above, so the page is already drawn.
      expect(await d.top.locator('b').count()).toBe(0);
      expect(await d.top.getByTestId('group-profile-name').textContent()).toBe('');
      expect(await d.top.getByTestId('group-profile-members').count()).toBe(0);
      await d.top.getByRole('button', { name: '申请加入' }).click();
      await d.top.getByRole('button', { name: '发送', exact: true }).click();
      await d.toast('发送失败');
      // The failure must end in the toast: nothing may be left in the errors gathered for this
      // phone.
      expect(d.user.errors).toEqual([]);
    } finally {
      await camera.close();
    }
  });
});
