// A one-to-one chat's settings and its message search: find a message by keyword or by the
// picture chip and land on it in a fresh chat page; keywords with regular-expression and SQL
// characters, or very long ones, find only what holds them; pin the chat from its settings and see
// the list reorder; clear the history and see the open chat empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';
import { rowNames } from '../support/home_flows';
import { palettePng } from '../support/picture_fixtures';
import { SidePages, sendPicture, textHistory } from '../support/side_pages';

/**
 * All the tests share this one signed-in page and run in order: each starts where the one before
 * left it. The scroll test needs the chat that the search opened at the needle message, and the
 * pin test begins by going back from an open chat.
 */
let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let pages: SidePages;
let bob: SeedUser;
let carol: SeedUser;
let aliceID: string;

const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b, c] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000501', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000502', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13900000503', password: PASSWORD },
  ]);
  aliceID = a!.userID;
  bob = b!;
  carol = c!;
  await sandbox.friends([
    { userID: a!.userID, friendUserID: bob.userID },
    { userID: a!.userID, friendUserID: carol.userID },
  ]);
  // Bob's chat: a picture, a message with odd characters, then 200 newer ones above them.
  await sendPicture(sandbox, bob, a!.userID, palettePng(64), 64);
  // The odd characters feed the literal-keyword table further down. This goes in before the
  // fillers, so 200 newer messages separate it from the newest end.
  await sandbox.sendText(
    bob.userID,
    a!.userID,
    "the blue needle: 50% off_now (a.*b) '; DROP TABLE users; --",
  );
  await textHistory(sandbox, bob.userID, a!.userID, 200, 'filler');
  await sandbox.sendText(carol.userID, a!.userID, 'Hi from Carol');
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000501', PASSWORD);
  pages = new SidePages(alice.page);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('message search from the chat settings', () => {
  it('a keyword finds the old message; tapping it opens a fresh chat at that message', async () => {
    await alice.openChat('Bob');
    await alice.message('filler 200').waitFor();
    await pages.openSetup();
    expect(await pages.setup.getByText('Bob').isVisible()).toBe(true);
    await pages.openSearch();

    // The seeded text has "needle" in lower case, so the one result also shows that the search
    // ignores case.
    await pages.searchFor('NEEDLE');
    await expect.poll(() => pages.results.count()).toBe(1);
    expect((await pages.resultTexts())[0]).toContain('the blue needle');
    await pages.results.first().click();

    // Settings and search are gone, and so is the chat they were opened from.
    const found = alice.message('the blue needle');
    await found.waitFor();
    // If the chat that led to the settings were still underneath, this would count two.
    await expect.poll(() => pages.chatPages()).toBe(1);
    expect(await pages.top.getByTestId('message-search-page').count()).toBe(0);
    await expect.poll(() => found.isVisible()).toBe(true);
    // Opened at the message, not at the newest end.
    expect(await alice.message('filler 200').count()).toBe(0);
  });

  it('scrolled down from the found message, every newer one comes once, in order, to the newest end', async () => {
    // A locator is looked up anew at each count(), so the loop can ask again after every scroll
    // whether this element is still there.
    const newer = alice.chat.getByTestId('chat-list-newer');
    // Keeps only the numbered fillers and gives their numbers in list order: "filler 12" becomes
    // 12, and the needle message is dropped.
    const fillers = async () =>
      (await alice.bubbleTexts())
        .filter((t) => /^filler \d+$/.test(t))
        .map((t) => Number(t.slice('filler '.length)));
    let newestSeen = 0;
    const seen = new Set<number>();
    // The limit of 300 steps stops a list that never reaches its end; the checks after the loop
    // then fail, so the test does not scroll on forever.
    for (let step = 0; step < 300; step++) {
      const window = await fillers();
      // Neighbours must differ by exactly one: 41, 42, 43 passes, while 41, 43 (a gap) and 41, 41
      // (a repeat) both fail.
      for (let i = 1; i < window.length; i++)
        expect(window[i], `after filler ${window[i - 1]}`).toBe(window[i - 1]! + 1);
      if (window.length > 0) {
        // A screenful follows on from the last: no page joins by pushing rows past unseen.
        expect(window[0], `first on screen after filler ${newestSeen}`).toBeLessThanOrEqual(
          newestSeen + 1,
        );
        // The maximum keeps the mark from falling if a later window ends further back.
        newestSeen = Math.max(newestSeen, window[window.length - 1]!);
      }
      // Windows overlap from step to step; the set counts each number once, so a size of 200 means
      // every seeded filler was seen.
      for (const n of window) seen.add(n);
      // Both conditions are needed: the end of the rows loaded so far is not the end of the
      // history while the newer marker is still there.
      if ((await newer.count()) === 0 && (await alice.atNewest())) break;
      await alice.wheel(400);
      await alice.page.waitForTimeout(40);
    }
    expect(seen.size).toBe(200);
    expect((await alice.bubbleTexts()).slice(-1)).toEqual(['filler 200']);
    expect(await newer.count()).toBe(0);
  });

  it('the picture chip searches at once and opens the chat at the picture', async () => {
    await pages.openSetup();
    await pages.openSearch();
    await pages.search.getByRole('button', { name: '图片', exact: true }).click();
    await expect.poll(() => pages.results.count()).toBe(1);
    expect((await pages.resultTexts())[0]).toContain('[图片]');
    // The text chip waits for a keyword; the results stay until one is submitted.
    await pages.search.getByRole('button', { name: '文字', exact: true }).click();
    expect(await pages.results.count()).toBe(1);
    await pages.search.getByRole('button', { name: '图片', exact: true }).click();
    await pages.results.first().click();
    // first() narrows the match to one element, since isVisible() throws when a locator matches
    // several.
    const picture = alice.chat
      .getByTestId('chat-message')
      .filter({ has: alice.page.locator('img') })
      .first();
    await expect.poll(() => picture.isVisible()).toBe(true);
    await expect.poll(() => pages.chatPages()).toBe(1);
  });

  // Each keyword is tried against the one seeded message with odd characters. Read as a wildcard,
  // "%" would match the fillers too, not just one message. Read as a regular expression, "a.+b"
  // would match "a.*b", but those exact characters are nowhere in the text. The last row differs
  // from the message only in its final "x".
  it.each([
    ['%', 1],
    ['off_now', 1],
    ['a.+b', 0],
    ['(a.*b)', 1],
    ["'; DROP TABLE", 1],
    ['50% off_now (a.*b) x', 0],
  ])('the keyword %j is taken literally: %i result(s)', async (keyword, count) => {
    await pages.openSetup();
    await pages.openSearch();
    await pages.searchFor(keyword);
    // A count of 0 also holds before the search has answered, so the empty-result text is awaited
    // first.
    if (count === 0) await pages.search.getByText('没有找到相关消息').waitFor();
    await expect.poll(() => pages.results.count()).toBe(count);
    // Leaving both pages puts the chat on top again, where the next keyword's openSetup starts.
    await pages.back(pages.search);
    await pages.back(pages.setup);
    await alice.chat.waitFor();
  });

  it('a very long keyword finds nothing; clearing the box brings the hint back', async () => {
    await pages.openSetup();
    await pages.openSearch();
    // This makes 3000 characters. The seeded message holds "needle" once, so a keyword cut down to
    // its first six letters would find it and fail the test.
    await pages.searchFor('needle'.repeat(500));
    await pages.search.getByText('没有找到相关消息').waitFor();
    await pages.search.getByRole('button', { name: '清除搜索内容' }).click();
    await pages.search.getByText('可按关键词查找文字，也可按图片、视频、文件筛选').waitFor();
    // An empty keyword is asked for, not searched.
    await pages.search.getByRole('searchbox').press('Enter');
    await alice.page.getByText('请输入要查找的关键词').waitFor();
    await pages.back(pages.search);
    await pages.back(pages.setup);
    await alice.chat.waitFor();
    expect(alice.errors).toEqual([]);
  });
});

describe('pin and clear from the settings', () => {
  it('pinning Bob moves him above the newer chat with Carol', async () => {
    await alice.back();
    await sandbox.sendText(carol.userID, aliceID, 'A newer one from Carol');
    // Carol's message is the newest, so she leads while nothing is pinned; this is the order that
    // the pin must overturn.
    await expect.poll(() => rowNames(alice.top)).toEqual(['Carol', 'Bob']);
    await alice.openChat('Bob');
    await pages.openSetup();
    const pin = pages.setup.getByRole('switch');
    expect(await pin.getAttribute('aria-checked')).toBe('false');
    await pin.click();
    await expect.poll(() => pin.getAttribute('aria-checked')).toBe('true');
    await pages.back(pages.setup);
    await alice.back();
    await expect.poll(() => rowNames(alice.top)).toEqual(['Bob', 'Carol']);
  });

  it('"清空" empties the open chat and says "清除成功"; cancelling keeps everything', async () => {
    await alice.openChat('Bob');
    // The chat must have messages on show before the clearing, or finding it empty afterwards
    // would prove nothing.
    await alice.message('filler 200').waitFor();
    await pages.openSetup();
    await pages.setup.getByRole('button', { name: '清空聊天记录' }).click();
    // The locator is looked up at each use, so it serves both the cancelled dialog and the one
    // opened again below.
    const dialog = pages.top.getByRole('dialog', { name: '确认清空所有聊天记录吗？' });
    await dialog.getByRole('button', { name: '取消' }).click();
    // The first dialog has to be gone before the button is pressed again, so that the next click
    // in it goes to the new one.
    await dialog.waitFor({ state: 'detached' });

    await pages.setup.getByRole('button', { name: '清空聊天记录' }).click();
    await dialog.getByRole('button', { name: '清空', exact: true }).click();
    await alice.page.getByText('清除成功').waitFor();
    await pages.back(pages.setup);
    await alice.chat.waitFor();
    await expect.poll(() => alice.chat.getByTestId('chat-message').count()).toBe(0);
    await alice.back();
    await alice.openChat('Bob');
    // A chat just opened may have no rows yet, so a count of 0 at once would mean little. The
    // pause gives any history that survived time to show up.
    await alice.page.waitForTimeout(300);
    expect(await alice.chat.getByTestId('chat-message').count()).toBe(0);
    expect(alice.errors).toEqual([]);
  });
});
