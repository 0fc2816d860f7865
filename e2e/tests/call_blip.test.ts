// A connected video call survives a few seconds without network on one side (the browser offline,
// and that side's sockets to the engine and the room broken, as a lost network breaks them): the
// call page stays on both sides with its timer running and the peer's picture never leaves it,
// nobody is told of a network error, no call record is written, and pictures and sound flow both
// ways again once the network is back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchCallBrowser } from '../support/room_harness';
import { TestSandbox } from '../support/sandbox';
import { CallUser } from '../support/call_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: CallUser;
let bob: CallUser;
const userIDs = new Map<CallUser, string>();

const PASSWORD = 'pass1234';
const TIMER = /^\d\d:\d\d$/;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000601', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000602', password: PASSWORD },
  ]);
  await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
  await sandbox.sendText(b!.userID, a!.userID, 'hi Alice');
  browser = await launchCallBrowser();
  alice = await CallUser.signIn(sandbox, browser, '13900000601', PASSWORD);
  bob = await CallUser.signIn(sandbox, browser, '13900000602', PASSWORD);
  userIDs.set(alice, a!.userID).set(bob, b!.userID);
  await alice.openChat('Bob');
  await bob.openChat('Alice');
});

afterEach(async () => {
  for (const user of [alice, bob]) {
    if (user && !user.page.isClosed()) await user.page.context().setOffline(false);
    await user?.closeAnyCall();
  }
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

const timerOf = (user: CallUser) => user.callPage.getByTestId('call-duration').textContent();

/** Seconds of the call timer a page shows, e.g. "01:05" → 65. */
async function shownSeconds(user: CallUser): Promise<number> {
  const line = (await timerOf(user)) ?? '';
  expect(line).toMatch(TIMER);
  const [m, s] = line.split(':').map(Number);
  return m! * 60 + s!;
}

/** The call page of each is up, says nothing of a network error and its timer has moved on. */
async function bothStillInTheCall(since: number[]): Promise<number[]> {
  const now: number[] = [];
  for (const [i, user] of [alice, bob].entries()) {
    expect(await user.callPage.isVisible()).toBe(true);
    expect(await user.callState()).toBe('calling');
    expect(await user.page.getByText('网络异常请稍后再试！').count()).toBe(0);
    await expect.poll(() => shownSeconds(user), { timeout: 5_000 }).toBeGreaterThan(since[i]!);
    now.push(await shownSeconds(user));
  }
  return now;
}

/** Sound and pictures keep arriving on both pages over the next moments. */
async function mediaFlowsBothWays(): Promise<void> {
  for (const user of [alice, bob]) {
    const before = await user.inbound();
    await expect
      .poll(async () => (await user.inbound()).audioBytes - before.audioBytes, { timeout: 10_000 })
      .toBeGreaterThan(2_000);
    await expect
      .poll(async () => (await user.inbound()).videoFrames - before.videoFrames, {
        timeout: 10_000,
      })
      .toBeGreaterThan(10);
  }
}

/**
 * Looks at the call page ten times a second until `stop`: how often the peer's picture was not on
 * it (neither in the big view nor in the preview).
 */
async function watchPeerPicture(user: CallUser): Promise<{ stop(): Promise<number> }> {
  await user.page.evaluate(() => {
    const w = window as unknown as { peerMisses: number; peerWatch: number };
    w.peerMisses = 0;
    w.peerWatch = window.setInterval(() => {
      if (!document.querySelector('[data-testid="call-page"] [data-participant="remote"]'))
        w.peerMisses += 1;
    }, 100);
  });
  return {
    stop: () =>
      user.page.evaluate(() => {
        const w = window as unknown as { peerMisses: number; peerWatch: number };
        window.clearInterval(w.peerWatch);
        return w.peerMisses;
      }),
  };
}

describe('a network blip during a call', () => {
  it.each([
    ['the callee', () => bob],
    ['the caller', () => alice],
  ])(
    'leaves the call up on both sides when %s is cut off for 4 s, with the peer in view, and media flows again',
    async (_who, cutUser) => {
      const recordsBefore = [(await alice.callRecords()).length, (await bob.callRecords()).length];
      await alice.call('视频通话');
      await bob.alert.getByRole('button', { name: '同意' }).click();
      await expect.poll(() => alice.callState(), { timeout: 15_000 }).toBe('calling');
      await expect.poll(() => bob.callState(), { timeout: 15_000 }).toBe('calling');
      await expect.poll(() => timerOf(alice), { timeout: 5_000 }).toMatch(TIMER);
      await expect.poll(() => timerOf(bob), { timeout: 5_000 }).toMatch(TIMER);
      await mediaFlowsBothWays();
      let shown = [await shownSeconds(alice), await shownSeconds(bob)];
      const watches = [await watchPeerPicture(alice), await watchPeerPicture(bob)];

      const user = cutUser();
      const cut = user.page.context();
      await cut.setOffline(true);
      await sandbox.dropEngineConnections(userIDs.get(user)!);
      expect(await sandbox.dropRoomConnections(userIDs.get(user)!)).toBe(1);
      await user.page.waitForTimeout(4_000);
      shown = await bothStillInTheCall(shown);
      await cut.setOffline(false);

      // Well past the app's 10 s wait for a peer who left: still one call, and it carries sound.
      for (let i = 0; i < 3; i++) {
        await alice.page.waitForTimeout(4_000);
        shown = await bothStillInTheCall(shown);
      }
      expect([await watches[0]!.stop(), await watches[1]!.stop()]).toEqual([0, 0]);
      await mediaFlowsBothWays();
      expect([(await alice.callRecords()).length, (await bob.callRecords()).length]).toEqual(
        recordsBefore,
      );

      // It ends as any call does: one duration record on each side.
      await alice.press('挂断');
      await alice.callPage.waitFor({ state: 'detached' });
      await bob.callPage.waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await alice.callRecords()).at(-1))
        .toMatch(/^通话时长 00:[1-5]\d$/);
      await expect
        .poll(async () => (await bob.callRecords()).at(-1))
        .toMatch(/^通话时长 00:[1-5]\d$/);
    },
  );
});
