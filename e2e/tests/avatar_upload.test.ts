// The avatar of the registration frame's profile page, picked from the album in the browser: the
// picture reaches the engine with its own bytes and type (a GIF is neither cropped nor re-encoded;
// a PNG kept whole by the crop screen stays the same file), and the avatar shows it.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { AccountScreens } from '../support/account_screens';
import { palettePng, twoFrameGif } from '../support/picture_fixtures';

let sandbox: TestSandbox;
let browser: Browser;
let page: Page;
let screens: AccountScreens;
let ui: Locator;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  await sandbox.users([{ nickname: 'Ann', phoneNumber: '13700000001', password: 'pass1234' }]);
  browser = await launchBrowser();
  page = await sandbox.openApp(browser);
  screens = new AccountScreens(page, sandbox);
  ui = screens.top;
  await screens.passwordLogin('13700000001', 'pass1234');
  await screens.mainScreen();
  // No flow opens the profile page; the sandbox build opens it by its route.
  await page.evaluate(() =>
    (
      window as unknown as { talvernTest: { openProfileStep(): void } }
    ).talvernTest.openProfileStep(),
  );
  await ui.getByText('请完善个人信息').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** The avatar row's picture once it shows one: its address and whether it decoded. */
async function shownAvatar(): Promise<{ src: string; width: number }> {
  const img = ui.getByRole('button', { name: /头像/ }).getByTestId('avatar').locator('img');
  await img.waitFor();
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  return {
    src: (await img.getAttribute('src')) ?? '',
    width: await img.evaluate((el) => (el as HTMLImageElement).naturalWidth),
  };
}

/** Taps the avatar row, then "相册", and picks the file in the chooser. */
async function pickFromAlbum(name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await ui.getByRole('button', { name: /头像/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** The bytes of the file the engine stored at a /files address. */
function storedBytes(src: string): Buffer {
  const name = new URL(src).pathname.replace(/^\/files\//, '');
  return fs.readFileSync(path.join(sandbox.running.engine.files.dir, name));
}

describe.sequential('avatar upload from the browser', () => {
  it('a PNG kept whole on the crop screen shows, stored byte for byte as a PNG', async () => {
    const png = palettePng();
    await pickFromAlbum('avatar.png', 'image/png', png);
    await page.getByTestId('image-crop-page').waitFor();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('image-crop-page').waitFor({ state: 'detached' });

    const shown = await shownAvatar();
    expect(shown.src).toMatch(new RegExp(`^${sandbox.url}/files/[0-9a-f]{32}\\.png$`));
    expect(shown.width).toBe(48);
    expect(storedBytes(shown.src).equals(png)).toBe(true);
    const served = await fetch(shown.src);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('a GIF goes up uncropped, both frames and all, and shows', async () => {
    const gif = twoFrameGif();
    await pickFromAlbum('wave.gif', 'image/gif', gif);
    // No crop screen for a GIF: the avatar changes to the uploaded file.
    await expect.poll(async () => (await shownAvatar()).src).toMatch(/\.gif$/);
    expect(await page.getByTestId('image-crop-page').count()).toBe(0);

    const shown = await shownAvatar();
    expect(shown.src).toMatch(new RegExp(`^${sandbox.url}/files/[0-9a-f]{32}\\.gif$`));
    expect(storedBytes(shown.src).equals(gif)).toBe(true);
    const served = await fetch(shown.src);
    expect(served.headers.get('content-type')).toBe('image/gif');
  });
});
