// A member who left a group, or was removed from it, finds it again in the same session and is
// offered to apply, not to enter a chat in which nothing can be sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { GroupPhone } from '../support/group_flows';

/**
 * Both tests follow one path: Bob joins a new group, loses his membership, then looks the group up
 * by its ID and reads which button its panel offers. It all happens in one signed-in session,
 * because the point is whether that session notices the change. Each test makes a group with its
 * own name, so the rows and chats of one cannot be mistaken for the other's.
 */
const PASSWORD = 'pass1234';

let sandbox: TestSandbox;
let browser: Browser;
let alice: SeedUser;
let bob: SeedUser;
/**
 * Only Bob has a phone. Alice acts through the sandbox, as owner of the groups.
 */
let b: GroupPhone;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [alice, bob] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13740000001', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13740000002', password: PASSWORD },
  ]);
  await sandbox.friends([{ userID: alice.userID, friendUserID: bob.userID }]);
  browser = await launchBrowser();
  b = await GroupPhone.signIn(sandbox, await sandbox.openApp(browser), '13740000002', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** A group Alice owns, made while Bob is signed in: his session hears that he joined it. */
async function groupWithBob(name: string): Promise<string> {
  // The new group is awaited as a row of the conversation list, so Bob has to be on the home page
  // first.
  await b.home();
  const reply = await sandbox.seed<{ groups: { groupID: string }[] }>('groups', {
    groups: [{ ownerUserID: alice.userID, groupName: name, memberUserIDs: [bob.userID] }],
  });
  const groupID = reply.groups[0]!.groupID;
  // Once the row is there, Bob's session knows him as a member. Without this wait he could lose
  // the membership before the session ever held it, and the test would prove nothing.
  await b.user.row(name).waitFor();
  return groupID;
}

/** Contacts, "添加好友", "添加群聊", the group's ID searched: its panel. */
async function findGroup(groupID: string, name: string): Promise<void> {
  await b.home();
  await b.openContacts();
  await b.top.getByRole('button', { name: '添加好友' }).click();
  await b.onRoute('/add_contacts_method');
  await b.top.getByRole('button', { name: /添加群聊/ }).click();
  await b.onRoute('/add_contacts_by_search');
  const box = b.top.getByRole('searchbox');
  await box.fill(groupID);
  await box.press('Enter');
  await b.top.getByTestId('search-result').first().click();
  await b.onRoute('/group_profile_panel');
  // The route changes before the group's data has arrived, so the name is polled. Callers can then
  // rely on the panel showing the right group.
  await expect.poll(() => b.top.getByTestId('group-profile-name').textContent()).toBe(name);
}

describe('finding a group again after leaving it', () => {
  it('removed by the owner: the panel offers to apply, and the application goes out', async () => {
    const groupID = await groupWithBob('Removed Walkers');
    await sandbox.seed('groups/remove-member', { groupID, userID: bob.userID });
    await b.user.openChat('Removed Walkers');
    // The disabled input shows that the session has taken in the removal. Searching earlier could
    // meet the old membership.
    await b.user.chat.getByTestId('chat-input-disabled').waitFor();

    await findGroup(groupID, 'Removed Walkers');
    const apply = b.top.getByRole('button', { name: '申请加入' });
    await apply.waitFor();
    // The apply button was awaited first, so the panel has settled and the missing enter button
    // means something.
    expect(await b.top.getByRole('button', { name: '进入群聊' }).count()).toBe(0);
    await apply.click();
    await b.onRoute('/send_verification_application');
    await b.top.getByRole('textbox').fill('Bob again');
    await b.top.getByRole('button', { name: '发送', exact: true }).click();
    await b.toast('发送成功');
    await b.onRoute('/group_profile_panel');
    // Applying does not make Bob a member, so the panel goes on offering the same button after the
    // send.
    expect(await b.top.getByRole('button', { name: '申请加入' }).count()).toBe(1);
  });

  it('left by himself: the panel offers to apply', async () => {
    const groupID = await groupWithBob('Left Walkers');
    await b.user.openChat('Left Walkers');
    await b.openSettings();
    await b.row('退出群聊').click();
    await b.confirmDialog('退出群聊后将不再接收此群聊信息。');
    // Leaving closes the chat and its settings. The tab bar shows that Bob is out before the
    // search for the group begins.
    await b.top.getByRole('tab', { name: '消息' }).waitFor();

    await findGroup(groupID, 'Left Walkers');
    await b.top.getByRole('button', { name: '申请加入' }).waitFor();
    expect(await b.top.getByRole('button', { name: '进入群聊' }).count()).toBe(0);
  });
});
