// The group's avatar, changed by its owner from the settings page: the album opens at once (no
// sheet); a file of another kind is refused with the hint and changes nothing; a PNG goes through
// the crop screen, shows on the settings card and reaches the other member's conversation list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { GroupPhone } from '../support/group_flows';
import { palettePng } from '../support/picture_fixtures';

const PASSWORD = 'pass1234';
const NAME = 'Alice、Bob';
const HINT = '仅支持png、jpg、jpeg、gif、bmp及webp格式。';

let sandbox: TestSandbox;
let browser: Browser;
let a: GroupPhone;
let b: GroupPhone;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [alice, bob] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13731000001', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13731000002', password: PASSWORD },
  ]);
  await sandbox.friends([{ userID: alice!.userID, friendUserID: bob!.userID }]);
  browser = await launchBrowser();
  a = await GroupPhone.signIn(sandbox, await sandbox.openApp(browser), '13731000001', PASSWORD);
  b = await GroupPhone.signIn(sandbox, await sandbox.openApp(browser), '13731000002', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** The picture an avatar shows, once it has one. */
async function pictureOf(avatar: Locator): Promise<string> {
  const img = avatar.locator('img');
  await img.waitFor();
  return (await img.getAttribute('src')) ?? '';
}

/** The avatar on the settings page's group card. */
function card(): Locator {
  return a.top.getByTestId('group-card').getByTestId('avatar');
}

/** Taps the settings card's avatar and hands the browser's file chooser one file. */
async function pickFromAlbum(name: string, mimeType: string, buffer: Buffer): Promise<void> {
  const chooser = a.page.waitForEvent('filechooser');
  await a.top.getByRole('button', { name: '群头像', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

describe.sequential("the owner changes the group's avatar", () => {
  it('Alice makes a group with Bob and opens its settings: the default group picture', async () => {
    await a.startCreateGroup();
    await a.pickFriends(['Bob']);
    await a.onRoute('/create_group');
    await a.top.getByRole('button', { name: '完成创建' }).click();
    await a.user.chat.getByRole('heading', { name: NAME, exact: true }).waitFor();
    await a.openSettings();
    expect(await a.top.getByTestId('group-name').textContent()).toBe(NAME);
    expect(await card().getByTestId('avatar-group').count()).toBe(1);
    await b.user.row(NAME).waitFor();
  });

  it('a file that is no picture is refused with the hint, and no crop screen opens', async () => {
    await pickFromAlbum('notes.pdf', 'application/pdf', Buffer.from('%PDF-1.4'));
    await a.toast(HINT);
    expect(await a.page.getByTestId('image-crop-page').count()).toBe(0);
    // The card still shows the default group picture.
    expect(await card().getByTestId('avatar-group').count()).toBe(1);
  });

  it('a PNG goes through the crop screen, shows on the card and in Bob’s list', async () => {
    await pickFromAlbum('group.png', 'image/png', palettePng());
    await a.page.getByTestId('image-crop-page').waitFor();
    await a.page.getByRole('button', { name: '完成' }).click();
    await a.page.getByTestId('image-crop-page').waitFor({ state: 'detached' });

    await card().getByTestId('avatar-group').waitFor({ state: 'detached' });
    expect(await pictureOf(card())).not.toBe('');
    await expect
      .poll(() => pictureOf(b.user.row(NAME).getByTestId('avatar')), { timeout: 15_000 })
      .toMatch(new RegExp(`^${sandbox.url}/files/[0-9a-f]{32}\\.png$`));
    expect(await a.page.getByText('群头像修改失败，请稍后重试', { exact: true }).count()).toBe(0);
  });
});
