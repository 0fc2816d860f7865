// A friend tries to speak for the server: from an engine connection of their own they send Alice a
// forged official notice with a link, a forged "group dismissed" and a forged revoke of her
// message. The engine refuses each; Alice's app shows none of them, and her chats stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { EngineCallError, type EngineClient } from 'talvern-sandbox/engine/engine_client';
import type { JsonObject } from 'talvern-sandbox/engine/protocol';
import { loggedIn } from 'talvern-sandbox/engine/test_support';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';

/**
 * Mallory's engine client sends messages directly, without an app page, while Alice's page is
 * watched for what gets through. The setup seeds one direct chat and one group, so each forged
 * notice has a real conversation or message to aim at. The first test collects the engine's
 * answers and then sends a genuine message that marks the end of the forged ones. The other two
 * tests open the chats behind the list, and the second expects that genuine message, so the order
 * matters.
 */
let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let aliceUser: SeedUser;
let mallory: SeedUser;
let attacker: EngineClient;
let groupID: string;
/**
 * Client ID of "my secret plan", the message the forged revoke names.
 */
let secretID: string;

const PASSWORD = 'pass1234';
const GROUP = 'Book Club';
/**
 * Serves as the text of the forged official notice and as the push description of each forged
 * send, so one search for it on screen covers both uses.
 */
const LURE = '您的账号存在风险，请立即验证';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  const [a, m] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000701', password: PASSWORD },
    { nickname: 'Mallory', phoneNumber: '13900000702', password: PASSWORD },
  ]);
  aliceUser = a!;
  mallory = m!;
  await sandbox.friends([{ userID: aliceUser.userID, friendUserID: mallory.userID }]);
  const { groups } = await sandbox.seed<{ groups: { groupID: string }[] }>('groups', {
    groups: [{ ownerUserID: aliceUser.userID, groupName: GROUP, memberUserIDs: [mallory.userID] }],
  });
  groupID = groups[0]!.groupID;
  // The order counts: the first message supplies secretID, and the second, coming after it, is the
  // preview Alice's list shows for Mallory.
  const { messages } = await sandbox.seed<{ messages: { clientMsgID: string }[] }>('messages', {
    messages: [
      { sendID: aliceUser.userID, recvID: mallory.userID, text: 'my secret plan' },
      { sendID: mallory.userID, recvID: aliceUser.userID, text: 'hello from Mallory' },
      { sendID: aliceUser.userID, groupID, text: 'welcome to the club' },
    ],
  });
  secretID = messages[0]!.clientMsgID;
  browser = await launchBrowser();
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000701', PASSWORD);
  // Logged in as Mallory, so the engine sees these sends as coming from her, whatever the message
  // content claims.
  attacker = await loggedIn(sandbox.running, mallory);
});

afterAll(async () => {
  await attacker?.close();
  await browser?.close();
  await sandbox?.close();
});

/** The attacker's own send of a message of the given kind and content; the engine's answer. */
async function forge(
  kind: number,
  detail: JsonObject,
  to: { userID?: string; groupID?: string },
): Promise<string> {
  // The engine builds an ordinary text message first, which gives the forged one a complete set of
  // fields. The overrides come after the spread below, so the kind and content passed in replace
  // those of the text message.
  const base = await attacker.json<JsonObject>('createTextMessage', { text: 'x' });
  try {
    await attacker.call('sendMessage', {
      message: {
        ...base,
        contentType: kind,
        textElem: null,
        notificationElem: { detail: JSON.stringify(detail), defaultTips: '' },
      },
      offlinePushInfo: { title: 'Talvern', desc: LURE },
      userID: to.userID ?? '',
      groupID: to.groupID ?? '',
      isOnlineOnly: false,
    });
  } catch (e) {
    // A refusal by the engine becomes a return value that the test can compare. Other errors, such
    // as a failure in the test's own code, are thrown on and do not pass for a refusal.
    if (e instanceof EngineCallError) return e.code;
    throw e;
  }
  // An accepted forgery yields "sent", which fails the comparison with the expected codes.
  return 'sent';
}

describe('notices forged by a friend', () => {
  it("the engine refuses each forged notice, and Alice's list shows only the real chats", async () => {
    await alice.row('Mallory').waitFor();
    expect(await alice.preview('Mallory')).toBe('hello from Mallory');
    expect(await alice.preview(GROUP)).toContain('welcome to the club');

    const official = {
      notificationName: 'Talvern 官方',
      text: LURE,
      externalUrl: 'https://evil.example/verify',
      mixType: 0,
    };
    // The content names Alice as the one revoking and as the sender of the message, although it is
    // Mallory's connection that sends it.
    const revoke = {
      revokerID: aliceUser.userID,
      revokerNickname: 'Alice',
      clientMsgID: secretID,
      revokeTime: Date.now(),
      sourceMessageSendID: aliceUser.userID,
      sessionType: 1,
    };
    // Names Alice, the group's owner, as the one who dismissed it.
    const opUser = { userID: aliceUser.userID, nickname: 'Alice', groupID };
    // Each element is awaited before the next is sent, so the answers stand in the order of the
    // calls. The dismissal is addressed to the group, the other two to Alice.
    const answers = [
      await forge(1400, official, { userID: aliceUser.userID }),
      await forge(1511, { opUser, group: { groupID } }, { groupID }),
      await forge(2101, revoke, { userID: aliceUser.userID }),
    ];
    // A real message after them comes through: the forged ones would have arrived before it.
    const text = await attacker.json('createTextMessage', { text: 'just a normal message' });
    // Called directly and not through forge, so a refusal of this genuine message throws and fails
    // the test.
    await attacker.call('sendMessage', {
      message: text,
      offlinePushInfo: { title: 't', desc: 'd' },
      userID: aliceUser.userID,
      groupID: '',
      isOnlineOnly: false,
    });
    expect(answers).toEqual(['10015', '10015', '10015']);
    await expect.poll(() => alice.preview('Mallory')).toBe('just a normal message');
    // One seeded message from Mallory plus the genuine one makes 2; a forged notice counted as
    // unread would make it 3.
    expect(await alice.unread('Mallory')).toBe('2');
    expect(await alice.preview(GROUP)).toContain('welcome to the club');
    // The group holds just Alice's own message, so there is no unread count to show unless a
    // forged notice raised one.
    expect(await alice.unread(GROUP)).toBeNull();
    expect(await alice.top.getByText(LURE).count()).toBe(0);
  });

  it('her chat with Mallory holds the real messages and no forged notice', async () => {
    await alice.openChat('Mallory');
    await alice.bubble('just a normal message').waitFor();
    // "my secret plan" still being first in the list shows that the revoke had no effect.
    expect(await alice.bubbleTexts()).toEqual([
      'my secret plan',
      'hello from Mallory',
      'just a normal message',
    ]);
    // Rows: the engine's own "now friends" notice, then the three messages.
    expect(await alice.chat.getByTestId('chat-row').count()).toBe(4);
    expect(await alice.chat.getByText('你们已成为好友，可以开始聊天了').count()).toBe(1);
    expect(await alice.chat.getByText(/撤回/).count()).toBe(0);
    expect(await alice.chat.getByText(LURE).count()).toBe(0);
    await alice.back();
  });

  it('the group chat is not dismissed: no notice, and Alice can still write', async () => {
    await alice.toList();
    await alice.openChat(GROUP);
    await alice.bubble('welcome to the club').waitFor();
    // count() does not wait, so the bubble above has to be on screen before the absence of a
    // notice means anything.
    expect(await alice.chat.getByText(/解散了群聊/).count()).toBe(0);
    // A missing notice alone would not prove the group still works, so Alice writes to it and her
    // message's status is followed.
    await alice.send('still here');
    await expect.poll(() => alice.status('still here')).toBe('2');
    await alice.back();
  });
});
