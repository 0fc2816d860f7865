// A long history: scrolling up loads every older page in order, with no message twice and none
// missing; messages that arrive while the reader is up in the history wait and appear on return.
// A history longer than a chat holds at once: up at its beginning the newest rows are let go, and
// on the way down they come back in order, with what arrived meanwhile.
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

describe('a history longer than a chat holds at once', () => {
  // More than the chat keeps loaded (2,000), so its newest rows go while the reader is at the top.
  const LONG = 2150;
  let carol: ChatUser;
  let carolSeed: SeedUser;
  let daveSeed: SeedUser;

  beforeAll(async () => {
    [carolSeed, daveSeed] = await sandbox.users([
      { nickname: 'Carol', phoneNumber: '13900000603', password: PASSWORD },
      { nickname: 'Dave', phoneNumber: '13900000604', password: PASSWORD },
    ]);
    await sandbox.friends([{ userID: carolSeed.userID, friendUserID: daveSeed.userID }]);
    await sandbox.seed('messages/bulk', {
      sendID: daveSeed.userID,
      recvID: carolSeed.userID,
      alternate: true,
      count: LONG,
      text: 'note',
      stepMs: 1000,
    });
    carol = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000603', PASSWORD);
  });

  const notesOnScreen = async () =>
    (await carol.bubbleTexts())
      .filter((t) => /^note \d+$/.test(t))
      .map((t) => Number(t.slice('note '.length)));

  it(
    'up at the beginning and back down: every message once, in order, and what arrived meanwhile at the end',
    { timeout: 240_000 },
    async () => {
      await carol.openChat('Dave');
      await carol.bubble(`note ${LONG}`).waitFor();
      for (let step = 0; step < 600; step++) {
        const top = await notesOnScreen();
        if (top[0] === 1 && (await carol.chat.getByTestId('chat-list-older').count()) === 0) break;
        await carol.wheel(-4000);
        await carol.page.waitForTimeout(30);
      }
      expect((await notesOnScreen())[0]).toBe(1);
      await sandbox.sendText(daveSeed.userID, carolSeed.userID, 'while up');
      await carol.page.waitForTimeout(800);
      expect(await carol.bubble('while up').count()).toBe(0);

      // At the bottom of what is loaded, newer pages come in under a spinner, until the newest end.
      // Each screenful must follow on from the last one: a list that jumped ahead as a page joined
      // would leave a gap between two of them.
      const newer = carol.chat.getByTestId('chat-list-newer');
      let newestSeen = 0;
      const seen = new Set<number>();
      for (let step = 0; step < 1500; step++) {
        const window = await notesOnScreen();
        for (let i = 1; i < window.length; i++)
          expect(window[i], `after note ${window[i - 1]}`).toBe(window[i - 1]! + 1);
        if (window.length > 0) {
          expect(window[0], `first on screen after note ${newestSeen}`).toBeLessThanOrEqual(
            newestSeen + 1,
          );
          newestSeen = Math.max(newestSeen, window[window.length - 1]!);
        }
        for (const n of window) seen.add(n);
        // The spinner first: a page that joins between the two looks leaves the list short of its end.
        if ((await newer.count()) === 0 && (await carol.atNewest())) break;
        // Less than a screen per step, so every row passes through a screenful.
        await carol.wheel(500);
        await carol.page.waitForTimeout(40);
      }
      expect(seen.size).toBe(LONG);
      expect(newestSeen).toBe(LONG);
      // The held arrival stands after the newest note, once.
      await carol.bubble('while up').waitFor();
      expect((await carol.bubbleTexts()).slice(-2)).toEqual([`note ${LONG}`, 'while up']);
      expect(await carol.bubble('while up').count()).toBe(1);
      // Scrolled to the newest end, the list follows what arrives from there on.
      await sandbox.sendText(daveSeed.userID, carolSeed.userID, 'at the end');
      await expect.poll(() => carol.bubble('at the end').isVisible()).toBe(true);
      await expect.poll(() => carol.atNewest()).toBe(true);
      expect((await carol.bubbleTexts()).slice(-2)).toEqual(['while up', 'at the end']);
      expect(carol.errors).toEqual([]);
    },
  );
});
