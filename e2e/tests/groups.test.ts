// A group between phones, by what each member sees: Alice creates it from the picker with Bob and
// Carol and lands in its chat named after them; all three chat; the announcement, the name and
// Alice's group nickname change with their notices; Bob becomes an administrator, Carol is muted
// and unmuted; Carol is removed and invited again; Dan finds the group by its ID and is let in;
// Erin joins by its QR code; Alice hands the group to Bob; Carol leaves; do-not-disturb shows in
// the list; a message is forwarded to the group; Bob dismisses it and every chat says so.
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { GroupPhone } from '../support/group_flows';
import { writeQrY4m } from '../support/qr_codes';

const PASSWORD = 'pass1234';
/**
 * The name a group gets when its creator types none: the members' nicknames, creator first, joined
 * by "、". The tests find the chat by it until the rename to "Hikers"; after that no test may use
 * it.
 */
const NAME = 'Alice、Bob、Carol';

/**
 * Everything below is shared by all the tests, which form one story and must run in order: each
 * starts on the page where the previous one left the phones, so a test run alone or moved finds
 * the wrong screen.
 */
let sandbox: TestSandbox;
let browser: Browser;
let users: SeedUser[];
/**
 * Alice's, Bob's and Carol's phones stay signed in for the whole run. Dan and Erin get a phone
 * only inside their own tests.
 */
let a: GroupPhone;
let b: GroupPhone;
let c: GroupPhone;
/**
 * Empty until the announcement test reads it off the settings card. Dan's search and Erin's QR
 * code are built from it, so both depend on that test.
 */
let groupID = '';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  // The order counts: the forwarding test takes Alice as users[0] and Bob as users[1].
  users = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13730000001', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13730000002', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13730000003', password: PASSWORD },
    { nickname: 'Dan', phoneNumber: '13730000004', password: PASSWORD },
    { nickname: 'Erin', phoneNumber: '13730000005', password: PASSWORD },
  ]);
  const [alice, bob, carol] = users;
  // Only Alice's two friendships exist. Dan and Erin are nobody's friends, which is why they come
  // in by search and by QR code and not through Alice's picker.
  await sandbox.friends([
    { userID: alice!.userID, friendUserID: bob!.userID },
    { userID: alice!.userID, friendUserID: carol!.userID },
  ]);
  browser = await launchBrowser();
  // Each phone needs a browser context of its own: Dan's test closes his page's context while
  // these three go on.
  a = await GroupPhone.signIn(sandbox, await sandbox.openApp(browser), '13730000001', PASSWORD);
  b = await GroupPhone.signIn(sandbox, await sandbox.openApp(browser), '13730000002', PASSWORD);
  c = await GroupPhone.signIn(sandbox, await sandbox.openApp(browser), '13730000003', PASSWORD);
});

afterAll(async () => {
  // If the setup threw before one of these was assigned, the optional calls skip it, so the
  // cleanup does not hide the first error behind a second one.
  await browser?.close();
  await sandbox?.close();
});

describe('a group of three', () => {
  it('Alice creates it without a name and lands in its chat, named after the members', async () => {
    await a.startCreateGroup();
    await a.shot('01_picker');
    await a.pickFriends(['Bob', 'Carol']);
    await a.onRoute('/create_group');
    await a.shot('02_create_group');
    // The creator heads the list although she picked only the other two. This is the same order
    // the default name is built in.
    expect(await a.top.getByTestId('create-group-member-name').allTextContents()).toEqual([
      'Alice',
      'Bob',
      'Carol',
    ]);
    // Three, not two: the count includes Alice herself.
    expect(await a.top.getByText('3人').count()).toBe(1);
    await a.top.getByRole('button', { name: '完成创建' }).click();
    await a.user.chat.getByRole('heading', { name: NAME, exact: true }).waitFor();
    // Notices call the viewer "你", so this text is right on Alice's phone only. With first(), a
    // second match does not trip Playwright's strict mode, which makes waitFor throw when a
    // locator finds several elements.
    await a.user.message('你 创建了群聊').first().waitFor();
    await a.shot('03_new_chat');
    // Back leads to the main screen: the picker and the creation page are gone.
    await a.user.back();
    await a.user.row(NAME).waitFor();
  });

  it('all three chat in it', async () => {
    await a.user.openChat(NAME);
    await a.user.send('hello group');
    // Bob has done nothing to get the group: the row must turn up on his list by itself.
    await b.user.row(NAME).waitFor();
    await b.user.openChat(NAME);
    await b.user.bubble('hello group').waitFor();
    await b.user.send('hi from Bob');
    // Carol opens the chat after Bob's message was sent, so she sees it on entering, while Alice
    // and Bob receive hers with the chat already open.
    await c.user.openChat(NAME);
    await c.user.bubble('hi from Bob').waitFor();
    await c.user.send('Carol here');
    await a.user.bubble('Carol here').waitFor();
    await b.user.bubble('Carol here').waitFor();
  });

  it('Alice publishes and edits the announcement; Bob reads it', async () => {
    await a.openSettings();
    // Cuts everything up to and including the label out of the card's joined text:
    // "Alice、Bob、Carol塔尔文群ID：123" becomes "123". Without the label the text stays whole, and a
    // missing text becomes ''; both fail the digits check below.
    groupID = ((await a.top.getByTestId('group-card').textContent()) ?? '')
      .replace(/^.*塔尔文群ID：/, '')
      .trim();
    // Stops a misread ID here, before the joining tests search for it and print it into a QR code.
    expect(groupID).toMatch(/^\d+$/);
    expect(await a.rowValue('群公告')).toBe('未发布');
    await a.shot('04_setup_owner');
    await a.top.getByRole('button', { name: '群二维码' }).click();
    await a.onRoute('/group_qrcode');
    await a.top.getByTestId('qr-image').waitFor();
    await a.shot('05_qrcode');
    await a.back();
    await a.onRoute('/group_chat_setup');
    await a.row('群公告').click();
    // The dialog's title tells whether an announcement exists: "发布群公告" for the first one, "修改群公告"
    // once there is something to edit. Hence the locator is made anew for the second round.
    let dialog = a.page.getByRole('dialog', { name: '发布群公告' });
    // The box is still empty here. The refusal leaves the dialog open, and the next steps type
    // into that same dialog.
    await dialog.getByRole('button', { name: '发布' }).click();
    await a.toast('群公告内容不能为空');
    await dialog.getByRole('textbox').fill('Meet at nine');
    await a.shot('06_announcement_editor');
    await dialog.getByRole('button', { name: '发布' }).click();
    await a.toast('群公告已发布');
    // Polled because the toast does not prove that the row has already been redrawn.
    await expect.poll(() => a.rowValue('群公告')).toBe('Meet at nine');
    await a.row('群公告').click();
    dialog = a.page.getByRole('dialog', { name: '修改群公告' });
    await dialog.getByRole('textbox').fill('Meet at ten');
    await dialog.getByRole('button', { name: '保存' }).click();
    await a.toast('群公告已更新');

    await b.openSettings();
    await expect.poll(() => b.rowValue('群公告')).toBe('Meet at ten');
    await b.row('群公告').click();
    // For an ordinary member the same row opens a reading dialog, with its own title and a single
    // "知道了" to close it.
    const read = b.page.getByRole('dialog', { name: '群公告' });
    expect(await read.getByTestId('announcement-text').textContent()).toBe('Meet at ten');
    await b.shot('07_announcement_read');
    // count() looks once and does not wait, so a check for absence means something only after the
    // dialog's text has been read, as it was above.
    expect(await read.getByRole('textbox').count()).toBe(0);
    await read.getByRole('button', { name: '知道了' }).click();
    // An ordinary member has no management rows.
    expect(await b.row('群管理').count()).toBe(0);
    expect(await b.row('全员禁言').count()).toBe(0);
    await b.back();
  });

  it('Alice renames the group and takes a group nickname; the notices show in the chat', async () => {
    // Alice is still on the settings page from the previous test; only Bob went back to the chat.
    await a.top.getByRole('button', { name: '修改群聊名称' }).click();
    await a.onRoute('/edit_group_name');
    const field = a.top.getByRole('textbox');
    await field.fill('Hikers');
    await a.shot('08_edit_name');
    await a.top.getByRole('button', { name: '保存' }).click();
    await a.toast('设置成功');
    await a.onRoute('/group_chat_setup');
    await expect.poll(() => a.top.getByTestId('group-name').textContent()).toBe('Hikers');

    // The group name and the nickname are edited under the same route and answered by the same
    // toast, so the settings row is what shows which of the two was changed.
    await a.row('我在本群的名称').click();
    await a.onRoute('/edit_group_name');
    await a.top.getByRole('textbox').fill('Captain');
    await a.top.getByRole('button', { name: '保存' }).click();
    await a.toast('设置成功');
    await expect.poll(() => a.rowValue('我在本群的名称')).toBe('Captain');

    // Bob's chat has been open since he left the settings: the new title must reach it without
    // reopening.
    await b.user.chat.getByRole('heading', { name: 'Hikers', exact: true }).waitFor();
    await b.user.message('修改了群名称为 Hikers').first().waitFor();
    // This notice only says that a member edited their own profile; the nickname itself is not in
    // it.
    await b.user.message('编辑了自己的群成员资料').first().waitFor();
  });

  it('the group lists and searches find the group and its members', async () => {
    await b.home();
    await b.openContacts();
    // A pattern matches part of the button's name, so other text inside the button does no harm.
    await b.top.getByRole('button', { name: /我的群组/ }).click();
    await b.onRoute('/group_list');
    const joined = b.top.getByTestId('group-row').filter({ hasText: 'Hikers' });
    await joined.waitFor();
    expect(await joined.textContent()).toContain('3人');
    await b.shot('08b_group_list');
    await b.top.getByRole('tab', { name: '我创建的' }).click();
    // Bob owns no group: the tab says so instead of standing blank.
    await b.top.getByText('暂未创建任何群聊', { exact: true }).waitFor();
    expect(await b.top.getByTestId('group-row').count()).toBe(0);
    await b.top.getByRole('tab', { name: '我加入的' }).click();
    await b.top.getByRole('button', { name: '搜索', exact: true }).click();
    await b.onRoute('/search_group');
    const box = b.top.getByRole('searchbox');
    // The miss comes first, so the result found afterwards cannot be left over from an earlier
    // search. "hik" then finds "Hikers", which shows that part of a name is enough and that case
    // does not matter.
    await box.fill('nothing like it');
    await box.press('Enter');
    await b.top.getByText('未搜索到相关结果').waitFor();
    await box.fill('hik');
    await box.press('Enter');
    await b.top.getByTestId('group-row').filter({ hasText: 'Hikers' }).click();
    await b.user.chat.getByRole('heading', { name: 'Hikers', exact: true }).waitFor();

    await a.openMembers();
    await a.top.getByRole('button', { name: '搜索', exact: true }).click();
    await a.onRoute('/search_group_member');
    const search = a.top.getByRole('searchbox');
    // "car" has to single out Carol: the shorter "ca" would also fit "Captain", Alice's nickname
    // in this group, and spoil the count of one below.
    await search.fill('car');
    await search.press('Enter');
    await a.memberRow('Carol').waitFor();
    expect(await a.top.getByTestId('member-row').count()).toBe(1);
    // Two steps back, from the search to the members and on to the settings, where the next test
    // begins.
    await a.back();
    await a.onRoute('/group_member_list');
    await a.back();
    await a.onRoute('/group_chat_setup');
  });

  it('Alice makes Bob an administrator and mutes Carol for ten minutes, then lets her speak', async () => {
    await a.openMembers();
    await a.shot('09_members');
    await a.memberButton('Bob', '设为管理员').click();
    await a.toast('已设为群管理员');
    // The button now offers the opposite action, which shows that the new role has reached the
    // list and not just the toast.
    await a.memberButton('Bob', '取消管理员').waitFor();
    await a.memberButton('Carol', '禁止发言').click();
    const sheet = a.page.getByTestId('mute-sheet');
    expect(await sheet.textContent()).toContain('禁止 Carol 发言');
    await a.shot('10_mute_sheet');
    await sheet.getByRole('button', { name: '10分钟' }).click();
    await a.toast('已禁止该成员发言');
    await a.memberButton('Carol', '允许发言').waitFor();

    // Carol's phone still shows the chat, so the mute must arrive there live. The notice calls
    // Alice by her group nickname and the reader "你".
    await c.user.message('你 被 Captain 禁言10分钟').first().waitFor();
    // Two marks stand for an input that cannot be used: "chat-input-muted" for a muted member, as
    // here, and "chat-input-disabled" for someone no longer in the group or a group that was
    // dismissed.
    await c.user.chat.getByTestId('chat-input-muted').waitFor();
    await c.shot('11_muted_input');

    await a.memberButton('Carol', '允许发言').click();
    await a.toast('已允许该成员发言');
    await c.user.message('你 被 Captain 取消了禁言').first().waitFor();
    // The notice alone is not enough: the real input has to come back in place of the muted one.
    await c.user.input.waitFor();
    await a.back();
    await a.onRoute('/group_chat_setup');
  });

  it('Alice removes Carol and invites her again', async () => {
    await a.top.getByRole('button', { name: '移除' }).click();
    await a.onRoute('/group_member_list');
    await a.memberRow('Carol').getByText('Carol', { exact: true }).click();
    await a.shot('12_remove_list');
    // The button carries the number picked before a slash. The pattern fixes the 1 and leaves open
    // what follows, so it does not depend on the size of the group.
    await a.top.getByRole('button', { name: /^确定\(1\// }).click();
    await a.onRoute('/group_chat_setup');
    await c.user.chat.getByTestId('chat-input-disabled').waitFor();
    await c.user.message('你 被 Captain 移出群聊').first().waitFor();

    await a.top.getByRole('button', { name: '添加' }).click();
    await a.onRoute('/select_contacts');
    await a.pickFriends(['Carol']);
    await a.onRoute('/group_chat_setup');
    // Carol never left the chat, so the page she was removed on must become usable again once she
    // is invited.
    await c.user.input.waitFor();
    await expect
      .poll(() => a.top.getByTestId('member-cell-name').allTextContents())
      .toContain('Carol');
  });
});

describe('joining by request', () => {
  it('Dan finds the group by its ID and applies; Alice accepts in "群通知"; Dan\'s panel turns to entering', async () => {
    const d = await GroupPhone.signIn(
      sandbox,
      await sandbox.openApp(browser),
      '13730000004',
      PASSWORD,
    );
    await d.openContacts();
    await d.top.getByRole('button', { name: '添加好友' }).click();
    await d.onRoute('/add_contacts_method');
    await d.top.getByRole('button', { name: /添加群聊/ }).click();
    await d.onRoute('/add_contacts_by_search');
    const box = d.top.getByRole('searchbox');
    await box.fill(groupID);
    await box.press('Enter');
    await d.top.getByTestId('search-result').first().click();
    await d.onRoute('/group_profile_panel');
    await expect.poll(() => d.top.getByTestId('group-profile-name').textContent()).toBe('Hikers');
    await d.shot('13_profile_panel');
    expect(await d.top.getByTestId('group-profile-id').textContent()).toBe(groupID);
    await d.top.getByRole('button', { name: '申请加入' }).click();
    await d.onRoute('/send_verification_application');
    await d.top.getByRole('textbox').fill('Dan here');
    await d.top.getByRole('button', { name: '发送', exact: true }).click();
    await d.toast('发送成功');
    await d.onRoute('/group_profile_panel');

    await a.home();
    await a.openContacts();
    await a.top.getByRole('button', { name: /群通知/ }).click();
    await a.onRoute('/group_requests');
    // A locator is looked up again at each use. After Alice accepts and returns to the list, the
    // same variable reads the row's new state, "已同意". Dan's is the only request so far, so first()
    // will do; Erin's test has to filter by name.
    const request = a.top.getByTestId('group-request').first();
    expect(await request.textContent()).toContain('申请理由：Dan here');
    await a.shot('14_group_requests');
    await request.getByRole('button', { name: '查看' }).click();
    await a.onRoute('/process_group_requests');
    // The request records how the applicant got here: by search for Dan, by scanning for Erin. The
    // two tests differ in this text on purpose.
    await expect.poll(() => a.top.textContent()).toContain('来源：通过搜索');
    await a.shot('15_process_request');
    await a.top.getByRole('button', { name: '接受' }).click();
    await a.onRoute('/group_requests');
    await expect.poll(() => request.textContent()).toContain('已同意');

    // Dan's panel stayed open while Alice decided. Its button has to turn from applying to
    // entering without a reload.
    await d.top.getByRole('button', { name: '进入群聊' }).waitFor();
    await d.top.getByRole('button', { name: '进入群聊' }).click();
    await d.user.chat.getByRole('heading', { name: 'Hikers', exact: true }).waitFor();
    await d.page.context().close();
    await a.home();
  });

  it('Erin joins by the QR code her camera reads', async () => {
    // The process ID in the name keeps two runs on one machine from overwriting each other's
    // video.
    const video = path.join(os.tmpdir(), `talvern-group-code-${process.pid}.y4m`);
    writeQrY4m(`com.talvernopus.app/joinGroup/${groupID}`, video);
    // The camera picture is given when a browser is launched, so Erin cannot use the shared
    // browser, and the video file must be written first.
    const camera = await launchBrowser({ cameraVideo: video });
    try {
      const e = await GroupPhone.signIn(
        sandbox,
        await sandbox.openApp(camera),
        '13730000005',
        PASSWORD,
      );
      await e.openContacts();
      await e.top.getByRole('button', { name: '添加好友' }).click();
      await e.top.getByRole('button', { name: /扫一扫/ }).click();
      await e.onRoute('/group_profile_panel');
      await expect.poll(() => e.top.getByTestId('group-profile-name').textContent()).toBe('Hikers');
      await e.top.getByRole('button', { name: '申请加入' }).click();
      await e.top.getByRole('button', { name: '发送', exact: true }).click();
      await e.toast('发送成功');

      await a.openContacts();
      await a.top.getByRole('button', { name: /群通知/ }).click();
      // Dan's accepted request was still listed when his test ended, so Erin's is picked by her
      // name.
      const request = a.top.getByTestId('group-request').filter({ hasText: 'Erin' });
      await request.getByRole('button', { name: '查看' }).click();
      await expect.poll(() => a.top.textContent()).toContain('来源：扫描二维码');
      await a.top.getByRole('button', { name: '接受' }).click();
      await expect.poll(() => request.textContent()).toContain('已同意');
      await e.top.getByRole('button', { name: '进入群聊' }).waitFor();
      // Back from the panel leads to the add-contacts menu, not to the scanner.
      await e.back();
      await e.onRoute('/add_contacts_method');
    } finally {
      // The cleanup at the end of the file knows only the shared browser; this one has to be
      // closed here even if a step fails.
      await camera.close();
    }
    // The next tests open chats from Alice's list, so she must be back on the main screen.
    await a.home();
  });
});

describe('handing over and leaving', () => {
  it('do-not-disturb shows the muted icon on the list row', async () => {
    await c.user.toList();
    await c.user.openChat('Hikers');
    await c.openSettings();
    await c.top.getByRole('switch', { name: '消息免打扰' }).click();
    // The switch need not turn at the moment of the click, so its state is polled. Leaving the
    // page earlier could cut the change short.
    await expect
      .poll(() => c.top.getByRole('switch', { name: '消息免打扰' }).getAttribute('aria-checked'))
      .toBe('true');
    await c.home();
    await c.user.row('Hikers').getByTestId('muted-mark').waitFor();
  });

  it('a message is forwarded to the group from another chat', async () => {
    // Bob's message is sent through the sandbox, without his phone, to give Alice something to
    // forward from a chat outside the group.
    await sandbox.sendText(users[1]!.userID, users[0]!.userID, 'pass it on');
    await a.user.openChat('Bob');
    await a.user.menu('pass it on', '转发');
    await a.onRoute('/select_contacts');
    await a.top.getByRole('button', { name: '我的群组' }).click();
    await a.onRoute('/select_contacts_from_group');
    await a.shot('16_pick_group');
    await a.pickRow('Hikers').click();
    // One target picked out of at most 999.
    await a.top.getByRole('button', { name: '确定(1/999)' }).click();
    await a.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // Forwarding returns Alice to the chat she started from, not to the group, so the arrival is
    // checked on Carol's phone. She has do-not-disturb on and still gets the message.
    await a.user.chat.getByRole('heading', { name: 'Bob', exact: true }).waitFor();
    await c.user.openChat('Hikers');
    await c.user.bubble('pass it on').waitFor();
    await c.user.back();
    await a.user.back();
  });

  it('Alice hands the group to Bob; her management rows go', async () => {
    await a.user.openChat('Hikers');
    await a.openSettings();
    await a.row('群管理').click();
    await a.onRoute('/group_manage');
    await a.row('群主管理权转让').click();
    await a.onRoute('/group_member_list');
    // Alice cannot pick herself as the new owner. She is looked for as "Captain", the name she has
    // in this group.
    expect(await a.memberRow('Captain').count()).toBe(0);
    await a.memberRow('Bob').getByText('Bob', { exact: true }).click();
    await a.confirmDialog('确定将群主转让给：Bob？');
    await a.onRoute('/group_chat_setup');
    expect(await a.row('群管理').count()).toBe(0);
    // Only someone who is not the owner is offered to leave; the owner's row in that case is
    // "解散群聊", which Bob uses in the last test.
    await a.row('退出群聊').waitFor();
    // Bob has had the group chat open since he found it by search, and the last test opens the
    // settings from there.
    await b.user.message('Captain 将群管理权限转让给了 你').first().waitFor();
  });

  it('Carol leaves', async () => {
    await c.user.openChat('Hikers');
    await c.openSettings();
    await c.row('退出群聊').click();
    await c.confirmDialog('退出群聊后将不再接收此群聊信息。');
    // Leaving closes the settings and the chat with them: Carol ends on the main screen.
    await c.top.getByRole('tab', { name: '消息' }).waitFor();
    await a.home();
    await a.user.openChat('Hikers');
    await a.user.message('Carol 退出了群聊').first().waitFor();
  });

  it('Bob dismisses the group; every open chat says so', async () => {
    // This works only because Bob became the owner two tests ago.
    await b.openSettings();
    await b.row('解散群聊').click();
    await b.confirmDialog('解散群聊后将失去和群成员的联系。');
    await b.top.getByRole('tab', { name: '消息' }).waitFor();
    // Alice still has the chat open from the previous test, so both the notice and the disabled
    // input must come to her live.
    await a.user.message('Bob 解散了群聊').first().waitFor();
    await a.user.chat.getByTestId('chat-input-disabled').waitFor();
    await b.home();
    // Dismissing does not take the chat off Bob's list: it still opens, but nothing can be written
    // in it.
    await b.user.openChat('Hikers');
    await b.user.chat.getByTestId('chat-input-disabled').waitFor();
    await b.shot('17_dismissed_chat');
    // The settings of a group the user is no longer in offer to delete the chat, after asking.
    await b.openSettings({ member: false });
    await b.shot('18_setup_not_member');
    await b.row('删除').click();
    await b.confirmDialog(/删除后将清空/, '删除');
    await b.top.getByRole('tab', { name: '消息' }).waitFor();
    await expect.poll(() => b.user.row('Hikers').count()).toBe(0);
  });
});
