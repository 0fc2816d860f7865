// A received file of an active type (a page with a script) never runs on the app's origin: Alice
// downloads Bob's report.html into the chat and opens it; she gets it as a download, told so by a
// toast, and no tab of the app's origin shows it.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { ChatUser, MessageStatus } from '../support/chat_screens';
import { Kind, KindsUser, fixture } from '../support/kinds_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: KindsUser;
let bob: KindsUser;

const PASSWORD = 'pass1234';
const MARK = 'received-file-ran';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000801', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000802', password: PASSWORD },
  ]);
  await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
  browser = await launchBrowser();
  alice = new KindsUser(
    await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000801', PASSWORD),
  );
  bob = new KindsUser(
    await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000802', PASSWORD),
  );
  await bob.user.openChat('Alice');
  await bob.chat.getByText('你们已成为好友，可以开始聊天了').waitFor();
  await bob.user.send('Here is the report');
  await alice.user.openChat('Bob');
  await alice.chat.getByText('Here is the report').waitFor();
});

afterAll(async () => {
  for (const u of [alice, bob]) expect(u?.user.errors ?? []).toEqual([]);
  await browser?.close();
  await sandbox?.close();
});

/** Whether the page's script left its mark anywhere on the app's origin. */
async function marked(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), MARK);
}

describe('a received page', () => {
  it('is downloaded, not opened as a page of the app, when Alice taps it twice', async () => {
    await bob.pick('文件', [fixture('report.html')]);
    await expect
      .poll(() => bob.last(Kind.file).getAttribute('data-status'), { timeout: 20_000 })
      .toBe(MessageStatus.sent);
    const row = alice.last(Kind.file);
    await expect.poll(() => row.textContent()).toContain('report.html');
    const title = await alice.page.title();

    const tabs: Page[] = [];
    alice.page.context().on('page', (p) => tabs.push(p));

    // The first tap fetches the file into the chat.
    await alice.open(row);
    await expect.poll(() => row.getByRole('progressbar').count(), { timeout: 15_000 }).toBe(0);
    await alice.page.waitForTimeout(500);
    expect(tabs).toEqual([]);

    // The second tap hands it over as a download and says so.
    const download = alice.page.waitForEvent('download');
    await alice.open(row);
    const file: Download = await download;
    expect(await alice.toast()).toBe('此类文件不能在应用内打开，已下载到本机');
    expect(file.suggestedFilename()).toMatch(/^report.*\.html$/);
    const saved = await file.path();
    expect(fs.readFileSync(saved, 'utf8')).toBe(fs.readFileSync(fixture('report.html'), 'utf8'));

    // Nothing ran: no tab opened, the app's storage and title are as they were.
    await alice.page.waitForTimeout(1_000);
    expect(tabs.map((p) => p.url())).toEqual([]);
    expect(await marked(alice.page)).toBeNull();
    expect(await alice.page.title()).toBe(title);
    await expect.poll(() => alice.chat.getByText('Here is the report').count()).toBe(1);
  });
});

describe('the app page', () => {
  it('runs no script it did not load from its own origin, and no other page can frame it', async () => {
    const page = await sandbox.openApp(browser);
    await page.getByRole('button', { name: '登录', exact: true }).first().waitFor();
    // A script written into the page (as a page slipped into the app would try) is refused.
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__talvernInline = true';
      document.head.appendChild(s);
      await new Promise((r) => setTimeout(r, 100));
      return (window as { __talvernInline?: boolean }).__talvernInline === true;
    });
    expect(ran).toBe(false);
    await expect
      .poll(() => page.getByRole('button', { name: '登录', exact: true }).count())
      .toBeGreaterThan(0);

    // Framed by a page of another origin, the app does not load.
    const framer = await page.context().newPage();
    await framer.setContent(`<iframe src="${sandbox.url}/" width="300" height="300"></iframe>`);
    await framer.waitForTimeout(1_000);
    const frame = framer.frames().find((f) => f !== framer.mainFrame());
    expect(await frame?.locator('#root').count()).toBe(0);
    await page.context().close();
  });
});
