// The mine tab's journeys of one signed-in user, in order, against one sandbox: the profile
// (avatar, name, gender, birthday) as a friend then sees it, the one-time custom ID, the QR code,
// the message-alert switches and the language across a restart, the app lock, the about page and
// the password change.
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { AccountScreens } from '../support/account_screens';
import { palettePng } from '../support/picture_fixtures';

/**
 * The settings page is later expected to show this number masked as 139****0001, so a change here
 * needs the same change there.
 */
const PHONE = '13900000001';
const PASSWORD = 'ann12345';
/**
 * Becomes valid in the last test. Until then each login, including the one after the app lock has
 * logged Ann out, uses PASSWORD.
 */
const NEW_PASSWORD = 'annNew678';

/**
 * beforeAll fills these variables once and the tests and helpers share them, so the page, the
 * session and Ann's data carry over from one test to the next.
 */
let sandbox: TestSandbox;
let browser: Browser;
let page: Page;
let screens: AccountScreens;
/**
 * Locator for the top page. Toasts, action sheets, pickers and the lock prompt are looked up
 * through `page` instead.
 */
let ui: Locator;
let ann: SeedUser;
let bob: SeedUser;

// The order matters: the sandbox has to run before users can be seeded, the friendship needs the
// IDs that seeding returns, and the login needs Ann's account to exist.
beforeAll(async () => {
  sandbox = await TestSandbox.start();
  // The result is destructured by position, so Ann must stay first in the seed list. The cast only
  // informs the type checker of the two entries.
  [ann, bob] = (await sandbox.users([
    { nickname: 'Ann', phoneNumber: PHONE, password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000002' },
  ])) as [SeedUser, SeedUser];
  await sandbox.friends([{ userID: ann.userID, friendUserID: bob.userID }]);
  browser = await launchBrowser();
  page = await sandbox.openApp(browser);
  // The copy checks read the clipboard from inside the page, which the browser refuses without
  // this grant. It belongs to the context, so reloading the page keeps it.
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  screens = new AccountScreens(page, sandbox);
  ui = screens.top;
  await screens.passwordLogin(PHONE, PASSWORD);
  await screens.mainScreen();
});

afterAll(async () => {
  // If beforeAll throws early, these variables are still undefined, and the optional calls keep
  // the cleanup from adding a second error. The browser goes first, while the server it talks to
  // is still up.
  await browser?.close();
  await sandbox?.close();
});

/** Ann's profile as the business server shows it to Bob. */
async function annAsBobSeesHer(): Promise<Record<string, unknown>> {
  // Sent from the test process with Bob's token, so the answer doesn't depend on anything Ann's
  // page has cached.
  const res = await fetch(`${sandbox.url}/user/find/full`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token: bob.chatToken,
      operationID: String(Date.now()),
    },
    body: JSON.stringify({
      pagination: { pageNumber: 0, showNumber: 10 },
      userIDs: [ann.userID],
      platform: 2,
    }),
  });
  const body = (await res.json()) as { data: { users: Record<string, unknown>[] } };
  return body.data.users[0]!;
}

/**
 * The exact match keeps a short text such as 修改成功 from being satisfied by a longer message
 * containing it, such as the one about the custom ID. With several matches, the last in document
 * order is awaited.
 */
async function toast(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

/**
 * Accepts both labels because the language test also goes back while the app is in English. Taking
 * the first match avoids Playwright's strict-mode error when several buttons fit.
 */
async function back(): Promise<void> {
  await ui
    .getByRole('button', { name: /^(返回|Back)$/ })
    .first()
    .click();
}

/**
 * Finds the tab by its Chinese name, so this helper and the two built on it work only while the
 * app is in Chinese and the tab bar can be reached.
 */
async function mineTab(): Promise<void> {
  await ui.getByRole('tab', { name: '我的' }).click();
  await ui.getByTestId('mine-nickname').waitFor();
}

/**
 * Matches the accessible name exactly, so a row must be named by its label alone, whatever value
 * it displays beside it.
 */
function row(label: string): Locator {
  return ui.getByRole('button', { name: label, exact: true });
}

async function openMyInfo(): Promise<void> {
  await mineTab();
  await ui.getByRole('button', { name: '查看并编辑资料' }).click();
  await ui.getByRole('heading', { name: '个人资料' }).waitFor();
}

/**
 * Leaves the settings page open. The language test relies on that, since it starts straight from a
 * row of this page.
 */
async function openSettings(): Promise<void> {
  await mineTab();
  await row('账号设置').click();
  await ui.getByRole('heading', { name: '账号设置' }).waitFor();
}

/** Drags a wheel up with touch events, as a finger does. */
async function dragUp(target: Locator, distance: number): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the caller has to wait for the
  // target first.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const startY = box.y + box.height / 2;
  // The touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points. The constant id makes the moves count as one
  // finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', startY);
  // Ten even steps give the wheel a continuous movement to follow: a distance of 108 moves the
  // finger 10.8 pixels at a time.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', startY - (distance * i) / 10);
    await page.waitForTimeout(30);
  }
  // Holding the finger still before lifting it keeps the release from counting as a fling that
  // would carry the wheel further.
  await page.waitForTimeout(100);
  await touch('touchEnd', startY - distance);
  await cdp.detach();
}

/** What the top page shows in Chinese characters (the English texts name the brand "Talvern"). */
async function chineseOn(scope: Locator): Promise<string[]> {
  const text = await scope.innerText();
  // The ranges cover ideographs, CJK punctuation and full-width forms. Adjacent characters come
  // back as one run, so 简体中文 is a single entry, and match's null for no hit becomes an empty list.
  return text.match(/[\u3400-\u9fff\u3000-\u303f\uff00-\uffef]+/g) ?? [];
}

/**
 * Reloading drops the page's memory but keeps the context's storage. It doesn't wait for the app
 * to be ready, so callers next wait for the screen they expect.
 */
async function restart(): Promise<void> {
  await page.reload();
}

async function typeLockCode(code: string): Promise<void> {
  // The keypad is recognised as a dialog with a button named 0, whatever its title, which lets one
  // helper serve setting, confirming, unlocking and clearing.
  const keypad = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: '0', exact: true }) })
    .last();
  // Each click is awaited so the digits arrive in order. Nothing is pressed after the last one:
  // the callers expect the app to react to the fourth digit itself.
  for (const digit of code) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

// The tests must run in this order, as each starts from the page, language and profile the one
// before left behind. Running one alone, or moving it, breaks its starting point.
describe.sequential('the mine tab of one user', () => {
  it('shows the card with the user ID while no custom ID is set', async () => {
    await mineTab();
    expect(await ui.getByTestId('mine-nickname').textContent()).toBe('Ann');
    expect(await ui.getByTestId('mine-id').textContent()).toBe(`塔尔文 ID：${ann.userID}`);
    await ui.getByTestId('mine-id').click();
    // Waiting for the toast first matters because the clipboard is written asynchronously. The
    // copied text is the bare ID, without the label shown on the card.
    await toast('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ann.userID);
  });

  it('changes the name (a blank or over-long one refused), gender, birthday and avatar, as a friend then sees them', async () => {
    await openMyInfo();
    await row('姓名').click();
    // The name's field on the edit page (the row it was opened from carries the same name).
    const field = ui.getByRole('textbox', { name: '姓名' });
    await field.fill('   ');
    await ui.getByRole('button', { name: '保存' }).click();
    await toast('请输入您的昵称');
    // Past 16 characters the field takes no more, and says so.
    await field.fill('安妮'.repeat(9));
    await toast('昵称最多16个字');
    // Nine repeats make 18 characters, and the field keeps the first 16, which is eight repeats.
    expect(await field.inputValue()).toBe('安妮'.repeat(8));
    await field.fill('Annie');
    await ui.getByRole('button', { name: '保存' }).click();
    await ui.getByRole('heading', { name: '个人资料' }).waitFor();
    await expect.poll(() => ui.getByTestId('my-info-name').textContent()).toBe('姓名Annie');

    // Never set: no gender and no birthday are shown.
    expect(await ui.getByTestId('my-info-gender').textContent()).toBe('性别');
    await row('性别').click();
    await page.getByRole('button', { name: '男', exact: true }).click();
    await expect.poll(() => ui.getByTestId('my-info-gender').textContent()).toBe('性别男');

    expect(await ui.getByTestId('my-info-birthday').textContent()).toBe('生日');
    await row('生日').click();
    const year = page.locator('.adm-picker-view-column').first();
    await year.waitFor();
    // Three rows up on the year wheel, with a finger: 1973.
    await dragUp(year, 3 * 36);
    // Lets the wheel settle on a row before the choice is confirmed.
    await page.waitForTimeout(400);
    await page.getByText('确定', { exact: true }).last().click();
    // The pattern allows a row either side of 1973, so a small difference in where the wheel snaps
    // doesn't fail the test. Month and day weren't touched and stay at 01.
    await expect
      .poll(() => ui.getByTestId('my-info-birthday').textContent())
      .toMatch(/^生日197[2-4]年01月01日$/);

    await row('头像').click();
    // The wait is registered before the click and deliberately not awaited yet. Awaiting it here
    // would hang, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: palettePng() });
    await page.getByTestId('image-crop-page').waitFor();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('image-crop-page').waitFor({ state: 'detached' });
    await row('头像').getByTestId('avatar').locator('img').waitFor();

    const seen = await annAsBobSeesHer();
    expect(seen['nickname']).toBe('Annie');
    expect(seen['gender']).toBe(1);
    // Checks only that the year moved past 1970, in keeping with the tolerance of the wheel above.
    expect(new Date(seen['birth'] as number).getFullYear()).toBeGreaterThan(1970);
    expect(String(seen['faceURL'])).toMatch(/\/files\//);
    await back();
    await expect.poll(() => ui.getByTestId('mine-nickname').textContent()).toBe('Annie');
  });

  it('sets the custom ID once, under its rules', async () => {
    await openMyInfo();
    await row('塔尔文 ID').click();
    await ui.getByRole('heading', { name: '修改塔尔文ID' }).waitFor();
    await ui.getByText('塔尔文ID仅可修改一次，请谨慎设置。').waitFor();
    const field = ui.getByLabel('新的塔尔文ID');
    const save = ui.getByRole('button', { name: '保存' });
    // Each sample breaks one rule: five characters, a leading digit, an underscore, and a
    // well-formed but refused word. The errors appear while typing, before any save, and all
    // differ, so a message left from the previous sample can't satisfy the poll.
    for (const [text, error] of [
      ['abc12', '塔尔文ID不能少于6位。'],
      ['1abcdef', '塔尔文ID必须以英文字母开头。'],
      ['abc_def', '塔尔文ID只能使用英文字母和数字。'],
      ['System', '该塔尔文ID不可使用，请更换一个。'],
    ] as const) {
      await field.fill(text);
      await expect.poll(() => ui.getByRole('alert').textContent()).toBe(error);
    }
    // The field cuts the 16 characters typed to 12.
    await field.fill('Annie2026abcdefg');
    expect(await field.inputValue()).toBe('Annie2026abc');
    await field.fill('Annie2026');
    await expect.poll(() => ui.getByRole('alert').count()).toBe(0);
    await save.click();
    const confirm = page.getByRole('alertdialog', { name: '确认修改塔尔文ID？' });
    await confirm.getByRole('button', { name: '确认修改' }).click();
    await toast('塔尔文ID修改成功，今后将无法再次修改。');
    await ui.getByRole('heading', { name: '个人资料' }).waitFor();
    await expect
      .poll(() => ui.getByTestId('my-info-custom-id').textContent())
      .toBe('塔尔文 IDAnnie2026  已修改');
    await back();
    // The card showed the user ID before; once a custom ID exists it takes that place.
    await expect.poll(() => ui.getByTestId('mine-id').textContent()).toBe('塔尔文 ID：Annie2026');
  });

  it('shows the QR code of the add-friend payload with the user ID', async () => {
    await ui.getByRole('button', { name: '我的二维码' }).click();
    await ui.getByRole('heading', { name: '二维码' }).waitFor();
    await expect.poll(() => ui.getByTestId('qrcode-id').textContent()).toBe('塔尔文ID：Annie2026');
    // The picture as a camera would see it: drawn on a white frame, read by the scanner's decoder.
    const side = 280;
    // The callback runs in the browser and can't see the test's variables, so the side is passed
    // in as n. The pixels return as a plain array of 280 × 280 × 4 numbers and are wrapped again
    // for the decoder.
    const pixels = await ui.getByTestId('qr-image').evaluate((img, n) => {
      const canvas = document.createElement('canvas');
      canvas.width = n;
      canvas.height = n;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'white';
      ctx.fillRect(0, 0, n, n);
      ctx.drawImage(img as HTMLImageElement, 20, 20, n - 40, n - 40);
      return Array.from(ctx.getImageData(0, 0, n, n).data);
    }, side);
    const found = jsQR(new Uint8ClampedArray(pixels), side, side);
    // The payload holds the user ID even though the page now displays the custom ID.
    expect(found?.data).toBe(`com.talvernopus.app/addFriend/${ann.userID}`);
    await back();
  });

  it('switches do-not-disturb, sound and vibration, which survive a restart', async () => {
    await openSettings();
    expect(await ui.getByText('139****0001').count()).toBe(1);
    // Each switch is flipped from whatever state it has, so the test doesn't depend on the
    // defaults.
    for (const name of ['勿扰模式', '新消息提示音', '新消息震动']) {
      const toggle = ui.getByRole('switch', { name });
      const before = await toggle.getAttribute('aria-checked');
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).not.toBe(before);
    }
    // Reads the switches in a fixed order, so the lists from before and after the restart can be
    // compared by position.
    const states = async () =>
      Promise.all(
        ['勿扰模式', '新消息提示音', '新消息震动'].map((n) =>
          ui.getByRole('switch', { name: n }).getAttribute('aria-checked'),
        ),
      );
    const changed = await states();
    await restart();
    await screens.mainScreen();
    await openSettings();
    // Polled because the page may appear before the stored values have been applied.
    await expect.poll(states).toEqual(changed);
  });

  it('switches to English and back, also across a restart', async () => {
    await row('语言设置').click();
    await ui.getByRole('heading', { name: '语言设置' }).waitFor();
    await row('English').click();
    // The heading changes without a reload, which shows the language takes effect at once; the
    // restart then checks that it was stored.
    await ui.getByRole('heading', { name: 'Language Settings' }).waitFor();
    await restart();
    await ui.getByRole('tab', { name: 'Me', exact: true }).waitFor();
    // Every page of the tab in English, the brand name too.
    await ui.getByRole('tab', { name: 'Messages', exact: true }).click();
    await ui.getByRole('search').first().click();
    await ui.getByRole('heading', { name: 'Search' }).waitFor();
    expect(await chineseOn(ui)).toEqual([]);
    await back();
    await ui.getByRole('tab', { name: 'Me', exact: true }).click();
    await ui.getByText('My Space').waitFor();
    expect(await chineseOn(ui)).toEqual([]);
    for (const [entry, heading] of [
      ['View and edit profile', 'Profile'],
      ['My QR Code', 'QR Code'],
      ['About Us', 'About Us'],
    ] as const) {
      await ui.getByRole('button', { name: entry }).first().click();
      await ui.getByRole('heading', { name: heading }).waitFor();
      // A check for absent text passes too early on a half-filled page, so late content gets a
      // moment to appear.
      await page.waitForTimeout(300);
      expect(await chineseOn(ui)).toEqual([]);
      await back();
    }
    await ui.getByRole('button', { name: 'Account Settings' }).click();
    await ui.getByText('Message Alerts').waitFor();
    expect(await chineseOn(ui)).toEqual([]);
    for (const entry of ['Unlock Settings', 'Change Password']) {
      await ui.getByRole('button', { name: entry }).click();
      await ui.getByRole('heading', { name: entry }).waitFor();
      expect(await chineseOn(ui)).toEqual([]);
      await back();
    }
    expect(await ui.getByRole('button', { name: 'Language Settings' }).textContent()).toContain(
      'English',
    );
    await ui.getByRole('button', { name: 'Language Settings' }).click();
    await ui.getByRole('heading', { name: 'Language Settings' }).waitFor();
    // The Chinese row names itself in Chinese.
    expect(await chineseOn(ui)).toEqual(['简体中文']);
    await ui.getByRole('button', { name: '简体中文', exact: true }).click();
    await ui.getByRole('heading', { name: '语言设置' }).waitFor();
    // Ends on the settings page in Chinese, which is where the app lock test begins.
    await back();
    await ui.getByText('消息提醒').waitFor();
  });

  it('sets the app lock, unlocks with the code after a restart, and clears it', async () => {
    await row('解锁设置').click();
    await ui.getByRole('heading', { name: '解锁设置' }).waitFor();
    await ui.getByRole('switch', { name: '密码' }).click();
    await page.getByText('请输入新密码').waitFor();
    await typeLockCode('1357');
    await page.getByText('请确认新密码').waitFor();
    await typeLockCode('1357');
    // The switch turns on only after the same code has been entered twice.
    await expect
      .poll(() => ui.getByRole('switch', { name: '密码' }).getAttribute('aria-checked'))
      .toBe('true');
    // Biometric unlock isn't offered here. The next test finds this switch after reporting
    // biometrics as supported and available.
    expect(await ui.getByRole('switch', { name: '生物识别' }).count()).toBe(0);

    await restart();
    await page.getByText('请输入您的密码').waitFor();
    // Nothing of the main screen shows through the prompt.
    const backdrop = await page
      .getByTestId('lock-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Browsers report an opaque colour as rgb(...) and a translucent one as rgba(...), so this
    // pattern fails for a see-through backdrop.
    expect(backdrop).toMatch(/^rgb\(/);
    await typeLockCode('0000');
    await page.getByText('错误1次').waitFor();
    await typeLockCode('1357');
    await page.getByText('请输入您的密码').waitFor({ state: 'detached' });
    await screens.mainScreen();

    await openSettings();
    await row('解锁设置').click();
    await ui.getByRole('switch', { name: '密码' }).click();
    await page.getByText('请输入密码', { exact: true }).waitFor();
    await typeLockCode('1357');
    await expect
      .poll(() => ui.getByRole('switch', { name: '密码' }).getAttribute('aria-checked'))
      .toBe('false');
    await restart();
    await screens.mainScreen();
    // Meaningful only after the main screen has appeared; earlier, a prompt that was still loading
    // would also count as zero.
    expect(await page.getByText('请输入您的密码').count()).toBe(0);
  });

  it('turns biometric unlock on with a passed check, and three wrong codes log out', async () => {
    // Sets the biometric answers through a test hook on the page's window, before the settings
    // page that depends on them is opened.
    await page.evaluate(() =>
      (
        window as unknown as { talvernTest: { biometrics: { set(p: object): void } } }
      ).talvernTest.biometrics.set({
        supported: true,
        canCheck: true,
        succeeds: true,
      }),
    );
    await openSettings();
    await row('解锁设置').click();
    await ui.getByRole('switch', { name: '密码' }).click();
    await typeLockCode('2468');
    await typeLockCode('2468');
    const biometric = ui.getByRole('switch', { name: '生物识别' });
    await biometric.click();
    await expect.poll(() => biometric.getAttribute('aria-checked')).toBe('true');

    await restart();
    await page.getByText('请输入您的密码').waitFor();
    // The first two codes each raise the displayed error count, at i = 0 and i = 1. The third
    // shows the login page instead, so no count is awaited for it.
    for (const [i, code] of ['1111', '2222', '3333'].entries()) {
      await typeLockCode(code);
      if (i < 2) await page.getByText(`错误${i + 1}次`).waitFor();
    }
    await screens.loginPage();
    await screens.passwordLogin(PHONE, PASSWORD);
    await screens.mainScreen();
    await openSettings();
    await row('解锁设置').click();
    // The forced logout also removed the lock: the same account signs in again and finds the
    // switch off.
    expect(await ui.getByRole('switch', { name: '密码' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    // Returns to the account settings, from where the next test's first step back reaches the mine
    // tab.
    await back();
  });

  it('about: shows the version, checks for updates and uploads logs with progress', async () => {
    await back();
    await row('关于我们').click();
    await ui.getByRole('heading', { name: '关于我们' }).waitFor();
    await expect.poll(() => ui.getByTestId('about-version').textContent()).toBe('塔尔文 V1.0.0');
    await ui.getByTestId('about-version').click();
    await toast('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('塔尔文 V1.0.0');

    // The server's answer is changed before each tap on the same row, and each answer leads to a
    // different message, so a lingering earlier toast can't pass for the new one.
    await sandbox.updateServer({ release: null });
    await row('检查新版本').click();
    await toast('官网暂无正式发布版本');
    const published = {
      build: 1,
      minSupportedVersion: '1.0.0',
      sha256: 'ab'.repeat(32),
      fileSize: 52_428_800,
      releaseNotes: ['Faster start'],
      publishedAt: '2025-03-01T08:00:00+08:00',
    };
    await sandbox.updateServer({ release: { ...published, version: '1.0.0' } });
    await row('检查新版本').click();
    await toast('已是官网最新版本');
    // Later keys win in the spread, so build 10 replaces the shared build 1.
    await sandbox.updateServer({ release: { ...published, version: '2.0.0', build: 10 } });
    await row('检查新版本').click();
    await page.getByText('发现新版本，可前往官网下载更新。').waitFor();
    await page.getByRole('button', { name: '稍后更新' }).click();
    // The update prompt must be gone before the row underneath is tapped again.
    await expect.poll(() => page.getByText('发现新版本，可前往官网下载更新。').count()).toBe(0);
    await sandbox.updateServer({ down: true });
    await row('检查新版本').click();
    await toast('暂时无法检查更新');

    await row('上传全部日志').click();
    const status = page.getByTestId('progress-status');
    // The percentages are brief, hence the 20 ms polling. Which one gets sampled depends on
    // timing, so any of the three intermediate values will do.
    await expect.poll(() => status.textContent(), { interval: 20 }).toMatch(/^(25|50|75)%$/);
    await page.getByTestId('progress-view').waitFor({ state: 'detached' });

    await row('设置行数上传日志').click();
    const dialog = page.getByRole('alertdialog', { name: '设置行数' });
    expect(await dialog.getByLabel('设置行数').getAttribute('placeholder')).toBe('1000');
    expect(await dialog.getByLabel('设置行数').inputValue()).toBe('1000');
    await dialog.getByLabel('设置行数').fill('abc');
    await dialog.getByRole('button', { name: '确认' }).click();
    await toast('请输入整数行数');
    // Refused input must not start an upload.
    expect(await page.getByTestId('progress-view').count()).toBe(0);

    // With a size of zero there is no fraction to compute, yet the status has to read 0% and the
    // progress view still has to close.
    await sandbox.logUpload(ann.userID, { size: 0 });
    await row('设置行数上传日志').click();
    await page.getByRole('alertdialog', { name: '设置行数' }).getByLabel('设置行数').fill('200');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => status.textContent(), { interval: 20 }).toBe('0%');
    await page.getByTestId('progress-view').waitFor({ state: 'detached' });

    await sandbox.logUpload(ann.userID, { failCode: 10102 });
    await row('上传全部日志').click();
    await toast('日志上传失败，请稍后重试');
    // The progress view has to close after a failed upload too, or it would cover the page for the
    // steps that follow.
    await page.getByTestId('progress-view').waitFor({ state: 'detached' });
    await back();
  });

  it('changes the password: the old one refused, then the session ends and the new one works', async () => {
    await openSettings();
    await row('修改密码').click();
    await ui.getByRole('heading', { name: '修改密码' }).waitFor();
    await ui.getByLabel('原密码：', { exact: true }).fill('wrong999');
    await ui.getByLabel('新密码：', { exact: true }).fill(NEW_PASSWORD);
    await ui.getByLabel('确认新密码：', { exact: true }).fill(NEW_PASSWORD);
    await ui.getByRole('button', { name: '确定' }).click();
    await toast('原密码输入有误，请核对。');
    // Only the old password is filled in again, so the form must have kept both new entries after
    // the refusal.
    await ui.getByLabel('原密码：', { exact: true }).fill(PASSWORD);
    await ui.getByRole('button', { name: '确定' }).click();
    await toast('修改成功');
    await screens.loginPage();
    // Reloading checks that the ended session isn't restored from storage.
    await restart();
    await screens.loginPage();
    // The old password must now fail with an error on the login page, from which the next attempt
    // with the new one continues.
    await screens.passwordLogin(PHONE, PASSWORD);
    await toast('密码错误，请重新输入');
    await screens.passwordLogin(PHONE, NEW_PASSWORD);
    await screens.mainScreen();
  });
});
