// Favourite stickers: two pictures from the gallery become stickers (each said "added" once it
// is stored), they are still there after a restart, an upload the file host refuses adds nothing
// and says so, and manage mode deletes both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';
import { palettePng } from '../support/picture_fixtures';
import { top } from '../support/side_pages';

/**
 * The tests run in order on one sandbox and one signed-in page, and each starts from what the one
 * before it left. The first stores two stickers and ends with the manager page open after a
 * reload. The second and third take that open page through manager() instead of calling
 * openManager, so neither can run alone. The sticker count goes 0, 2, still 2 after the refused
 * upload, then 0 after the deletion.
 */
let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;

const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  await sandbox.users([{ nickname: 'Alice', phoneNumber: '13900000801', password: PASSWORD }]);
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000801', PASSWORD);
});

// The optional calls matter when beforeAll fails early: browser or sandbox may then still be
// undefined.
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

function manager(page: Page): Locator {
  return top(page).getByTestId('favorite-manage-page');
}

/**
 * Waits for the heading before handing back the locator, so callers can use checks that do not
 * wait, such as count().
 */
async function openManager(page: Page): Promise<Locator> {
  // The emoji panel that opens it is not built yet: the test hook opens it as its cell would.
  await page.evaluate(() =>
    (
      window as unknown as { talvernTest: { openFavoriteManage(): void } }
    ).talvernTest.openFavoriteManage(),
  );
  const m = manager(page);
  await m.getByRole('heading', { name: '收藏表情' }).waitFor();
  return m;
}

/** Picks pictures in the gallery that the add cell opens. */
async function addPictures(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  // The wait is set up before the click and awaited after it; a chooser that opened during the
  // click could otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await manager(page).getByRole('button', { name: '添加表情' }).click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

/**
 * A refusal and a success differ by one character ("添加失败", "添加成功"), and the exact match keeps
 * longer texts out.
 */
const toasts = (page: Page, text: string) =>
  page.locator('.adm-toast-main').getByText(text, { exact: true });
const stickers = (m: Locator) => m.getByTestId('favorite-sticker');

describe('favourite stickers', () => {
  it('adds two pictures, each said "added" once stored, and keeps them across a restart', async () => {
    const m = await openManager(alice.page);
    await m.getByText('共0个表情').waitFor();
    await addPictures(alice.page, [
      { name: 'one.png', buffer: palettePng(48) },
      { name: 'two.png', buffer: palettePng(64) },
    ]);
    await m.getByText('共2个表情').waitFor();
    // Two pictures can leave two matching toasts at once, and waitFor on a locator with several
    // matches throws, hence first().
    await toasts(alice.page, '添加成功').first().waitFor();
    await expect.poll(() => stickers(m).locator('img').count()).toBe(2);
    // evaluateAll does not wait for elements, so the poll above must have seen both images first.
    const sources = await stickers(m)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // A source under /files/ shows that the sticker is drawn from its stored address and not from
    // a local preview of the picked file.
    expect(sources.every((s) => s.includes('/files/'))).toBe(true);
    expect(new Set(sources).size).toBe(2);

    await alice.page.reload();
    await alice.top.getByText('最近会话').waitFor();
    const again = await openManager(alice.page);
    await again.getByText('共2个表情').waitFor();
    expect(await stickers(again).count()).toBe(2);
  });

  it('an upload the file host refuses adds nothing and says it failed', async () => {
    const m = manager(alice.page);
    // Just the POST is answered with 503; other requests to the same address fall through, so
    // stored stickers can still load.
    await alice.page.route('**/files?*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, body: '' })
        : route.fallback(),
    );
    try {
      await addPictures(alice.page, [{ name: 'three.png', buffer: palettePng(80) }]);
      await toasts(alice.page, '添加失败').waitFor();
    } finally {
      // Taken off even when the test fails, so the refusal does not leak into the next test.
      await alice.page.unroute('**/files?*');
    }
    // The reload in the first test cleared its success toasts, so a count of zero here speaks for
    // this upload alone.
    expect(await toasts(alice.page, '添加成功').count()).toBe(0);
    expect(await m.getByText('共2个表情').count()).toBe(1);
    expect(await stickers(m).count()).toBe(2);
  });

  it('manage mode deletes both selected stickers and stays on', async () => {
    const m = manager(alice.page);
    // Outside manage mode a sticker cannot be selected.
    expect(await stickers(m).getByRole('checkbox').count()).toBe(0);
    await m.getByRole('button', { name: '管理' }).click();
    await m.getByRole('button', { name: '删除（0）' }).waitFor();
    for (const i of [0, 1])
      await stickers(m).nth(i).getByRole('button', { name: '选择表情' }).click();
    expect(await stickers(m).getByRole('checkbox', { checked: true }).count()).toBe(2);
    await m.getByRole('button', { name: '删除（2）' }).click();
    await m.getByText('共0个表情').waitFor();
    expect(await stickers(m).count()).toBe(0);
    // The delete button is back at 0, which shows both that manage mode is still on and that the
    // selection was emptied.
    await m.getByRole('button', { name: '删除（0）' }).waitFor();
    // Back out and in again: the stored list is empty too.
    await m.getByTestId('title-bar').getByRole('button', { name: '返回' }).click();
    await alice.top.getByText('最近会话').waitFor();
    const again = await openManager(alice.page);
    await again.getByText('共0个表情').waitFor();
    expect(alice.errors).toEqual([]);
  });
});
