// One-to-one calls between two browsers through the sandbox's room server: a voice call answered
// in the incoming-call card with media both ways and one record on each side; a video call with
// the peer's picture, the preview swapped and dragged, the small window; and the ends before an
// answer (reject, cancel, busy, no answer) and of a connected call whose peer's page is closed.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchCallBrowser } from '../support/room_harness';
import { TestSandbox } from '../support/sandbox';
import { CallUser } from '../support/call_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: CallUser;
let bob: CallUser;
let carol: CallUser;

const PASSWORD = 'pass1234';
const DURATION = /^通话时长 00:\d\d$/;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b, c] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000501', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000502', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13900000503', password: PASSWORD },
  ]);
  await sandbox.friends([
    { userID: a!.userID, friendUserID: b!.userID },
    { userID: b!.userID, friendUserID: c!.userID },
    { userID: a!.userID, friendUserID: c!.userID },
  ]);
  // A first message puts each chat in the lists.
  await sandbox.sendText(b!.userID, a!.userID, 'hi Alice');
  await sandbox.sendText(c!.userID, b!.userID, 'hi Bob');
  browser = await launchCallBrowser();
  alice = await CallUser.signIn(sandbox, browser, '13900000501', PASSWORD);
  bob = await CallUser.signIn(sandbox, browser, '13900000502', PASSWORD);
  carol = await CallUser.signIn(sandbox, browser, '13900000503', PASSWORD);
  await alice.openChat('Bob');
  await bob.openChat('Alice');
});

afterEach(async () => {
  // A journey that failed half-way leaves no call behind for the next one.
  for (const user of [alice, bob, carol]) await user?.closeAnyCall();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** Alice calls Bob and Bob answers in the card; both are in the call. */
async function connect(kind: '语音通话' | '视频通话'): Promise<void> {
  await alice.call(kind);
  await bob.alert.waitFor();
  await bob.alert.getByRole('button', { name: '同意' }).click();
  await expect.poll(() => alice.callState(), { timeout: 15_000 }).toBe('calling');
  await expect.poll(() => bob.callState(), { timeout: 15_000 }).toBe('calling');
}

describe('a voice call', () => {
  it('answered in the card: both hear each other and count the time; after the hang-up each chat has one record', async () => {
    const aliceBefore = await alice.callRecords();
    const bobBefore = await bob.callRecords();
    await alice.call('语音通话');
    expect(await alice.stateLine()).toBe('正在等待对方接听…');
    await bob.alert.waitFor();
    expect(await bob.alert.getAttribute('aria-label')).toBe('Alice 语音通话');
    await bob.alert.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => bob.callState(), { timeout: 15_000 }).toBe('calling');
    await expect.poll(() => alice.callState(), { timeout: 15_000 }).toBe('calling');
    expect(await bob.alert.count()).toBe(0);

    // The running duration on both pages, and audio arriving both ways.
    await expect.poll(() => alice.stateLine()).toMatch(/^00:0[1-9]$/);
    await expect.poll(() => bob.stateLine()).toMatch(/^00:0[1-9]$/);
    const first = [await alice.inbound(), await bob.inbound()];
    await alice.page.waitForTimeout(1500);
    const later = [await alice.inbound(), await bob.inbound()];
    expect(later[0]!.audioBytes).toBeGreaterThan(first[0]!.audioBytes);
    expect(later[1]!.audioBytes).toBeGreaterThan(first[1]!.audioBytes);

    await alice.press('挂断');
    await alice.callPage.waitFor({ state: 'detached' });
    await bob.callPage.waitFor({ state: 'detached' });
    await expect.poll(() => alice.callRecords()).toHaveLength(aliceBefore.length + 1);
    await expect.poll(() => bob.callRecords()).toHaveLength(bobBefore.length + 1);
    const [aliceRecord, bobRecord] = [
      (await alice.callRecords()).at(-1),
      (await bob.callRecords()).at(-1),
    ];
    expect(aliceRecord).toMatch(DURATION);
    // Bob's record carries the duration Alice counted.
    expect(bobRecord).toBe(aliceRecord);
  });
});

describe('a video call', () => {
  it("shows the peer's picture; the preview swaps and drags; the call shrinks to the small window and back", async () => {
    await connect('视频通话');
    // Frames of the other side are decoded on both pages.
    await expect
      .poll(async () => (await alice.inbound()).videoFrames, { timeout: 10_000 })
      .toBeGreaterThan(10);
    await expect
      .poll(async () => (await bob.inbound()).videoFrames, { timeout: 10_000 })
      .toBeGreaterThan(10);
    const big = alice.callPage.locator('[data-participant]').first();
    await expect.poll(() => big.getAttribute('data-participant')).toBe('remote');
    expect(await alice.callPage.getByTestId('call-duration').textContent()).toMatch(/^00:\d\d$/);

    // A tap on the preview swaps the two views.
    const preview = alice.callPage.getByTestId('call-preview');
    await preview.click();
    await expect.poll(() => big.getAttribute('data-participant')).toBe('local');
    expect(await preview.locator('[data-participant]').getAttribute('data-participant')).toBe(
      'remote',
    );
    await preview.click();
    await expect.poll(() => big.getAttribute('data-participant')).toBe('remote');

    // A drag moves it with the finger.
    const from = (await preview.boundingBox())!;
    await alice.drag(preview, -100, 120);
    const to = (await preview.boundingBox())!;
    expect(to.x).toBeLessThan(from.x - 50);
    expect(to.y).toBeGreaterThan(from.y + 80);

    // Minimised: the small window says "通话中" and the chat underneath takes input.
    await alice.press('缩小通话');
    const small = alice.page.getByTestId('call-small-window');
    await small.waitFor();
    expect(await small.textContent()).toContain('通话中');
    await alice.chatUser.input.fill('still here');
    expect(await alice.chatUser.input.inputValue()).toBe('still here');
    await alice.chatUser.input.fill('');
    await small.click();
    await small.waitFor({ state: 'detached' });
    await alice.callPage.getByRole('button', { name: '挂断' }).waitFor();
    expect(await alice.callState()).toBe('calling');

    await bob.press('挂断');
    await alice.callPage.waitFor({ state: 'detached' });
    await bob.callPage.waitFor({ state: 'detached' });
  });
});

describe('calls that end before an answer', () => {
  it('Bob rejects in the card: Alice\'s page closes; "对方已拒绝" for her, "已拒绝" for him', async () => {
    await alice.call('语音通话');
    await bob.alert.getByRole('button', { name: '拒绝' }).click();
    await alice.callPage.waitFor({ state: 'detached' });
    expect(await bob.alert.count()).toBe(0);
    await expect.poll(async () => (await alice.callRecords()).at(-1)).toBe('对方已拒绝');
    await expect.poll(async () => (await bob.callRecords()).at(-1)).toBe('已拒绝');
  });

  it('Alice cancels while it rings: Bob\'s card goes; "已取消" for her, "对方已取消" for him', async () => {
    await alice.call('视频通话');
    await bob.alert.waitFor();
    await alice.press('取消');
    await alice.callPage.waitFor({ state: 'detached' });
    await bob.alert.waitFor({ state: 'detached' });
    await expect.poll(async () => (await alice.callRecords()).at(-1)).toBe('已取消');
    await expect.poll(async () => (await bob.callRecords()).at(-1)).toBe('对方已取消');
  });

  it('Bob is in another call: Alice hears he is busy; his chat says the call was declined', async () => {
    await carol.openChat('Bob');
    await carol.call('语音通话');
    await bob.alert.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => bob.callState(), { timeout: 15_000 }).toBe('calling');

    const aliceBefore = (await alice.callRecords()).length;
    await alice.call('语音通话');
    await alice.page.getByText('用户正忙，无法接收你的邀请').waitFor();
    await alice.callPage.waitFor({ state: 'detached' });
    expect(await bob.callState()).toBe('calling');
    expect(await bob.alert.count()).toBe(0);
    await expect.poll(() => alice.callRecords()).toHaveLength(aliceBefore + 1);
    expect((await alice.callRecords()).at(-1)).toBe('对方已拒绝');

    await bob.press('挂断');
    await bob.callPage.waitFor({ state: 'detached' });
    await expect.poll(async () => (await bob.callRecords()).at(-1)).toBe('正在通话，已遇忙拒接');
    await carol.callPage.waitFor({ state: 'detached' });
    await carol.chatUser.back();
  });

  it('nobody answers: both sides end at the time-out with "超时无响应"', async () => {
    await alice.setRingTimeoutSeconds(4);
    await alice.call('语音通话');
    await bob.alert.waitFor();
    await alice.callPage.waitFor({ state: 'detached', timeout: 10_000 });
    await bob.alert.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(async () => (await alice.callRecords()).at(-1)).toBe('超时无响应');
    await expect.poll(async () => (await bob.callRecords()).at(-1)).toBe('超时无响应');
    await alice.setRingTimeoutSeconds(60);
  });
});

describe("a connected call whose peer's page is closed", () => {
  it('ends after the wait for the peer with one record on each side', async () => {
    const aliceBefore = (await alice.callRecords()).length;
    const bobBefore = (await bob.callRecords()).length;
    await connect('语音通话');
    await alice.page.waitForTimeout(2000);
    const context = bob.page.context();
    await bob.page.close();
    // Alice waits for Bob to come back, then the call ends.
    await alice.page.waitForTimeout(5000);
    expect(await alice.callState()).toBe('calling');
    await alice.callPage.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => alice.callRecords()).toHaveLength(aliceBefore + 1);
    const record = (await alice.callRecords()).at(-1);
    expect(record).toMatch(DURATION);

    // Bob opens the app again: his chat holds one record of the call, with Alice's count.
    const page = await context.newPage();
    await page.goto(sandbox.url);
    const again = await CallUser.reopen(sandbox, page);
    await again.openChat('Alice');
    await expect.poll(() => again.callRecords()).toHaveLength(bobBefore + 1);
    expect((await again.callRecords()).at(-1)).toBe(record);
    // The notice that told him is no row of its own: the record is the newest message.
    expect(await again.chatUser.chat.getByTestId('chat-message').last().textContent()).toContain(
      record!,
    );
  });
});
