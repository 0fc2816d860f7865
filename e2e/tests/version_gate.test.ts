// The client-version gate as a user meets it: a forced release stops the start, also when the
// dialog's code cannot be fetched; an optional one is offered once per run, and never over the
// app lock; a server that refuses this client's version blocks it even when the update server
// cannot be reached.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../support/browser';
import { chunkOf } from '../support/app_build';
import { TestSandbox, type ClientReleaseSetting } from '../support/sandbox';
import { loginWithPassword, mainScreen } from '../support/home_flows';

// The sandbox build reports version 1.0.0 build 1.
const release: ClientReleaseSetting = {
  version: '2.0.0',
  build: 10,
  minSupportedVersion: '1.5.0',
  sha256: 'ab'.repeat(32),
  fileSize: 52_428_800,
  releaseNotes: ['Faster start'],
  publishedAt: '2025-03-01T08:00:00+08:00',
};
/**
 * The two texts tell a forced dialog from an optional one. Tests wait for one of them before
 * counting buttons or details, because `count()` reads the page at once and does not wait.
 */
const FORCED = '当前版本过低，请前往塔尔文官网下载最新版本。';
const OPTIONAL = '发现新版本，可前往官网下载更新。';

let sandbox: TestSandbox;
let browser: Browser;
/**
 * Each test assigns this before it calls `updateDialog`, `loginPage` or `typeLockCode`, which read
 * it.
 */
let page: Page;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  await sandbox.users([{ nickname: 'Vera', phoneNumber: '13600000001' }]);
  browser = await launchBrowser();
});

afterEach(async () => {
  // Closing the whole context also closes extra tabs and drops its storage, so a sign-in or app
  // lock set in one test does not outlive it.
  await page?.context().close();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/**
 * A function, because `page` changes from test to test. The `[data-dialog]` scope matters: the
 * lock's keypad has the `dialog` role too, and the app lock test expects a count of 0 while that
 * keypad is up.
 */
const updateDialog = () => page.locator('[data-dialog]').getByRole('dialog');
const loginPage = () => page.locator('[data-route="/login"]');

/** The app, with every fetch of the update dialog's code failing. */
async function openWithDialogCodeFailing(): Promise<Page> {
  const context = await phoneContext(browser);
  // Set on the context before its page exists, so no early request slips past. The leading `**`
  // matches whatever origin the sandbox has; only this chunk is aborted.
  await context.route(`**${chunkOf('widgets/force_update_view.tsx')}`, (route) =>
    route.abort('internetdisconnected'),
  );
  const opened = await context.newPage();
  await opened.goto(sandbox.url);
  return opened;
}

async function typeLockCode(code: string): Promise<void> {
  // Several dialogs can be in the page, so the keypad is recognised by its `0` button, and
  // `.last()` takes the last one in document order if more than one matches.
  const keypad = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: '0', exact: true }) })
    .last();
  for (const digit of code) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

describe('version gate', () => {
  it('a forced release stops the splash with a dialog that cannot be dismissed', async () => {
    // The minimum of 1.5.0 is above the build's 1.0.0, which makes this release a forced one. It
    // has to be set before the app opens, since the check runs during the start.
    await sandbox.updateServer({ release });
    page = await sandbox.openApp(browser);

    await updateDialog().getByText(FORCED).waitFor();
    expect(await updateDialog().getByText('最新版本：2.0.0').count()).toBe(1);
    expect(await updateDialog().getByText('• Faster start').count()).toBe(1);
    expect(await updateDialog().getByRole('button', { name: '稍后更新' }).count()).toBe(0);
    // The start is held, not merely covered: the splash is still in the stack and no login page
    // exists behind the dialog.
    expect(await page.locator('[data-route="/splash"]').count()).toBe(1);
    expect(await loginPage().count()).toBe(0);

    // Neither a tap outside nor back closes it.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await page.goBack();
    await updateDialog().getByText(FORCED).waitFor();
    expect(await loginPage().count()).toBe(0);

    // "立即更新" opens the package's page, and the dialog comes back.
    const opened = page.context().waitForEvent('page');
    // The wait for the new tab began before this click; begun after it, the event could be missed.
    await updateDialog().getByRole('button', { name: '立即更新' }).click();
    const tab = await opened;
    expect(tab.url()).toBe(`${sandbox.url}/releases/android/2.0.0/Talvern-Android-V2.0.0.apk`);
    await tab.close();
    await updateDialog().getByText(FORCED).waitFor();
    // Exactly one: returning from the tab must not stack a second dialog.
    expect(await updateDialog().count()).toBe(1);
    expect(await loginPage().count()).toBe(0);
  });

  it("a forced release whose dialog code cannot be loaded shows the gate's text on the splash", async () => {
    await sandbox.updateServer({ release });
    page = await openWithDialogCodeFailing();

    await updateDialog().getByText(FORCED).waitFor();
    // Without the dialog's extras: no version, notes or digest, and no way past it.
    expect(
      await updateDialog()
        .getByText(/最新版本：|Faster start|SHA-256/)
        .count(),
    ).toBe(0);
    expect(await updateDialog().getByRole('button', { name: '稍后更新' }).count()).toBe(0);
    expect(await page.locator('[data-route="/splash"]').count()).toBe(1);
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await updateDialog().getByText(FORCED).waitFor();
    expect(await loginPage().count()).toBe(0);

    const opened = page.context().waitForEvent('page');
    await updateDialog().getByRole('button', { name: '立即更新' }).click();
    const tab = await opened;
    // The fallback offers the same way on as the full dialog: release 2.0.0 still gives both the
    // folder and the `V2.0.0` in the file name.
    expect(tab.url()).toBe(`${sandbox.url}/releases/android/2.0.0/Talvern-Android-V2.0.0.apk`);
    await tab.close();
    await updateDialog().getByText(FORCED).waitFor();
  });

  it('after a restart the app lock comes first, and the optional offer once it is opened', async () => {
    // Clears the release an earlier test left on the shared sandbox, so that no offer covers the
    // login and settings steps.
    await sandbox.updateServer({ release: null });
    page = await sandbox.openApp(browser);
    await loginPage().waitFor();
    await loginWithPassword(page, '13600000001', '123456');
    await mainScreen(page).waitFor();
    // Limits lookups to the page on top of the stack. The locator is evaluated anew on each use,
    // so it follows the navigation below.
    const ui = page.locator('.talvern-page-stack > [data-top="true"]');
    await ui.getByRole('tab', { name: '我的' }).click();
    await ui.getByRole('button', { name: '账号设置', exact: true }).click();
    await ui.getByRole('button', { name: '解锁设置', exact: true }).click();
    await ui.getByRole('switch', { name: '密码' }).click();
    await page.getByText('请输入新密码').waitFor();
    await typeLockCode('1357');
    // Waiting for the second prompt keeps the repeated code from being typed into the first step.
    await page.getByText('请确认新密码').waitFor();
    await typeLockCode('1357');
    await expect
      .poll(() => ui.getByRole('switch', { name: '密码' }).getAttribute('aria-checked'))
      .toBe('true');

    // With the minimum at 1.0.0 the build is still supported while 2.0.0 is newer, so the release
    // becomes optional. The reload keeps the context's storage, and with it the sign-in and the
    // lock.
    await sandbox.updateServer({ release: { ...release, minSupportedVersion: '1.0.0' } });
    await page.reload();
    await page.getByText('请输入您的密码').waitFor();
    // The offer has had time to be decided: it waits behind the lock.
    await page.waitForTimeout(1_500);
    expect(await updateDialog().count()).toBe(0);
    await typeLockCode('1357');
    await page.getByText('请输入您的密码').waitFor({ state: 'detached' });
    // The held-back offer must now appear by itself: nothing reloads or navigates after the
    // unlock.
    await updateDialog().getByText(OPTIONAL).waitFor();
    await updateDialog().getByRole('button', { name: '稍后更新' }).click();
    await expect.poll(() => updateDialog().count()).toBe(0);
    await mainScreen(page).waitFor();
  });

  it('an optional release is offered once in a run, and again after a restart', async () => {
    await sandbox.updateServer({ release: { ...release, minSupportedVersion: '1.0.0' } });
    page = await sandbox.openApp(browser);

    await loginPage().waitFor();
    await updateDialog().getByText(OPTIONAL).waitFor();
    await updateDialog().getByRole('button', { name: '稍后更新' }).click();
    await expect.poll(() => updateDialog().count()).toBe(0);

    // The login runs the gate again; the offer is not repeated.
    await loginWithPassword(page, '13600000001', '123456');
    await mainScreen(page).waitFor();
    expect(await updateDialog().count()).toBe(0);

    // A reload begins a new run but keeps the sign-in, so the main screen comes up without a login
    // and the offer is due again.
    await page.reload();
    await mainScreen(page).waitFor();
    await updateDialog().getByText(OPTIONAL).waitFor();
    // A tap outside dismisses it.
    await page.mouse.click(8, 8);
    await expect.poll(() => updateDialog().count()).toBe(0);
  });

  // Each row is sent as the update server's answer. The last one would force an update if
  // accepted, its minimum of 9.0.0 being above 1.0.0, so reaching the login page shows that the
  // answer as a whole was refused.
  it.each<[string, Record<string, unknown>]>([
    ['no availability', { checkAvailable: 'yes', forceUpdate: true }],
    [
      'contradicting statuses',
      { checkAvailable: true, releaseStatus: 'PUBLIC_RELEASE', status: 'NO_PUBLIC_RELEASE' },
    ],
    [
      'a forced release with a foreign package address',
      {
        checkAvailable: true,
        releaseStatus: 'PUBLIC_RELEASE',
        forceUpdate: true,
        updateAvailable: true,
        latestVersion: '9.0.0',
        latestBuild: 1,
        minSupportedVersion: '9.0.0',
        downloadUrl: 'https://elsewhere.example/x.apk',
        sha256: 'ab'.repeat(32),
        fileSize: 1,
        releaseNotes: ['x'],
        publishedAt: '2025-03-01T08:00:00Z',
        message: '当前版本过低，请更新后继续使用',
      },
    ],
  ])('an answer with %s is refused and the start goes on', async (_name, answer) => {
    await sandbox.updateServer({ answer });
    page = await sandbox.openApp(browser);
    await loginPage().waitFor();
    expect(await updateDialog().count()).toBe(0);
  });

  it('a 42601 reply with the update server down shows the server-denied dialog', async () => {
    // The business server refuses versions below 1.5.0; the update server drops every check.
    await sandbox.updateServer({ release });
    // This call has to leave the release from the call before in place: its 1.5.0 minimum is what
    // the business server refuses by.
    await sandbox.updateServer({ down: true });
    page = await sandbox.openApp(browser);

    // The unreachable update server lets the start go on.
    await loginPage().waitFor();
    expect(await updateDialog().count()).toBe(0);

    await loginWithPassword(page, '13600000001', '123456');
    await updateDialog().getByText(FORCED).waitFor();
    // The colon in the pattern is needed: the forced text itself contains `最新版本`, so a looser
    // pattern could match the message instead of a version line.
    expect(
      await updateDialog()
        .getByText(/^最新版本：/)
        .count(),
    ).toBe(0);
    expect(await updateDialog().getByRole('button', { name: '稍后更新' }).count()).toBe(0);
    // The refused login must not have opened the main screen behind the dialog.
    expect(await mainScreen(page).count()).toBe(0);

    // Without a release from the update server, the way on is the download site itself.
    const opened = page.context().waitForEvent('page');
    await updateDialog().getByRole('button', { name: '立即更新' }).click();
    const tab = await opened;
    expect(tab.url()).toBe(`${sandbox.url}/`);
    await tab.close();
    await updateDialog().getByText(FORCED).waitFor();
  });
});
