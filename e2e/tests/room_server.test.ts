// The sandbox's room server with the real room client in Chromium: two harness pages (not the
// app) join one room as two signed-in users, with fake camera and microphone, ICE on loopback.
import crypto from 'node:crypto';
import { AccessToken } from 'livekit-server-sdk';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import {
  harnessEvents,
  harnessStats,
  launchCallBrowser,
  openHarness,
  startHarnessServer,
  type HarnessEvent,
} from '../support/room_harness';

/**
 * Brings two harness pages into one room with tokens from the sandbox's own endpoint, then checks
 * media, track events, departures and a refused token. The pages and the room are shared, so the
 * tests depend on their order: the first joins both users, the second changes Alice's tracks, the
 * third makes her leave and return, and the last uses Bob's page. Events add up on a page across
 * tests, so an expected count can include events from earlier steps.
 */
let sandbox: TestSandbox;
let browser: Browser;
let harness: Awaited<ReturnType<typeof startHarnessServer>>;
let alice: SeedUser;
let bob: SeedUser;
let alicePage: Page;
let bobPage: Page;
const room = `call-${crypto.randomUUID()}`;

/** What the app gets from "/user/rtc/get_token". */
async function roomCredentials(
  user: SeedUser,
  roomID: string,
): Promise<{ token: string; serverUrl: string; busyLineUserIDList: string[] }> {
  const res = await fetch(`${sandbox.url}/user/rtc/get_token`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token: user.chatToken,
      operationID: crypto.randomUUID(),
    },
    body: JSON.stringify({ room: roomID, identity: user.userID }),
  });
  const body = (await res.json()) as {
    errCode: number;
    data: { token: string; serverUrl: string; busyLineUserIDList: string[] };
  };
  // The outcome is read from the body's errCode, so a refusal stops the test here instead of
  // handing on missing credentials.
  expect(body.errCode).toBe(0);
  return body.data;
}

/**
 * Fetches a new token for the shared room, then joins from inside the page. The values go in as an
 * argument because the function passed to evaluate runs in the browser and cannot see this scope's
 * variables.
 */
async function joinAs(
  page: Page,
  user: SeedUser,
  opts: { audio: boolean; video: boolean },
): Promise<void> {
  const { token, serverUrl } = await roomCredentials(user, room);
  await page.evaluate(([url, t, o]) => window.harness.join(url, t, o), [
    serverUrl,
    token,
    opts,
  ] as const);
}

/**
 * The identity is the user the event is about, not the one whose page is asked: Bob's page with
 * Alice's ID gives what Bob was told about Alice.
 */
const eventsOf = (page: Page, kind: HarnessEvent['kind'], identity: string) =>
  harnessEvents(page).then((events) =>
    events.filter((e) => e.kind === kind && e.identity === identity),
  );

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [alice, bob] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13800000001' },
    { nickname: 'Bob', phoneNumber: '13800000002' },
  ]);
  // The room admits only the parties of a call the engine saw: Alice invites Bob to it.
  await sandbox.friends([{ userID: alice.userID, friendUserID: bob.userID }]);
  const invitation = {
    inviterUserID: alice.userID,
    inviteeUserIDList: [bob.userID],
    roomID: room,
    mediaType: 'video',
  };
  const engine = sandbox.running.engine;
  // The invitation travels as a JSON string in the data field. The engine's result is parsed back
  // into an object because sendMessage below is given the message as an object.
  const message = JSON.parse(
    String(
      engine.runAs(alice.userID, 'createCustomMessage', {
        data: JSON.stringify({ customType: 200, data: invitation }),
      }),
    ),
  );
  engine.runAs(alice.userID, 'sendMessage', {
    message,
    userID: bob.userID,
    groupID: '',
    isOnlineOnly: true,
  });
  harness = await startHarnessServer();
  browser = await launchCallBrowser();
  alicePage = await openHarness(browser, harness.origin);
  bobPage = await openHarness(browser, harness.origin);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await sandbox?.close();
});

describe('a call through the local room server', () => {
  it('carries audio both ways and video one way, on loopback only', async () => {
    const creds = await roomCredentials(alice, room);
    expect(creds.serverUrl).toBe(sandbox.url.replace(/^http/, 'ws'));
    expect(creds.busyLineUserIDList).toEqual([]);

    // Alice joins first, so her page is the one that sees Bob connect. Bob publishes no camera,
    // which is why her count of video frames is expected to stay 0 below.
    await joinAs(alicePage, alice, { audio: true, video: true });
    await joinAs(bobPage, bob, { audio: true, video: false });
    await expect
      .poll(() => eventsOf(alicePage, 'participantConnected', bob.userID).then((e) => e.length))
      .toBe(1);

    // Bob hears and sees Alice; Alice hears Bob.
    await expect
      .poll(async () => (await harnessStats(bobPage)).videoFrames, { timeout: 15_000 })
      .toBeGreaterThan(10);
    for (const page of [alicePage, bobPage]) {
      await expect
        .poll(async () => (await harnessStats(page)).audioEnergy, { timeout: 15_000 })
        .toBeGreaterThan(0);
      // A total above zero could come from one early burst. Taking the value and waiting for a
      // larger one shows that audio is still flowing.
      const before = (await harnessStats(page)).audioBytes;
      await expect.poll(async () => (await harnessStats(page)).audioBytes).toBeGreaterThan(before);
    }
    expect((await harnessStats(alicePage)).videoFrames).toBe(0);
    expect((await harnessStats(bobPage)).videoWidth).toBeGreaterThanOrEqual(320);

    // Both connections of each page (publishing and receiving) run between loopback addresses.
    for (const page of [alicePage, bobPage]) {
      const { pairs } = await harnessStats(page);
      // The count is checked first because every() is true for an empty array, so a page without
      // connections would otherwise pass.
      expect(pairs.length).toBe(2);
      expect(pairs.every((p) => p.local === '127.0.0.1' && p.remote === '127.0.0.1')).toBe(true);
    }
  });

  it('tells the other side when a microphone is muted and unmuted, and when a camera is taken away', async () => {
    await alicePage.evaluate(() => window.harness.setMicrophoneMuted(true));
    // Matching against a one-element array also fixes the length, so a repeated mute event or one
    // for another source fails.
    await expect
      .poll(() => eventsOf(bobPage, 'trackMuted', alice.userID))
      .toMatchObject([{ source: 'microphone' }]);
    await alicePage.evaluate(() => window.harness.setMicrophoneMuted(false));
    await expect
      .poll(() => eventsOf(bobPage, 'trackUnmuted', alice.userID))
      .toMatchObject([{ source: 'microphone' }]);

    await alicePage.evaluate(() => window.harness.unpublishCamera());
    await expect
      .poll(() => eventsOf(bobPage, 'trackUnpublished', alice.userID))
      .toMatchObject([{ source: 'camera' }]);
    // Her voice still comes through.
    const before = (await harnessStats(bobPage)).audioBytes;
    await expect.poll(async () => (await harnessStats(bobPage)).audioBytes).toBeGreaterThan(before);
  });

  it('tells the other side when a party leaves, and when its page closes', async () => {
    await alicePage.evaluate(() => window.harness.leave());
    await expect
      .poll(() => eventsOf(bobPage, 'participantDisconnected', alice.userID).then((e) => e.length))
      .toBe(1);

    const again = await openHarness(browser, harness.origin);
    await joinAs(again, alice, { audio: true, video: false });
    // Bob joined after Alice, so her first join was no connect event on his page. The one counted
    // here is her return.
    await expect
      .poll(() => eventsOf(bobPage, 'participantConnected', alice.userID).then((e) => e.length))
      .toBe(1);
    await again.context().close();
    // Two departures by now: the explicit leave at the start of this test, and the page closed
    // without calling leave.
    await expect
      .poll(() => eventsOf(bobPage, 'participantDisconnected', alice.userID).then((e) => e.length))
      .toBe(2);
    // Compares the server's own member list as well. If the room were gone, the optional chain
    // would give undefined and the comparison would fail.
    expect(
      sandbox.running.rooms?.rooms
        .find(room)
        ?.members()
        .map((m) => m.identity),
    ).toEqual([bob.userID]);
  });

  it('refuses a token it did not make', async () => {
    // The identity, room and join grant are the right ones; just the key and secret are made up.
    // The 401 below therefore comes from who signed the token, not from what it asks for.
    const forged = new AccessToken('APIforged', 'f'.repeat(40), { identity: alice.userID });
    forged.addGrant({ room, roomJoin: true });
    const url = sandbox.url.replace(/^http/, 'ws');
    const failure = await bobPage.evaluate(([u, t]) => window.harness.tryJoin(u, t), [
      url,
      await forged.toJwt(),
    ] as const);
    expect(failure).toMatchObject({ name: 'ConnectionError', status: 401 });
  });
});
