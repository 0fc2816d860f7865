// A long history: scrolling up loads every older page in order, with no message twice and none
// missing; messages that arrive while the reader is up in the history wait and appear on return.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let bobSeed: SeedUser;
let aliceSeed: SeedUser;

const PASSWORD = 'pass1234';
const COUNT = 1000;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [aliceSeed, bobSeed] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000601', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000602', password: PASSWORD },
  ]);
  await sandbox.friends([{ userID: aliceSeed.userID, friendUserID: bobSeed.userID }]);
  await sandbox.seed('messages/bulk', {
    sendID: bobSeed.userID,
    recvID: aliceSeed.userID,
    alternate: true,
    count: COUNT,
    text: 'message',
    stepMs: 1000,
  });
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000601', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** The numbers of the "message N" bubbles on screen, top to bottom. */
async function numbersOnScreen(): Promise<number[]> {
  const texts = await alice.bubbleTexts();
  return texts
    .filter((t) => /^message \d+$/.test(t))
    .map((t) => Number(t.slice('message '.length)));
}

describe('a history of 1,000 messages', () => {
  it(
    'scrolling up loads every page in order: each message once, none missing',
    { timeout: 120_000 },
    async () => {
      await alice.openChat('Bob');
      await alice.bubble(`message ${COUNT}`).waitFor();
      const seen = new Set<number>();
      for (let step = 0; step < 400; step++) {
        const window = await numbersOnScreen();
        // Each screenful is a run of consecutive messages: a duplicate or a gap would break it.
        for (let i = 1; i < window.length; i++)
          expect(window[i], `after message ${window[i - 1]}`).toBe(window[i - 1]! + 1);
        for (const n of window) seen.add(n);
        if (seen.has(1) && (await alice.chat.getByTestId('chat-list-older').count()) === 0) break;
        // Less than a screen per step, so every row passes through a screenful.
        await alice.wheel(-500);
        await alice.page.waitForTimeout(50);
      }
      expect(seen.size).toBe(COUNT);
      expect(Math.min(...seen)).toBe(1);
      expect(Math.max(...seen)).toBe(COUNT);
      // The oldest end: the friend notice above the first message.
      await alice.chat.getByText('你们已成为好友，可以开始聊天了').waitFor();
    },
  );

  it('messages arriving while the reader is up in the history wait, and appear once on return', async () => {
    const before = await numbersOnScreen();
    await sandbox.sendText(bobSeed.userID, aliceSeed.userID, 'fresh 1');
    await sandbox.sendText(bobSeed.userID, aliceSeed.userID, 'fresh 2');
    await alice.page.waitForTimeout(800);
    // The reader's place is kept.
    expect(await numbersOnScreen()).toEqual(before);

    for (let step = 0; step < 400 && !(await alice.atNewest()); step++) {
      await alice.wheel(4000);
      await alice.page.waitForTimeout(30);
    }
    await alice.bubble('fresh 2').waitFor();
    const end = (await alice.bubbleTexts()).slice(-3);
    expect(end).toEqual([`message ${COUNT}`, 'fresh 1', 'fresh 2']);
    expect(await alice.bubble('fresh 1').count()).toBe(1);
    expect(alice.errors).toEqual([]);
  });
});
