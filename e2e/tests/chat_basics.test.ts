// Two friends chat in two browsers: a message goes from the list into the open chat and back, the
// unread badges, previews and read state follow; the title shows the peer typing; a draft left in
// the box waits in the list and comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { ChatUser, MessageStatus } from '../support/chat_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let bob: ChatUser;

const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000301', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000302', password: PASSWORD },
  ]);
  await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000301', PASSWORD);
  const bobPage = await sandbox.openApp(browser, {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  bob = await ChatUser.signIn(sandbox, bobPage, '13900000302', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('two friends chatting', () => {
  it('a message goes from the list into the open chat and back; badges, previews and the read state follow', async () => {
    await alice.openChat('Bob');
    await alice.chat.getByText('你们已成为好友，可以开始聊天了').waitFor();

    await alice.send('Hello Bob');
    await expect.poll(() => alice.status('Hello Bob')).toBe(MessageStatus.sent);

    // Bob, on his list: the preview and one unread, on the row and on the tab.
    await expect.poll(() => bob.preview('Alice')).toBe('Hello Bob');
    expect(await bob.unread('Alice')).toBe('1');
    expect(await bob.top.getByTestId('tab-badge-0').textContent()).toBe('1');
    // Not read yet: Bob has not seen it.
    expect(await alice.message('Hello Bob').getAttribute('data-read')).toBe('false');

    await bob.openChat('Alice');
    await bob.message('Hello Bob').waitFor();
    // Bob has it on screen: Alice's message is read.
    await expect.poll(() => alice.message('Hello Bob').getAttribute('data-read')).toBe('true');

    // While Bob's chat is open, a second message arrives live.
    await alice.send('Are you there?');
    await bob.message('Are you there?').waitFor();
    expect(await bob.bubbleTexts()).toEqual(['Hello Bob', 'Are you there?']);

    await bob.send('Hi Alice');
    await alice.message('Hi Alice').waitFor();
    expect((await alice.bubbleTexts()).slice(-3)).toEqual([
      'Hello Bob',
      'Are you there?',
      'Hi Alice',
    ]);

    // Back on their lists: both previews show the reply, neither row has an unread badge.
    await bob.back();
    await alice.back();
    await expect.poll(() => bob.preview('Alice')).toBe('Hi Alice');
    await expect.poll(() => alice.preview('Bob')).toBe('Hi Alice');
    expect(await bob.unread('Alice')).toBeNull();
    expect(await alice.unread('Bob')).toBeNull();
    expect(await alice.top.getByTestId('tab-badge-0').count()).toBe(0);
  });

  it('a reply while the other is on the list counts as unread there until the chat is opened', async () => {
    await bob.openChat('Alice');
    await bob.send('One more thing');
    await expect.poll(() => alice.unread('Bob')).toBe('1');
    await expect.poll(() => alice.preview('Bob')).toBe('One more thing');
    await alice.openChat('Bob');
    await alice.message('One more thing').waitFor();
    await alice.back();
    await expect.poll(() => alice.unread('Bob')).toBeNull();
  });

  it('while Bob types, Alice reads "正在输入..." in the title; then his presence comes back', async () => {
    await alice.openChat('Bob');
    await expect.poll(() => alice.subtitle()).toMatch(/在线$/);
    await bob.input.pressSequentially('typing slowly');
    await expect.poll(() => alice.subtitle()).toBe('正在输入...');
    expect(await alice.chat.getByTestId('online-dot').count()).toBe(0);
    // A second after his last key the typing ends.
    await expect.poll(() => alice.subtitle(), { timeout: 10_000 }).toMatch(/在线$/);
    expect(await alice.chat.getByTestId('online-dot').getAttribute('data-online')).toBe('true');
    await bob.input.fill('');
  });

  it('a text of blanks sends nothing', async () => {
    const before = await alice.chat.getByTestId('chat-message').count();
    await alice.input.fill('   ');
    await alice.chat.getByRole('button', { name: '发送' }).click();
    await alice.page.waitForTimeout(300);
    expect(await alice.chat.getByTestId('chat-message').count()).toBe(before);
    await alice.input.fill('');
  });

  it('a draft left in the box shows in the list and comes back when the chat is opened again', async () => {
    await alice.input.fill('half a thought');
    await alice.back();
    await expect.poll(() => alice.preview('Bob')).toBe('half a thought');
    await alice.openChat('Bob');
    await expect.poll(() => alice.input.inputValue()).toBe('half a thought');
    // Sent, the draft is gone from the list too.
    await alice.chat.getByRole('button', { name: '发送' }).click();
    await alice.message('half a thought').waitFor();
    await alice.back();
    await expect.poll(() => alice.preview('Bob')).toBe('half a thought');
    await alice.openChat('Bob');
    expect(await alice.input.inputValue()).toBe('');
    await alice.back();
  });

  it("Bob copies Alice's text from its menu: the clipboard holds it and he is told so", async () => {
    await bob.toList();
    await bob.openChat('Alice');
    const entries = await bob.openMenu('Hello Bob');
    expect(await entries.allTextContents()).toContain('复制');
    await entries.filter({ hasText: '复制' }).click();
    await bob.page.getByText('复制成功').waitFor();
    expect(await bob.page.evaluate(() => navigator.clipboard.readText())).toBe('Hello Bob');
    await bob.back();
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
