// Official notifications: a conversation with 450 notices opens on the newest and pages back to the
// first; a new notice shows at the top at once, one of another account never; a picture opens its
// link only when the link is http(s); leaving marks the conversation read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';
import { palettePng } from '../support/picture_fixtures';
import { noticeHistory, sendNotices, top, uploadFile } from '../support/side_pages';

/**
 * Walks one signed-in page through a notification conversation seeded with 450 entries. The
 * history is written before sign-in, and the tests then share that page and run in order: the
 * first opens the conversation, the next two send further notices while it stays open, and the
 * last leaves it and compares unread counts that depend on those sends. A later test run on its
 * own would not find the list open.
 */
let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let aliceID: string;
let team: SeedUser;
let other: SeedUser;

const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, t, o] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000601', password: PASSWORD },
    { nickname: 'Talvern Team', phoneNumber: '13900000602', password: PASSWORD },
    { nickname: 'Other Office', phoneNumber: '13900000603', password: PASSWORD },
  ]);
  aliceID = a!.userID;
  team = t!;
  other = o!;
  await noticeHistory(sandbox, team.userID, aliceID, 450, 'notice');
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000601', PASSWORD);
});

afterAll(async () => {
  // The optional calls let this teardown run even when the setup failed before assigning one of
  // these.
  await browser?.close();
  await sandbox?.close();
});

function list(page: Page): Locator {
  return top(page).getByTestId('oa-notification-page');
}

/** The card texts rendered now, top (newest) first. */
async function cardTexts(page: Page): Promise<string[]> {
  const texts = await list(page).getByTestId('oa-notification').allInnerTexts();
  // Keeps the last line of a card that starts with one of the two prefixes these tests use, so the
  // other lines in the card do not matter. A card without such a line gives an empty string
  // instead of being dropped, which keeps indexes equal to card positions.
  return texts.map(
    (t) =>
      t
        .split('\n')
        .filter((line) => line.startsWith('notice') || line.startsWith('news'))
        .at(-1) ?? '',
  );
}

/** Scrolls the list to its end, as a finger pulling it up does. */
async function pullToEnd(page: Page): Promise<void> {
  await list(page)
    .getByTestId('oa-notification-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

describe('the official notification list', () => {
  it('opens on the 200 newest and pages back to the first of 450, then loads nothing more', async () => {
    await alice.row('Talvern Team').waitFor();
    await alice.row('Talvern Team').getByTestId('conversation-name').click();
    await list(alice.page).getByRole('heading', { name: 'Talvern Team' }).waitFor();
    await expect.poll(async () => (await cardTexts(alice.page))[0]).toBe('notice 450');

    let pulls = 0;
    // Exact matching matters: 'notice 1' is also part of 'notice 10' and 'notice 100'. The cap of
    // 40 pulls, about 6 seconds of pauses at 150 ms each, ends the loop if the first notice does
    // not come, and the expectation after it then fails.
    while (
      pulls < 40 &&
      !(await list(alice.page).getByText('notice 1', { exact: true }).isVisible())
    ) {
      await pullToEnd(alice.page);
      await alice.page.waitForTimeout(150);
      pulls++;
    }
    expect(await list(alice.page).getByText('notice 1', { exact: true }).isVisible()).toBe(true);
    // At the end: the footer shows no spinner; the oldest cards are the first notices, in order.
    const footer = list(alice.page).getByTestId('load-more-footer');
    await expect.poll(() => footer.getByRole('progressbar').count()).toBe(0);
    const shown = await cardTexts(alice.page);
    expect(shown.slice(-3)).toEqual(['notice 3', 'notice 2', 'notice 1']);
  });

  it('a new notice shows at the top at once; one of another account does not', async () => {
    // The first test left the list scrolled to its oldest cards, so it is brought back to the top
    // before the new notices arrive.
    await list(alice.page)
      .getByTestId('oa-notification-list')
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await sendNotices(sandbox, team.userID, aliceID, [{ text: 'news of today' }]);
    await sendNotices(sandbox, other.userID, aliceID, [{ text: 'news from elsewhere' }]);
    await expect.poll(async () => (await cardTexts(alice.page))[0]).toBe('news of today');
    // The other account's notice was sent second, so it may still be on its way when the first one
    // shows. Absence gives nothing to poll for, hence a fixed pause before counting.
    await alice.page.waitForTimeout(300);
    expect(await list(alice.page).getByText('news from elsewhere').count()).toBe(0);
  });

  it('a picture opens its https link; a javascript: link is never opened', async () => {
    const url = await uploadFile(sandbox, team, palettePng(48), 'banner.png');
    const picture = { url, width: 48, height: 48, type: 'image/png', size: 100, uuid: 'p1' };
    const pictureElem = {
      sourcePath: url,
      sourcePicture: picture,
      bigPicture: picture,
      snapshotPicture: picture,
    };
    await sendNotices(sandbox, team.userID, aliceID, [
      {
        text: 'news with a safe link',
        mixType: 1,
        externalUrl: `${sandbox.url}/privacy-policy`,
        pictureElem,
      },
      {
        text: 'news with a script link',
        mixType: 1,
        externalUrl: 'javascript:document.title="owned"',
        pictureElem,
      },
    ]);
    const card = (text: string) =>
      list(alice.page).getByTestId('oa-notification').filter({ hasText: text });
    await card('news with a script link').waitFor();

    const opened: string[] = [];
    alice.page.context().on('page', (p) => opened.push(p.url()));
    await card('news with a script link').getByTestId('oa-attachment').click();
    await alice.page.waitForTimeout(500);
    expect(opened).toEqual([]);
    // The link's script would set the title to 'owned', so this catches it running in the app's
    // own page without opening a tab.
    expect(await alice.page.title()).not.toBe('owned');

    // The wait is created before the click and awaited after it: created later it could miss the
    // tab, and awaited here it would block the click that opens it.
    const popup = alice.page.context().waitForEvent('page');
    await card('news with a safe link').getByTestId('oa-attachment').click();
    expect((await popup).url()).toContain('/privacy-policy');
  });

  it('leaving the list marks the conversation read', async () => {
    await list(alice.page).getByTestId('title-bar').getByRole('button', { name: '返回' }).click();
    await alice.top.getByText('最近会话').waitFor();
    await expect.poll(() => alice.unread('Talvern Team')).toBeNull();
    // The other account's notice waits in its own conversation.
    await expect.poll(() => alice.unread('Other Office')).toBe('1');
    expect(alice.errors).toEqual([]);
  });
});
