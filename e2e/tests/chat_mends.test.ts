// What users meet in a chat after things went wrong or time passed: a failed send is still there to
// resend after a reopen and a reload, a revoked message stays hidden inside the quotes of it, taps
// on links, numbers and names in rows lead where they say.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { ChatUser, MessageStatus } from '../support/chat_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let bob: ChatUser;
let a: SeedUser;
let b: SeedUser;
let c: SeedUser;

const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [a, b, c] = (await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000901', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000902', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13900000903', password: PASSWORD },
  ])) as [SeedUser, SeedUser, SeedUser];
  await sandbox.friends([
    { userID: a.userID, friendUserID: b.userID },
    { userID: a.userID, friendUserID: c.userID },
  ]);
  await sandbox.sendText(c.userID, a.userID, 'hi from Carol');
  await sandbox.seed('groups', {
    groups: [{ ownerUserID: c.userID, groupName: 'Hikers', memberUserIDs: [a.userID, b.userID] }],
  });
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000901', PASSWORD);
  bob = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000902', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('a failed send is kept', () => {
  it('a send the engine refuses comes back failed after a reopen and a reload; resent, it is sent once', async () => {
    await sandbox.sendText(b.userID, a.userID, 'hello Alice');
    await alice.openChat('Bob');
    await sandbox.seed('send-failures', { userID: a.userID, count: 1, code: 10000 });
    await alice.send('lost in the void');
    await expect.poll(() => alice.status('lost in the void')).toBe(MessageStatus.failed);

    await alice.back();
    await alice.openChat('Bob');
    await alice.bubble('lost in the void').waitFor();
    expect(await alice.status('lost in the void')).toBe(MessageStatus.failed);
    await alice.bubble('lost in the void').getByRole('button', { name: 'resend' }).waitFor();

    await alice.page.reload();
    await alice.top.getByText('最近会话').waitFor();
    await alice.openChat('Bob');
    await alice.bubble('lost in the void').waitFor();
    expect(await alice.status('lost in the void')).toBe(MessageStatus.failed);

    await alice.bubble('lost in the void').getByRole('button', { name: 'resend' }).click();
    await expect.poll(() => alice.status('lost in the void')).toBe(MessageStatus.sent);
    expect(await alice.bubble('lost in the void').count()).toBe(1);
    await alice.back();
    await alice.openChat('Bob');
    await alice.bubble('lost in the void').waitFor();
    expect(await alice.bubble('lost in the void').count()).toBe(1);
    expect(await alice.status('lost in the void')).toBe(MessageStatus.sent);
    await bob.openChat('Alice');
    await bob.bubble('lost in the void').waitFor();
    expect(await bob.bubble('lost in the void').count()).toBe(1);
    await bob.back();
    await alice.back();
  });

  it('a send stopped because the peer removed Alice keeps her text with the hint after a reopen', async () => {
    await sandbox.seed('friendships/remove', { userID: c.userID, friendUserID: a.userID });
    await alice.openChat('Carol');
    await alice.send('still there?');
    await expect.poll(() => alice.status('still there?')).toBe(MessageStatus.failed);
    await alice.chat.getByText('对方已将您删除，无法发送消息').waitFor();

    await alice.back();
    await alice.openChat('Carol');
    await alice.chat.getByText('对方已将您删除，无法发送消息').waitFor();
    await alice.bubble('still there?').waitFor();
    expect(await alice.status('still there?')).toBe(MessageStatus.failed);

    // Refused again on resend: still one row, still failed, still there after a reopen.
    await alice.bubble('still there?').getByRole('button', { name: 'resend' }).click();
    await expect.poll(() => alice.sendOutcome('still there?')).toBe('failed');
    expect(await alice.bubble('still there?').count()).toBe(1);
    await alice.back();
    await alice.openChat('Carol');
    await alice.bubble('still there?').waitFor();
    expect(await alice.bubble('still there?').count()).toBe(1);
    expect(await alice.status('still there?')).toBe(MessageStatus.failed);
    await alice.back();
    expect(alice.errors).toEqual([]);
  });
});

describe('a revoked message quoted by a reply', () => {
  it('stays revoked inside the quote after either side reopens the chat, and after a reload', async () => {
    await alice.openChat('Bob');
    await bob.openChat('Alice');
    await alice.send('你好 Bob');
    await bob.message('你好 Bob').waitFor();
    await bob.menu('你好 Bob', '回复');
    await bob.send('quoting you');
    await alice.message('quoting you').waitFor();
    await expect.poll(() => alice.message('quoting you').getByTestId('chat-quoted').textContent()).toBe('Alice：你好 Bob');

    await alice.menu('你好 Bob', '撤回');
    await alice.message('你 撤回了一条消息').waitFor();
    await bob.message('Alice 撤回了一条消息').waitFor();
    for (const user of [alice, bob]) {
      await expect.poll(() => user.message('quoting you').getByTestId('chat-quoted').textContent()).toBe('Alice：原消息已撤回');
    }

    for (const [user, peer] of [[alice, 'Bob'], [bob, 'Alice']] as const) {
      await user.back();
      await user.openChat(peer);
      await user.message('quoting you').waitFor();
      expect(await user.message('quoting you').getByTestId('chat-quoted').textContent()).toBe('Alice：原消息已撤回');
      expect(await user.chat.getByText('你好 Bob').count()).toBe(0);
    }
    await bob.page.reload();
    await bob.top.getByText('最近会话').waitFor();
    await bob.openChat('Alice');
    await bob.message('quoting you').waitFor();
    expect(await bob.message('quoting you').getByTestId('chat-quoted').textContent()).toBe('Alice：原消息已撤回');
    expect(await bob.chat.getByText('你好 Bob').count()).toBe(0);
    await alice.back();
    await bob.back();
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});

describe('links and numbers in messages', () => {
  it('a web link opens its page, a mobile or landline number the dialler, an e-mail address stays text', async () => {
    const site = `${sandbox.url}/privacy-policy`;
    for (const text of [`see ${site} now`, '13812345678', '010-12345678 is the office', 'write to ann@example.com']) {
      await sandbox.sendText(b.userID, a.userID, text);
    }
    await alice.openChat('Bob');
    const bubble = (text: string) => alice.bubble(text).getByTestId('chat-content');
    await alice.bubble('write to ann@example.com').waitFor();

    const popup = alice.page.context().waitForEvent('page');
    await bubble(`see ${site} now`).getByRole('link').click();
    expect((await popup).url()).toBe(site);

    const dialled: string[] = [];
    alice.page.on('request', (r) => {
      if (r.url().startsWith('tel:')) dialled.push(r.url());
    });
    await bubble('13812345678').getByRole('link').click();
    await expect.poll(() => dialled).toEqual(['tel:13812345678']);
    await bubble('010-12345678 is the office').getByRole('link').click();
    await expect.poll(() => dialled).toEqual(['tel:13812345678', 'tel:010-12345678']);
    // Still in the chat: the dialler took the number, the page stayed.
    await alice.chat.getByRole('heading', { name: 'Bob', exact: true }).waitFor();

    expect(await bubble('write to ann@example.com').getByRole('link').count()).toBe(0);
    await alice.back();
    expect(alice.errors).toEqual([]);
  });
});

describe('names in notice rows', () => {
  /** Taps the name in the notice; the profile panel shows that user; back to the chat. */
  async function tapNameInNotice(notice: string, name: string): Promise<void> {
    const row = alice.message(notice);
    await row.getByRole('button', { name, exact: true }).click();
    await alice.top.getByTestId('profile-panel').waitFor();
    expect(await alice.top.getByTestId('profile-name').textContent()).toBe(name);
    await alice.top.getByRole('button', { name: '返回' }).first().click();
    await alice.chat.getByRole('heading', { name: 'Hikers', exact: true }).waitFor();
  }

  it("a tap on a name in a group notice or a revoke notice opens that user's profile", async () => {
    await alice.toList();
    await alice.openChat('Hikers');
    await alice.message('Carol 创建了群聊').waitFor();
    await tapNameInNotice('Carol 创建了群聊', 'Carol');

    await bob.toList();
    await bob.openChat('Hikers');
    await bob.send('oops, wrong group');
    await alice.message('oops, wrong group').waitFor();
    await bob.menu('oops, wrong group', '撤回');
    await alice.message('Bob 撤回了一条消息').waitFor();
    await tapNameInNotice('Bob 撤回了一条消息', 'Bob');
    await alice.back();
    await bob.back();
    expect(alice.errors).toEqual([]);
  });
});
