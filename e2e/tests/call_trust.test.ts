// Who a call lets in and what it records. A stranger who learns the room of Alice and Bob's call
// gets no token for it and is refused by the room server even with a token signed with its key;
// Alice and Bob see nobody else. Signals a friend sends for calls that never happened (a hang-up
// with a huge duration, a reject, a network-error hang-up) leave nothing in the chat, and a real
// call afterwards is recorded as ever.
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchCallBrowser, openHarness, startHarnessServer } from '../support/room_harness';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { CallUser } from '../support/call_screens';

let sandbox: TestSandbox;
let browser: Browser;
let harness: Awaited<ReturnType<typeof startHarnessServer>>;
let alice: CallUser;
let bob: CallUser;
let seeded: { alice: SeedUser; bob: SeedUser; carol: SeedUser };

const PASSWORD = 'pass1234';
const DURATION = /^通话时长 00:\d\d$/;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b, c] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000601', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000602', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13900000603', password: PASSWORD },
  ]);
  seeded = { alice: a!, bob: b!, carol: c! };
  await sandbox.friends([
    { userID: a!.userID, friendUserID: b!.userID },
    { userID: a!.userID, friendUserID: c!.userID },
  ]);
  await sandbox.sendText(b!.userID, a!.userID, 'hi Alice');
  harness = await startHarnessServer();
  browser = await launchCallBrowser();
  alice = await CallUser.signIn(sandbox, browser, '13900000601', PASSWORD);
  bob = await CallUser.signIn(sandbox, browser, '13900000602', PASSWORD);
  await alice.openChat('Bob');
  await bob.openChat('Alice');
});

afterEach(async () => {
  for (const user of [alice, bob]) await user?.closeAnyCall();
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await sandbox?.close();
});

/** Alice calls Bob and Bob answers in the card; both are in the call. */
async function connect(): Promise<void> {
  await alice.call('语音通话');
  await bob.alert.waitFor();
  await bob.alert.getByRole('button', { name: '同意' }).click();
  await expect.poll(() => alice.callState(), { timeout: 15_000 }).toBe('calling');
  await expect.poll(() => bob.callState(), { timeout: 15_000 }).toBe('calling');
}

/** The shown call's room name and the identities of the others in it, as the page's room client has them. */
function roomAsSeenBy(user: CallUser): Promise<{ name: string; others: string[] } | null> {
  return user.page.evaluate(async () => {
    type Hooks = { talvernTest?: { calls?: { roomClient(): Promise<unknown> } } };
    const client = (await (window as unknown as Hooks).talvernTest?.calls?.roomClient()) as {
      room: { name: string; remoteParticipants: Map<string, { identity: string }> };
    } | null;
    if (!client) return null;
    return {
      name: client.room.name,
      others: [...client.room.remoteParticipants.values()].map((p) => p.identity),
    };
  });
}

async function askToken(
  user: SeedUser,
  room: string,
): Promise<{ status: number; errCode: number }> {
  const res = await fetch(`${sandbox.url}/user/rtc/get_token`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token: user.chatToken,
      operationID: crypto.randomUUID(),
    },
    body: JSON.stringify({ room, identity: user.userID }),
  });
  return { status: res.status, errCode: ((await res.json()) as { errCode: number }).errCode };
}

/** Bob signs in on another platform than his app's (3), as a program of his own would. */
async function bobElsewhere(): Promise<{ userID: string; imToken: string }> {
  const res = await fetch(`${sandbox.url}/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: String(Date.now()) },
    body: JSON.stringify({
      areaCode: '+86',
      phoneNumber: '13900000602',
      password: crypto.createHash('md5').update(PASSWORD, 'utf8').digest('hex'),
      platform: 3,
    }),
  });
  const body = (await res.json()) as { errCode: number; data: { userID: string; imToken: string } };
  expect(body.errCode).toBe(0);
  return body.data;
}

/**
 * Bob's own engine connection (not his app's), on platform 3: it sends call signals it makes up,
 * then a text, in that order.
 */
async function bobSendsRaw(
  page: Page,
  signals: { data: string; onlineOnly: boolean }[],
  text: string,
): Promise<void> {
  const engineUrl = `${sandbox.url.replace(/^http/, 'ws')}/engine`;
  const cert = await bobElsewhere();
  await page.evaluate(
    async ([url, userID, imToken, toUserID, sends, last]) => {
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => {
        ws.onopen = resolve;
        ws.onerror = reject;
      });
      let id = 0;
      const waiting = new Map<number, (frame: { result?: string; error?: unknown }) => void>();
      ws.onmessage = (e) => {
        const frame = JSON.parse(String(e.data)) as {
          id?: number;
          result?: string;
          error?: unknown;
        };
        if (frame.id !== undefined) waiting.get(frame.id)?.(frame);
      };
      const call = (method: string, args: Record<string, unknown>) =>
        new Promise<string>((resolve, reject) => {
          const n = ++id;
          waiting.set(n, (frame) =>
            frame.error
              ? reject(new Error(JSON.stringify(frame.error)))
              : resolve(frame.result ?? ''),
          );
          ws.send(JSON.stringify({ id: n, method, args }));
        });
      await call('initSDK', { platformID: 3, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 1 });
      await call('login', { userID, token: imToken });
      const send = async (message: string, onlineOnly: boolean) =>
        call('sendMessage', {
          message: JSON.parse(message),
          offlinePushInfo: {},
          userID: toUserID,
          groupID: '',
          isOnlineOnly: onlineOnly,
        });
      for (const s of sends)
        await send(
          await call('createCustomMessage', { data: s.data, extension: '', description: '' }),
          s.onlineOnly,
        );
      await send(await call('createTextMessage', { text: last }), false);
      ws.close();
    },
    [engineUrl, cert.userID, cert.imToken, seeded.alice.userID, signals, text] as const,
  );
}

describe('a stranger who learns the room of a call', () => {
  it('gets no token for it, is refused with one signed by the key, and the two parties see nobody else', async () => {
    const aliceBefore = await alice.callRecords();
    await connect();
    const seen = await roomAsSeenBy(alice);
    expect(seen?.others).toEqual([seeded.bob.userID]);
    const room = seen!.name;
    expect(room).not.toBe('');

    // Carol is signed in and has the room's ID: the business server refuses her a token.
    expect(await askToken(seeded.carol, room)).toEqual({ status: 403, errCode: 40311 });

    // She makes one with the room server's own key: the room server refuses her all the same.
    const carolPage = await openHarness(browser, harness.origin);
    const forged = await sandbox.running.rooms!.access.issue(room, seeded.carol.userID);
    const failure = await carolPage.evaluate(([u, t]) => window.harness.tryJoin(u, t), [
      sandbox.url.replace(/^http/, 'ws'),
      forged,
    ] as const);
    expect(failure).toMatchObject({ name: 'ConnectionError', status: 401 });
    await carolPage.context().close();

    // Alice and Bob are still in their call, with each other only.
    await expect.poll(() => alice.stateLine()).toMatch(/^00:\d\d$/);
    await expect.poll(() => bob.stateLine()).toMatch(/^00:\d\d$/);
    expect((await roomAsSeenBy(alice))?.others).toEqual([seeded.bob.userID]);
    expect((await roomAsSeenBy(bob))?.others).toEqual([seeded.alice.userID]);
    expect(
      sandbox.running
        .rooms!.rooms.find(room)
        ?.members()
        .map((m) => m.identity)
        .sort(),
    ).toEqual([seeded.alice.userID, seeded.bob.userID].sort());

    await alice.press('挂断');
    await alice.callPage.waitFor({ state: 'detached' });
    await bob.callPage.waitFor({ state: 'detached' });
    await expect.poll(() => alice.callRecords()).toHaveLength(aliceBefore.length + 1);
    expect((await alice.callRecords()).at(-1)).toMatch(DURATION);
  });
});

describe('signals for calls that never happened', () => {
  it('leave no record in the chat, and a real call afterwards is recorded as ever', async () => {
    const aliceBefore = await alice.callRecords();
    const bobBefore = await bob.callRecords();
    const signal = (
      customType: number,
      inviter: SeedUser,
      invitee: SeedUser,
      extra: Record<string, unknown> = {},
    ) =>
      JSON.stringify({
        customType,
        data: {
          ...extra,
          inviterUserID: inviter.userID,
          inviteeUserIDList: [invitee.userID],
          groupID: null,
          roomID: crypto.randomUUID(),
          timeout: 60,
          mediaType: 'audio',
          sessionType: 1,
          platformID: 2,
        },
      });
    const { alice: a, bob: b } = seeded;
    const rawPage = await browser.newPage();
    await bobSendsRaw(
      rawPage,
      [
        { data: signal(204, b, a, { duration: 99999 }), onlineOnly: true },
        { data: signal(202, a, b), onlineOnly: true },
        { data: signal(204, b, a, { reason: 'networkError' }), onlineOnly: false },
      ],
      'after the signals',
    );
    await rawPage.close();

    // The text sent after them has arrived, so they have too: none of them left a record.
    await alice.chatUser.bubble('after the signals').waitFor();
    await alice.page.waitForTimeout(1000);
    expect(await alice.callRecords()).toEqual(aliceBefore);
    for (const text of ['通话时长 27:46:39', '对方已拒绝', '网络异常']) {
      expect(await alice.chatUser.message(text).count()).toBe(0);
    }
    expect(await alice.alert.count()).toBe(0);

    await connect();
    await bob.press('挂断');
    await alice.callPage.waitFor({ state: 'detached' });
    await bob.callPage.waitFor({ state: 'detached' });
    await expect.poll(() => alice.callRecords()).toHaveLength(aliceBefore.length + 1);
    await expect.poll(() => bob.callRecords()).toHaveLength(bobBefore.length + 1);
    expect((await alice.callRecords()).at(-1)).toMatch(DURATION);
    expect((await bob.callRecords()).at(-1)).toBe((await alice.callRecords()).at(-1));
  });
});
