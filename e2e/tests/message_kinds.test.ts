// Every kind of message, sent by Alice and opened by Bob in two browsers (Chromium with a camera,
// a microphone and a position of its own): pictures and GIFs, videos, voice, files, cards,
// locations and stickers; forwarding to Carol one by one and merged; multi-select delete, copy and
// revoke. Each step is checked by what the user sees.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { ChatUser, MessageStatus } from '../support/chat_screens';
import { Kind, KindsUser, fixture } from '../support/kinds_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: KindsUser;
let bob: KindsUser;
let carol: KindsUser;

const PASSWORD = 'pass1234';
/** Tiananmen in WGS-84; the picker converts it to the map's GCJ-02. */
const WHERE = { latitude: 39.9087, longitude: 116.3975 };

/**
 * Polls the row's status until it reads as sent. A failed or unfinished upload thus ends in a
 * timeout that prints the last status seen; 20 seconds leave room for the media files.
 */
const sent = async (row: ReturnType<KindsUser['last']>) =>
  expect.poll(() => row.getAttribute('data-status'), { timeout: 20_000 }).toBe(MessageStatus.sent);

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b, c] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000501', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000502', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13900000503', password: PASSWORD },
  ]);
  // Both friendships are Alice's; Bob and Carol are not friends with each other, and each of them
  // talks to Alice alone.
  await sandbox.friends([
    { userID: a!.userID, friendUserID: b!.userID },
    { userID: a!.userID, friendUserID: c!.userID },
  ]);
  browser = await launchBrowser();
  // Called once per user, so each has a separate app with its own session. The clipboard
  // permissions serve the copy test, and the position is where the location picker starts.
  const open = () =>
    sandbox.openApp(browser, {
      permissions: ['geolocation', 'microphone', 'camera', 'clipboard-read', 'clipboard-write'],
      geolocation: WHERE,
    });
  alice = new KindsUser(await ChatUser.signIn(sandbox, await open(), '13900000501', PASSWORD));
  bob = new KindsUser(await ChatUser.signIn(sandbox, await open(), '13900000502', PASSWORD));
  carol = new KindsUser(await ChatUser.signIn(sandbox, await open(), '13900000503', PASSWORD));
  await alice.user.openChat('Bob');
  await alice.chat.getByText('你们已成为好友，可以开始聊天了').waitFor();
  // Bob's chat opens once Alice's first message put the conversation on his list.
  await alice.user.send('Hi Bob, here come some things');
  // The chat between Alice and Bob stays open on both sides for the tests below, which read the
  // newest rows directly. Carol opens hers when a forward arrives.
  await bob.user.openChat('Alice');
});

afterAll(async () => {
  // The fallback to an empty list covers a user who was never created because setup failed, so the
  // cleanup below still runs.
  for (const u of [alice, bob, carol]) expect(u?.user.errors ?? []).toEqual([]);
  await browser?.close();
  await sandbox?.close();
});

describe('pictures, GIFs and videos', () => {
  it('a picture goes out from the album; Bob opens it, zooms it and saves it', async () => {
    await alice.pick('相册', [fixture('small.png')]);
    await sent(alice.last(Kind.picture));
    const row = bob.last(Kind.picture);
    await row.locator('img').waitFor();

    await bob.open(row);
    const viewer = bob.page.getByTestId('media-browser');
    await viewer.waitFor();
    const picture = viewer.getByTestId('picture-page');
    // The gestures wait for the picture to load, since there is nothing to zoom before that.
    await expect.poll(() => picture.getAttribute('data-load')).toBe('loaded');
    // A double tap zooms the picture in.
    const box = (await viewer.boundingBox())!;
    // Aimed at the centre of the viewer, where the picture is, whatever its proportions.
    await bob.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(() =>
        picture
          .locator('div')
          .first()
          .evaluate((el) => (el as HTMLElement).style.transform),
      )
      .toContain('scale(2)');
    // A long press offers forward and save; saving hands the picture over as a download.
    await bob.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await bob.page.mouse.down();
    // The button is held for 700 ms so that the press counts as a long one and not as the tap that
    // closes the viewer.
    await bob.page.waitForTimeout(700);
    await bob.page.mouse.up();
    const sheet = bob.page.getByTestId('photo-browser-bottom-bar');
    await sheet.getByRole('button', { name: '转发' }).waitFor();
    // The wait is set up before the click, so a download that starts at once is not missed.
    const download = bob.page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    expect(await bob.toast()).toContain('保存成功');
    // The toast is let go first, so that a later check for a toast cannot read this one.
    await bob.page.getByTestId('toast').waitFor({ state: 'detached' });
    // A tap closes the viewer.
    await bob.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await viewer.waitFor({ state: 'detached' });
  });

  it('a GIF keeps its own bytes: it arrives as the GIF that was picked', async () => {
    await alice.pick('相册', [fixture('anim.gif')]);
    await sent(alice.last(Kind.picture));
    const img = bob.last(Kind.picture).locator('img');
    // Polled because the row can show another source before the final address is in place.
    await expect.poll(() => img.getAttribute('src')).toMatch(/\.gif/);
    // A relative address is resolved against the sandbox, while an absolute one is kept as it is.
    const src = (await img.getAttribute('src'))!;
    const bytes = Buffer.from(await (await fetch(new URL(src, sandbox.url))).arrayBuffer());
    // Comparing all bytes with the fixture shows that the animation was not re-encoded on the way,
    // which the file extension alone would not prove.
    expect(bytes.equals(fs.readFileSync(fixture('anim.gif')))).toBe(true);
  });

  it('a video shows as a still with its length; Bob plays it', async () => {
    await alice.pick('相册', [fixture('clip.mp4')]);
    await sent(alice.last(Kind.video));
    const row = bob.last(Kind.video);
    await row.locator('img').first().waitFor();
    await expect.poll(() => row.textContent()).toContain('00:02');

    await bob.open(row);
    const player = bob.page.getByTestId('video-player-view');
    await player.waitFor();
    // A position past zero means that the video is really playing and not merely on screen.
    await expect
      .poll(() => player.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // The player is closed through the browser's history, as the phone's back key would do it.
    await bob.page.goBack();
    await player.waitFor({ state: 'detached' });
  });
});

describe('voice', () => {
  it('held for two seconds, a voice message goes out; Bob plays it', async () => {
    // Held a little past two seconds so that the rounded length contains the 2 looked for below.
    await alice.holdToTalk(2300);
    const row = alice.last(Kind.voice);
    await sent(row);
    await expect.poll(() => row.textContent()).toMatch(/2/);
    // Back to the text field, so that tests which type messages find it.
    await alice.keyboard();

    const bobs = bob.last(Kind.voice);
    await bobs.waitFor();
    await bob.open(bobs);
    // The playing state has to be seen first: the attribute is also absent before playback, so a
    // lone check for null would pass without any sound having started.
    await expect
      .poll(() => bobs.getByTestId('chat-voice').getAttribute('data-playing'))
      .toBe('true');
    // It plays to its end and stops by itself.
    await expect
      .poll(() => bobs.getByTestId('chat-voice').getAttribute('data-playing'), { timeout: 10_000 })
      .toBeNull();
  });

  it('let go too soon, nothing is sent and the user is told', async () => {
    // Counted beforehand because the voice message of the previous test is still in the chat.
    const before = await alice.rows(Kind.voice).count();
    await alice.holdToTalk(200);
    expect(await alice.toast()).toBe('说话时间太短');
    expect(await alice.rows(Kind.voice).count()).toBe(before);
    await alice.keyboard();
  });
});

describe('files, cards and locations', () => {
  it('a PDF goes out as a file; Bob downloads it and opens it', async () => {
    await alice.pick('文件', [fixture('notes.pdf')]);
    await sent(alice.last(Kind.file));
    const row = bob.last(Kind.file);
    await expect.poll(() => row.textContent()).toContain('notes.pdf');
    // The row gives the size as well as the name, here the fixture's length in bytes.
    expect(await row.textContent()).toContain('587 B');

    // The first tap downloads; once it is here the next tap opens it in a tab of its own.
    await bob.open(row);
    await expect.poll(() => row.getByRole('progressbar').count(), { timeout: 15_000 }).toBe(0);
    await bob.page.waitForTimeout(500);
    // Listening starts before the tap, so the new tab cannot open unnoticed.
    const tab = bob.page.context().waitForEvent('page');
    await bob.open(row);
    const opened = await tab;
    // A blob address belongs to data held in the browser, so the tab shows the downloaded copy and
    // not the server's.
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();
  });

  it('a card of Carol goes out; Bob opens her profile from it', async () => {
    await alice.toolbox('名片');
    const picker = alice.top.getByTestId('select-contacts');
    await picker.getByRole('button', { name: '我的好友' }).click();
    const friends = alice.top.getByTestId('select-from-friends');
    await friends.getByRole('button', { name: 'Carol' }).click();
    const ask = alice.page.getByRole('dialog', { name: '确定发送该联系人到本聊天吗？' });
    await ask.getByRole('button', { name: '确定' }).click();
    // The friends page lies over the contact picker, and both must close before Alice is back in
    // the chat where the card appears.
    await friends.waitFor({ state: 'detached' });
    await picker.waitFor({ state: 'detached' });
    await sent(alice.last(Kind.card));

    const row = bob.last(Kind.card);
    await expect.poll(() => row.textContent()).toContain('Carol');
    await bob.open(row);
    const profile = bob.top.getByTestId('profile-panel');
    await profile.getByRole('heading', { name: 'Carol' }).waitFor();
    // Bob returns to the chat, where the next test looks for his newest row.
    await bob.back();
    await profile.waitFor({ state: 'detached' });
  });

  it("a location goes out from the map at the phone's position; Bob opens the map at the point", async () => {
    await alice.toolbox('位置');
    const picker = alice.top.getByTestId('location-picker');
    await picker.getByTestId('tile-map').waitFor();
    // The sandbox draws the map's tiles.
    await expect
      .poll(() => picker.locator('img.leaflet-tile-loaded').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Sent without moving the map, so the point is the phone's own position.
    await picker.getByRole('button', { name: '发送' }).click();
    await sent(alice.last(Kind.location));

    const row = bob.last(Kind.location);
    await expect.poll(() => row.textContent()).toContain('选定位置');
    await bob.open(row);
    const map = bob.top.getByTestId('map-view');
    await map.waitFor();
    expect(await map.getByTestId('place-name').textContent()).toBe('选定位置');
    // The converted point to six decimals: 39.9087 becomes 39.910103, a shift of 0.001403, and
    // 116.3975 becomes 116.403744, a shift of 0.006244. Unconverted coordinates would fail here.
    expect(await map.getByTestId('place-address').textContent()).toBe('39.910103, 116.403744');
    await bob.back();
    await map.waitFor({ state: 'detached' });
  });
});

describe('stickers', () => {
  it("Bob adds Alice's picture to his stickers and sends it from the emoji panel", async () => {
    // The first picture is the one sent by the album test at the top, so this test depends on that
    // one having run.
    await bob.menu(bob.rows(Kind.picture).first(), '添加');
    expect(await bob.toast()).toBe('添加成功');
    await bob.chat.getByRole('button', { name: '表情' }).click();
    await bob.chat.getByRole('tab', { name: '收藏' }).click();
    const grid = bob.chat.getByTestId('favorites-grid');
    // The first cell manages the stickers; the stickers follow it.
    await grid.locator('button img').first().click();
    await sent(bob.last(Kind.face));
    await alice.last(Kind.face).locator('img').waitFor();
  });
});

/** In the picker: "我的好友", check Carol, confirm, and confirm the forward. */
async function pickCarol(): Promise<void> {
  await alice.top.getByTestId('select-contacts').getByRole('button', { name: '我的好友' }).click();
  const friends = alice.top.getByTestId('select-from-friends');
  await friends.getByRole('button', { name: 'Carol' }).click();
  // The 1 in the label confirms that Carol's tick was counted.
  await friends.getByRole('button', { name: '确定(1/999)' }).click();
  await alice.page.getByRole('dialog').getByRole('button', { name: '确定' }).last().click();
}

describe('forwarding', () => {
  it('Alice forwards one message to Carol', async () => {
    await alice.user.send('Please pass this on');
    await alice.menu(alice.user.message('Please pass this on'), '转发');
    await pickCarol();
    await alice.top.getByTestId('select-contacts').waitFor({ state: 'detached' });

    await carol.user.openChat('Alice');
    await carol.user.message('Please pass this on').waitFor();
    // Carol goes back to her list, because the next test opens this chat from there again.
    await carol.user.back();
  });

  it('Alice merge-forwards three messages; Carol opens the chat record', async () => {
    // Each send is awaited before the next, which fixes the order that the merged record is
    // checked for.
    for (const t of ['one', 'two', 'three']) await alice.user.send(`merge ${t}`);
    // Choosing multi-select from a message's menu selects that message too. Ticking the other two
    // therefore makes the (3) on the forward button; ticking "merge one" as well would clear it.
    await alice.menu(alice.user.message('merge one'), '多选');
    const pick = (t: string) => alice.user.message(t).getByRole('checkbox').first().click();
    await pick('merge two');
    await pick('merge three');
    await alice.chat.getByRole('button', { name: '合并转发 (3)' }).click();
    await pickCarol();
    expect(await alice.toast()).toBe('已转发');
    // The bar's disappearance means that multi-select has ended and the chat takes messages again.
    await alice.chat.getByTestId('multi-select-bar').waitFor({ state: 'detached' });

    await carol.user.openChat('Alice');
    const record = carol.last(Kind.merge);
    await record.waitFor();
    await carol.open(record);
    const dialog = carol.page.getByRole('dialog', { name: '聊天记录' });
    const lines = dialog.getByTestId('merged-records');
    await lines.waitFor();
    // One pattern over the joined text checks that all three lines are there and in the order they
    // were sent.
    expect(await lines.textContent()).toMatch(/merge one.*merge two.*merge three/);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await carol.user.back();
  });
});

describe('message actions', () => {
  it('multi-select delete removes the selected messages', async () => {
    await alice.user.send('to delete 1');
    await alice.user.send('to delete 2');
    await alice.menu(alice.user.message('to delete 1'), '多选');
    await alice.user.message('to delete 2').getByRole('checkbox').first().click();
    // Searched within the bar, so that another control with the same name is not pressed.
    await alice.chat.getByTestId('multi-select-bar').getByRole('button', { name: '删除' }).click();
    await alice.user.message('to delete 1').waitFor({ state: 'detached' });
    await alice.user.message('to delete 2').waitFor({ state: 'detached' });
  });

  it('copy puts the text on the clipboard', async () => {
    await alice.user.send('copy me please');
    await alice.menu(alice.user.message('copy me please'), '复制');
    expect(await alice.toast()).toBe('复制成功');
    // Reading the clipboard back proves the copied content, which the toast alone does not.
    expect(await alice.page.evaluate(() => navigator.clipboard.readText())).toBe('copy me please');
  });

  it('a revoked picture turns into the revoke notice on both sides', async () => {
    await alice.pick('相册', [fixture('small.png')]);
    const row = alice.last(Kind.picture);
    await sent(row);
    await bob.last(Kind.picture).waitFor();
    // Taken before the revoke as the base for the last check: with the album picture, the GIF and
    // this one, the count goes from 3 to 2.
    const before = await bob.rows(Kind.picture).count();
    await alice.menu(row, '撤回');
    const revoked = (u: KindsUser) =>
      u.chat.getByTestId('chat-message').filter({ hasText: '撤回了一条消息' });
    await revoked(alice).first().waitFor();
    await revoked(bob).first().waitFor();
    // Read after the notice has appeared on Bob's side, so the picture's row has already been
    // replaced.
    expect(await bob.rows(Kind.picture).count()).toBe(before - 1);
  });
});

describe('bad input', () => {
  it('a picture of a refused type and a video over five minutes are refused with their toasts', async () => {
    const tiff = '/tmp/talvern_refused.tiff';
    // Written on the spot, so no fixture is needed; its extension is not among the formats that
    // the toast lists.
    fs.writeFileSync(tiff, Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00]));
    // The ID of the newest row is compared before and after both attempts. It would change for any
    // row added at the end, even one that failed to send, so it shows that the refusal comes
    // before a message is made.
    const newest = () => alice.chat.getByTestId('chat-row').last().getAttribute('data-msg-id');
    const before = await newest();
    await alice.pick('相册', [tiff]);
    expect(await alice.toast()).toBe('仅支持png、jpg、jpeg、gif、bmp及webp格式。');
    await alice.pick('相册', [fixture('long.mp4')]);
    expect(await alice.toast()).toBe('时长不能超过5分钟');
    expect(await newest()).toBe(before);
  });

  it('a corrupt picture still goes out as it is; a corrupt video picked as a file goes out as a file', async () => {
    const broken = '/tmp/talvern_broken.jpg';
    // Plain text under a picture's name: the type is one of the accepted ones, but the content
    // cannot be decoded.
    fs.writeFileSync(broken, Buffer.from('this is not a picture'));
    await alice.pick('相册', [broken]);
    await sent(alice.last(Kind.picture));
    const video = '/tmp/talvern_broken.mp4';
    fs.writeFileSync(video, Buffer.from('this is not a video either'));
    // The PDF sent earlier is already a file row, so the newest file alone would not prove
    // anything. Waiting for one more than before makes sure that the status and the name below are
    // read from the new row.
    const files = await alice.rows(Kind.file).count();
    await alice.pick('文件', [video]);
    await expect.poll(() => alice.rows(Kind.file).count(), { timeout: 20_000 }).toBe(files + 1);
    await sent(alice.last(Kind.file));
    expect(await alice.last(Kind.file).textContent()).toContain('talvern_broken.mp4');
  });
});
