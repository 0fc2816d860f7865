// Sends that cannot go through: to a friend who removed the user (stopped before the engine), to a
// group the user is no longer in, refused by the engine and sent again, and a burst of sends while
// the engine connection drops.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { ChatUser, MessageStatus } from '../support/chat_screens';

let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let bob: ChatUser;
let a: SeedUser;
let b: SeedUser;
let c: SeedUser;
let groupID: string;

const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [a, b, c] = (await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000701', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000702', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13900000703', password: PASSWORD },
  ])) as [SeedUser, SeedUser, SeedUser];
  await sandbox.friends([
    { userID: a.userID, friendUserID: b.userID },
    { userID: a.userID, friendUserID: c.userID },
  ]);
  const reply = await sandbox.seed<{ groups: { groupID: string }[] }>('groups', {
    groups: [{ ownerUserID: c.userID, groupName: 'Hikers', memberUserIDs: [a.userID, b.userID] }],
  });
  groupID = reply.groups[0]!.groupID;
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000701', PASSWORD);
  bob = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000702', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('a send the engine refuses', () => {
  it('shows the failed mark; resend sends the same message once, and what Alice was typing stays', async () => {
    await alice.openChat('Bob');
    await bob.openChat('Alice');
    await sandbox.seed('send-failures', { userID: a.userID, count: 1, code: 10000 });
    await alice.send('first try');
    await expect.poll(() => alice.status('first try')).toBe(MessageStatus.failed);
    const resend = alice.bubble('first try').getByRole('button', { name: '重新发送' });
    await resend.waitFor();

    await alice.input.fill('still typing');
    await resend.click();
    await expect.poll(() => alice.status('first try')).toBe(MessageStatus.sent);
    expect(await resend.count()).toBe(0);
    await bob.bubble('first try').waitFor();
    expect(await bob.bubble('first try').count()).toBe(1);
    expect(await alice.bubble('first try').count()).toBe(1);
    expect(await alice.input.inputValue()).toBe('still typing');
    await alice.input.fill('');
  });
});

describe('a lost engine connection during a burst of sends', () => {
  it(
    'each of 20 ends sent or failed with resend, none twice, and Bob has every one Alice sees as sent',
    { timeout: 120_000 },
    async () => {
      const texts = Array.from({ length: 20 }, (_, i) => `burst ${i + 1}`);
      expect(await sandbox.dropEngineConnections(a.userID, 1_500)).toBeGreaterThan(0);
      for (const text of texts) {
        await alice.input.fill(text);
        await alice.sendButton.click();
      }
      // Every one settles: none stays sending.
      let rows = await alice.allRows();
      for (let round = 0; round < 40; round++) {
        const mine = [...rows.values()].filter((r) => texts.includes(r.text));
        if (mine.length === texts.length && mine.every((r) => r.status !== MessageStatus.sending))
          break;
        await alice.page.waitForTimeout(500);
        rows = await alice.allRows();
      }
      const mine = [...rows.values()].filter((r) => texts.includes(r.text));
      expect(mine.map((r) => r.text).sort()).toEqual([...texts].sort());
      expect(
        mine.every((r) => r.status === MessageStatus.sent || r.status === MessageStatus.failed),
      ).toBe(true);
      const sent = mine.filter((r) => r.status === MessageStatus.sent).map((r) => r.text);

      // Once Alice is back, Bob has every one she sees as sent, each once.
      await expect
        .poll(
          async () => {
            const got = [...(await bob.allRows()).values()].map((r) => r.text);
            return sent.every((t) => got.filter((x) => x === t).length === 1);
          },
          { timeout: 30_000 },
        )
        .toBe(true);

      // The failed ones are sent again from their marks; then Bob has all 20, each once.
      const statusOf = async (text: string) =>
        [...(await alice.allRows()).values()].find((r) => r.text === text)?.status;
      for (const r of mine.filter((x) => x.status === MessageStatus.failed)) {
        // While the connection is still coming back a resend fails again: the user taps again.
        for (let attempt = 0; attempt < 20; attempt++) {
          const row = await alice.reveal(r.text);
          await row.getByRole('button', { name: '重新发送' }).click();
          // Settled: sent, or failed with its mark back (both read from the row itself, on screen).
          await expect
            .poll(() => alice.sendOutcome(r.text), { timeout: 20_000 })
            .not.toBe('pending');
          if ((await alice.sendOutcome(r.text)) === 'sent') break;
          await alice.page.waitForTimeout(500);
        }
        // Sent, it takes its place at the newest end.
        expect(await statusOf(r.text)).toBe(MessageStatus.sent);
      }
      const settled = [...(await alice.allRows()).values()].filter((r) => texts.includes(r.text));
      expect(settled.map((r) => r.status)).toEqual(texts.map(() => MessageStatus.sent));
      await expect
        .poll(
          async () => {
            const got = [...(await bob.allRows()).values()]
              .map((r) => r.text)
              .filter((t) => texts.includes(t));
            return got.sort();
          },
          { timeout: 30_000 },
        )
        .toEqual([...texts].sort());
      await alice.back();
      await bob.back();
    },
  );
});

describe('sends that must not reach anyone', () => {
  it('after Bob removed Alice, her send fails with the hint and never reaches Bob', async () => {
    await alice.toList();
    await bob.toList();
    await sandbox.seed('friendships/remove', { userID: b.userID, friendUserID: a.userID });
    await alice.openChat('Bob');
    await alice.send('are we still friends?');
    await expect.poll(() => alice.status('are we still friends?')).toBe(MessageStatus.failed);
    await alice.chat.getByText('对方已将您删除，无法发送消息').waitFor();
    // Nothing reached the engine: Bob's list never shows it.
    await bob.page.waitForTimeout(1_000);
    expect(await bob.top.getByTestId('conversation-content').allTextContents()).not.toContain(
      'are we still friends?',
    );
    // The hint is kept: it is still there when the chat is opened again.
    await alice.back();
    await alice.openChat('Bob');
    await alice.chat.getByText('对方已将您删除，无法发送消息').waitFor();
    await alice.back();
  });

  it('a group send the engine refuses because Alice is out shows the removed hint; once removal is known the box says so', async () => {
    await alice.toList();
    await alice.openChat('Hikers');
    await alice.send('hello hikers');
    await expect.poll(() => alice.status('hello hikers')).toBe(MessageStatus.sent);
    // The engine already holds Alice out of the group before her app has heard of it.
    await sandbox.seed('send-failures', { userID: a.userID, count: 1, code: 1204 });
    await alice.send('wait for me');
    await expect.poll(() => alice.status('wait for me')).toBe(MessageStatus.failed);
    await alice.chat.getByText('你已被移出群聊').waitFor();

    await sandbox.seed('groups/remove-member', { groupID, userID: a.userID });
    await alice.chat.getByText('无法在已退出的群聊中发送消息').waitFor();
    expect(await alice.input.count()).toBe(0);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
