// A group chat of three, each in a browser of their own: messages reach the others live and on
// their lists, rows name their senders, the title carries the member count and no call button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { ChatUser, MessageStatus } from '../support/chat_screens';

/**
 * The setup below fills these once and both tests share them, so screens carry over: the second
 * test sends from Alice without opening the group because the first one left her in it.
 */
let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let bob: ChatUser;
let carol: ChatUser;

const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b, c] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900001001', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900001002', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13900001003', password: PASSWORD },
  ]);
  // Alice owns the group and is not listed among its members, so the owner plus two members make
  // the three that the title must show.
  await sandbox.seed('groups', {
    groups: [
      { ownerUserID: a!.userID, groupName: 'Hikers', memberUserIDs: [b!.userID, c!.userID] },
    ],
  });
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900001001', PASSWORD);
  bob = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900001002', PASSWORD);
  carol = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900001003', PASSWORD);
});

afterAll(async () => {
  // The optional calls matter when the setup fails early: with no browser launched yet, the
  // sandbox is still closed.
  await browser?.close();
  await sandbox?.close();
});

/** The sender names on the rows with text bubbles, top to bottom. */
function names(user: ChatUser): Promise<string[]> {
  // This reads whatever is drawn at that moment and does not wait, so callers first wait for the
  // bubble they expect.
  return user.chat.getByTestId('chat-nickname').allTextContents();
}

describe('a group chat of three', () => {
  it('the title shows the group, its member count and no call button', async () => {
    await alice.openChat('Hikers');
    await expect.poll(() => alice.chat.getByTestId('member-pill').textContent()).toBe('(3)');
    // A count does not wait either. The poll on the member count above makes sure the title is
    // drawn before a missing button means anything.
    expect(await alice.chat.getByRole('button', { name: '通话' }).count()).toBe(0);
    expect(await alice.chat.getByRole('button', { name: '更多', exact: true }).count()).toBe(1);
    expect(await alice.subtitle()).toBe('');
  });

  it('a message reaches both others on their lists and in the open chat, with its sender named', async () => {
    await bob.openChat('Hikers');
    await alice.send('hi all');
    await expect.poll(() => alice.status('hi all')).toBe(MessageStatus.sent);
    await bob.bubble('hi all').waitFor();
    expect(await bob.bubble('hi all').getByTestId('chat-nickname').textContent()).toBe('Alice');

    // Carol is on her list: the preview names the sender, one unread.
    await expect.poll(() => carol.preview('Hikers').then((t) => t?.trim())).toBe('Alice: hi all');
    expect(await carol.unread('Hikers')).toBe('1');

    await bob.send('hi Alice');
    await alice.bubble('hi Alice').waitFor();
    expect(await alice.bubble('hi Alice').getByTestId('chat-nickname').textContent()).toBe('Bob');
    // Carol has not opened the group, so Alice's message and Bob's reply add up to two.
    await expect.poll(() => carol.unread('Hikers')).toBe('2');

    await carol.openChat('Hikers');
    await carol.bubble('hi Alice').waitFor();
    expect(await carol.bubbleTexts()).toEqual(['hi all', 'hi Alice']);
    expect(await names(carol)).toEqual(['Alice', 'Bob']);
    await carol.send('hello both');
    await alice.bubble('hello both').waitFor();
    await bob.bubble('hello both').waitFor();
    // A user's own row is named as well: Alice's screen shows her "hi all", Bob's "hi Alice" and
    // Carol's "hello both", giving three names in that order.
    expect(await names(alice)).toEqual(['Alice', 'Bob', 'Carol']);

    await carol.back();
    // The badge sits on the list row, so it is read after Carol has gone back.
    await expect.poll(() => carol.unread('Hikers')).toBeNull();
    for (const user of [alice, bob, carol]) expect(user.errors).toEqual([]);
  });
});
