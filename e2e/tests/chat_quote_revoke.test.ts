// Quoting and revoking between two friends: a reply quotes a message far back in the history and
// the quote leads back to it; a revoked message turns into a notice at both ends and the quotes
// of it say so.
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
/** Messages after the quoted one: more than a page (40), so it is not in the first page. */
const FILLERS = 90;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000401', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000402', password: PASSWORD },
  ]);
  await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
  await sandbox.sendText(b!.userID, a!.userID, 'the original question');
  await sandbox.seed('messages/bulk', {
    sendID: a!.userID,
    recvID: b!.userID,
    alternate: true,
    count: FILLERS,
    text: 'filler',
  });
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000401', PASSWORD);
  bob = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000402', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('quotes', () => {
  it('Alice quotes a message pages back; Bob sees the quote, and tapping it brings him to the highlighted original', async () => {
    await alice.openChat('Bob');
    await alice.message(`filler ${FILLERS}`).waitFor();
    expect(await alice.bubble('the original question').count()).toBe(0);
    await alice.scrollUpTo('the original question');

    await alice.menu('the original question', '回复');
    const bar = alice.chat.getByTestId('chat-quote-bar');
    expect(await bar.textContent()).toBe('Bob：the original question');
    await alice.send('my answer');
    await expect.poll(() => alice.chat.getByTestId('chat-quote-bar').count()).toBe(0);
    const mine = alice.message('my answer');
    expect(await mine.getByTestId('chat-quoted').textContent()).toBe('Bob：the original question');
    await expect.poll(() => alice.status('my answer')).toBe(MessageStatus.sent);
    // Sending jumps back to the newest end.
    await expect.poll(() => alice.atNewest()).toBe(true);

    await bob.openChat('Alice');
    const quoted = bob.message('my answer').getByTestId('chat-quoted');
    await quoted.waitFor();
    expect(await quoted.textContent()).toBe('Bob：the original question');
    // The original is more than a page back: not loaded yet.
    expect(await bob.bubble('the original question').count()).toBe(0);
    await quoted.click();
    const original = bob.bubble('the original question');
    await original.waitFor();
    await expect.poll(() => original.isVisible()).toBe(true);
    await expect.poll(() => original.getAttribute('data-highlighted')).toBe('true');
    // The highlight fades after a moment.
    await expect
      .poll(() => original.getAttribute('data-highlighted'), { timeout: 5_000 })
      .toBe('false');
    await bob.back();
    await alice.back();
  });
});

describe('revokes', () => {
  it("Alice revokes a message: both see the notice; Bob's quote of it becomes a revoked quote", async () => {
    await alice.openChat('Bob');
    await bob.openChat('Alice');
    await alice.send('take this back');
    await bob.message('take this back').waitFor();

    await bob.menu('take this back', '回复');
    await bob.send('quoting it');
    await alice.message('quoting it').waitFor();
    await expect.poll(() => alice.status('take this back')).toBe(MessageStatus.sent);

    await alice.menu('take this back', '撤回');
    await alice.message('你 撤回了一条消息').waitFor();
    expect(await alice.message('take this back').count()).toBe(0);
    await bob.message('Alice 撤回了一条消息').waitFor();
    // Only the quote rows still name it, as revoked.
    await expect
      .poll(() => bob.message('quoting it').getByTestId('chat-quoted').textContent())
      .toBe('Alice：原消息已撤回');
    await expect
      .poll(() => alice.message('quoting it').getByTestId('chat-quoted').textContent())
      .toBe('Alice：原消息已撤回');

    // Bob's message is not Alice's to revoke: her menu on it offers no revoke (nor reply: a quote
    // is not quoted again), but forward; she deletes it.
    const entries = await alice.openMenu('quoting it');
    expect(await entries.allTextContents()).toEqual(['删除', '转发', '多选']);
    await entries.filter({ hasText: '删除' }).click();
    await expect.poll(() => alice.message('quoting it').count()).toBe(0);
    expect(await bob.message('quoting it').count()).toBe(1);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
