// The peer's IP-location label in a one-to-one chat's title: shown to a viewer the server
// authorises once the peer has reported in (the heartbeat of their sign-in), never to others.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let aliceID: string;

const PASSWORD = 'pass1234';
/** The sandbox's label for an address on this machine. */
const LOOPBACK_LABEL = '本机';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000701', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000702', password: PASSWORD },
  ]);
  aliceID = a!.userID;
  await sandbox.friends([{ userID: aliceID, friendUserID: b!.userID }]);
  browser = await launchBrowser();
  // Bob signs in on his phone: his heartbeat tells the server where he is.
  await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000702', PASSWORD);
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000701', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe("the peer's IP location in the chat title", () => {
  it('an unauthorised viewer sees the presence alone', async () => {
    await alice.openChat('Bob');
    await expect.poll(() => alice.subtitle()).toMatch(/在线$/);
    await alice.page.waitForTimeout(500);
    expect(await alice.subtitle()).not.toContain(LOOPBACK_LABEL);
    await alice.back();
  });

  it('once authorised, the label follows the presence; withdrawn, it is gone again', async () => {
    await sandbox.permissions(aliceID, { viewIpLocation: true });
    await alice.openChat('Bob');
    await expect.poll(() => alice.subtitle()).toMatch(new RegExp(`在线 · ${LOOPBACK_LABEL}$`));
    await alice.back();

    await sandbox.permissions(aliceID, { viewIpLocation: false });
    await alice.openChat('Bob');
    await expect.poll(() => alice.subtitle()).toMatch(/在线$/);
    await alice.page.waitForTimeout(500);
    expect(await alice.subtitle()).not.toContain(LOOPBACK_LABEL);
    expect(alice.errors).toEqual([]);
  });
});
