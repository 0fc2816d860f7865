// What users meet in a chat after things went wrong or time passed: a failed send is still there to
// resend after a reopen and a reload, a revoked message stays hidden inside the quotes of it, taps
// on links, numbers and names in rows lead where they say.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, addressBookScript, type SeedUser } from '../support/sandbox';
import { ChatUser, MessageStatus, topPage } from '../support/chat_screens';
import { conversationRow } from '../support/home_flows';
import { Kind, KindsUser } from '../support/kinds_screens';

/**
 * One sandbox and two signed-in pages serve every test here, and what a test changes stays
 * changed: Carol's removal of Alice and Dan's removal from a group are not undone. Tests that
 * cannot count on where the last one ended begin with toList.
 */
let sandbox: TestSandbox;
let browser: Browser;
let alice: ChatUser;
let bob: ChatUser;
let a: SeedUser;
let b: SeedUser;
let c: SeedUser;
let d: SeedUser;
let readersID: string;

const PASSWORD = 'pass1234';

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [a, b, c, d] = (await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000901', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000902', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13900000903', password: PASSWORD },
    { nickname: 'Dan', phoneNumber: '13900000904', password: PASSWORD },
  ])) as [SeedUser, SeedUser, SeedUser, SeedUser];
  await sandbox.friends([
    { userID: a.userID, friendUserID: b.userID },
    { userID: a.userID, friendUserID: c.userID },
    { userID: a.userID, friendUserID: d.userID },
  ]);
  // These texts give two chats a message before anyone signs in: Dan later taps the row named
  // Alice in his list, and Alice opens the chat with Carol.
  await sandbox.sendText(a.userID, d.userID, 'hello Dan');
  await sandbox.sendText(c.userID, a.userID, 'hi from Carol');
  const groups = await sandbox.seed<{ groups: { groupID: string }[] }>('groups', {
    groups: [
      { ownerUserID: c.userID, groupName: 'Hikers', memberUserIDs: [a.userID, b.userID] },
      { ownerUserID: a.userID, groupName: 'Readers', memberUserIDs: [b.userID, d.userID] },
    ],
  });
  // The groups are read back in the order they were requested, so index 1 is Readers. Its ID is
  // kept because Dan is removed from it later; Hikers is only ever reached by name.
  readersID = groups.groups[1]!.groupID;
  browser = await launchBrowser();
  // Only Alice and Bob get a page here. Carol acts through seed calls alone, and Dan signs in
  // later on an English page.
  alice = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000901', PASSWORD);
  bob = await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13900000902', PASSWORD);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('a failed send is kept', () => {
  it('a send the engine refuses comes back failed after a reopen and a reload; resent, it is sent once', async () => {
    await sandbox.sendText(b.userID, a.userID, 'hello Alice');
    await alice.openChat('Bob');
    // With a count of 1 only Alice's next send is refused. The resend further down therefore goes
    // through without the failure being switched off.
    await sandbox.seed('send-failures', { userID: a.userID, count: 1, code: 10000 });
    await alice.send('lost in the void');
    await expect.poll(() => alice.status('lost in the void')).toBe(MessageStatus.failed);

    await alice.back();
    await alice.openChat('Bob');
    // The status below is read once, without polling, so the row has to be on screen first.
    await alice.bubble('lost in the void').waitFor();
    expect(await alice.status('lost in the void')).toBe(MessageStatus.failed);
    await alice.bubble('lost in the void').getByRole('button', { name: '重新发送' }).waitFor();

    // A reload drops everything the page held in memory, which a reopen alone does not. The failed
    // row can come back only if it was stored somewhere that outlives the page.
    await alice.page.reload();
    await alice.top.getByText('最近会话').waitFor();
    await alice.openChat('Bob');
    await alice.bubble('lost in the void').waitFor();
    expect(await alice.status('lost in the void')).toBe(MessageStatus.failed);

    await alice.bubble('lost in the void').getByRole('button', { name: '重新发送' }).click();
    await expect.poll(() => alice.status('lost in the void')).toBe(MessageStatus.sent);
    // The resend has to turn the failed row into the sent one. A second row with the same text
    // would mean that a new message was made beside the old one.
    expect(await alice.bubble('lost in the void').count()).toBe(1);
    // Opening the chat once more loads its rows afresh, which would bring out a failed copy still
    // stored next to the sent message.
    await alice.back();
    await alice.openChat('Bob');
    await alice.bubble('lost in the void').waitFor();
    expect(await alice.bubble('lost in the void').count()).toBe(1);
    expect(await alice.status('lost in the void')).toBe(MessageStatus.sent);
    await bob.openChat('Alice');
    await bob.bubble('lost in the void').waitFor();
    expect(await bob.bubble('lost in the void').count()).toBe(1);
    await bob.back();
    await alice.back();
  });

  it('a send stopped because the peer removed Alice keeps her text with the hint after a reopen', async () => {
    // The direction matters: Carol drops Alice, not the other way round, so Alice can still open
    // the chat and type into it.
    await sandbox.seed('friendships/remove', { userID: c.userID, friendUserID: a.userID });
    await alice.openChat('Carol');
    await alice.send('still there?');
    await expect.poll(() => alice.status('still there?')).toBe(MessageStatus.failed);
    await alice.chat.getByText('对方已将您删除，无法发送消息').waitFor();

    await alice.back();
    await alice.openChat('Carol');
    await alice.chat.getByText('对方已将您删除，无法发送消息').waitFor();
    await alice.bubble('still there?').waitFor();
    expect(await alice.status('still there?')).toBe(MessageStatus.failed);

    // Refused again on resend: still one row, still failed, still there after a reopen.
    await alice.bubble('still there?').getByRole('button', { name: '重新发送' }).click();
    await expect.poll(() => alice.sendOutcome('still there?')).toBe('failed');
    expect(await alice.bubble('still there?').count()).toBe(1);
    await alice.back();
    await alice.openChat('Carol');
    await alice.bubble('still there?').waitFor();
    expect(await alice.bubble('still there?').count()).toBe(1);
    expect(await alice.status('still there?')).toBe(MessageStatus.failed);
    await alice.back();
    expect(alice.errors).toEqual([]);
  });
});

describe('a revoked message quoted by a reply', () => {
  it('stays revoked inside the quote after either side reopens the chat, and after a reload', async () => {
    await alice.openChat('Bob');
    await bob.openChat('Alice');
    await alice.send('你好 Bob');
    await bob.message('你好 Bob').waitFor();
    // The menu entry only ties the coming message to the quoted one; the send on the next line
    // carries the quote. Bob must already have the row on screen, hence the wait before it.
    await bob.menu('你好 Bob', '回复');
    await bob.send('quoting you');
    await alice.message('quoting you').waitFor();
    await expect
      .poll(() => alice.message('quoting you').getByTestId('chat-quoted').textContent())
      .toBe('Alice：你好 Bob');

    // The notice is worded for its reader: Alice sees herself as "你", while Bob sees her name.
    await alice.menu('你好 Bob', '撤回');
    await alice.message('你 撤回了一条消息').waitFor();
    await bob.message('Alice 撤回了一条消息').waitFor();
    // The notice row and the quote are separate places showing the same message, so the quote is
    // polled on both sides. It keeps the sender and loses only the text: "Alice：你好 Bob" becomes
    // "Alice：原消息已撤回".
    for (const user of [alice, bob]) {
      await expect
        .poll(() => user.message('quoting you').getByTestId('chat-quoted').textContent())
        .toBe('Alice：原消息已撤回');
    }

    for (const [user, peer] of [
      [alice, 'Bob'],
      [bob, 'Alice'],
    ] as const) {
      await user.back();
      await user.openChat(peer);
      await user.message('quoting you').waitFor();
      expect(await user.message('quoting you').getByTestId('chat-quoted').textContent()).toBe(
        'Alice：原消息已撤回',
      );
      // Text lookup matches parts of a text too, so a count of zero covers the old bubble and the
      // inside of the quote alike.
      expect(await user.chat.getByText('你好 Bob').count()).toBe(0);
    }
    // Bob wrote the quoting reply, so his page is the one reloaded: the quote has to come back
    // revoked without help from what the page remembered.
    await bob.page.reload();
    await bob.top.getByText('最近会话').waitFor();
    await bob.openChat('Alice');
    await bob.message('quoting you').waitFor();
    expect(await bob.message('quoting you').getByTestId('chat-quoted').textContent()).toBe(
      'Alice：原消息已撤回',
    );
    expect(await bob.chat.getByText('你好 Bob').count()).toBe(0);
    await alice.back();
    await bob.back();
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});

describe('names in notice rows', () => {
  /** Taps the name in the notice; the profile panel shows that user; back to the chat. */
  async function tapNameInNotice(notice: string, name: string): Promise<void> {
    // Works only with the Hikers chat open on Alice's page, because the return is recognised by
    // that group's heading. Another chat would time out on the last wait.
    const row = alice.message(notice);
    await row.getByRole('button', { name, exact: true }).click();
    await alice.top.getByTestId('profile-panel').waitFor();
    expect(await alice.top.getByTestId('profile-name').textContent()).toBe(name);
    await alice.top.getByRole('button', { name: '返回' }).first().click();
    await alice.chat.getByRole('heading', { name: 'Hikers', exact: true }).waitFor();
  }

  it("a tap on a name in a group notice or a revoke notice opens that user's profile", async () => {
    await alice.toList();
    await alice.openChat('Hikers');
    await alice.message('Carol 创建了群聊').waitFor();
    await tapNameInNotice('Carol 创建了群聊', 'Carol');

    await bob.toList();
    await bob.openChat('Hikers');
    await bob.send('oops, wrong group');
    // Alice must hold the message before Bob withdraws it, so that her row is seen changing from
    // the text to the notice.
    await alice.message('oops, wrong group').waitFor();
    await bob.menu('oops, wrong group', '撤回');
    await alice.message('Bob 撤回了一条消息').waitFor();
    await tapNameInNotice('Bob 撤回了一条消息', 'Bob');
    await alice.back();
    await bob.back();
    expect(alice.errors).toEqual([]);
  });
});

describe('notices naming the user, in English', () => {
  /** Dan's phone speaks English: signed in on a page of his own, on the message list. */
  async function englishUser(phone: string): Promise<Page> {
    // A context of its own keeps Dan's login and storage apart from the other two and lets the
    // browser report English as its language. The caller has to close it when done.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    // Init scripts run before the page's own scripts, so the address book has to be in place
    // before the page is opened.
    await context.addInitScript({
      content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
    });
    const page = await context.newPage();
    await page.goto(sandbox.url);
    const ui = topPage(page);
    await ui.getByPlaceholder('Enter phone number').fill(phone);
    await ui.getByPlaceholder('Enter password').fill(PASSWORD);
    await ui.getByRole('button', { name: 'Log In', exact: true }).click();
    await ui.getByRole('tab', { name: 'Messages', exact: true }).waitFor({ timeout: 20_000 });
    return page;
  }

  it('Dan reads "Alice withdrew your message" and "You were removed from the group by Alice"; the resend mark speaks English', async () => {
    const dan = await englishUser('13900000904');
    const ui = topPage(dan);
    await conversationRow(ui, 'Readers').getByTestId('conversation-name').click();
    // Locators are looked up again at each use, so this one and the rows below serve first for
    // Readers and later for the chat with Alice.
    const chat = ui.getByTestId('chat-page');
    await chat.getByRole('heading', { name: 'Readers', exact: true }).waitFor();
    await chat.getByRole('textbox', { name: 'Message input' }).fill('my typo');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    const rows = chat.getByTestId('chat-message');
    await rows.filter({ hasText: 'my typo' }).waitFor();

    await alice.toList();
    await alice.openChat('Readers');
    await alice.message('my typo').waitFor();
    // Alice owns Readers, and here she withdraws a message that is not hers. The notice therefore
    // names both people, and each side reads its own user as "you".
    await alice.menu('my typo', '撤回');
    await alice.message('你 撤回了 Dan 的消息').waitFor();
    await rows.filter({ hasText: 'Alice withdrew your message' }).waitFor();
    // Putting "You" where a name belongs in a possessive would give "Alice withdrew You's
    // message". The wait above ensures the notice is drawn before this count.
    expect(await rows.filter({ hasText: "You's" }).count()).toBe(0);

    // The seed call names no remover, yet both notices credit Alice, the group's owner. Dan stands
    // in the removed place on his screen, Alice in the remover's place on hers.
    await sandbox.seed('groups/remove-member', { groupID: readersID, userID: d.userID });
    await rows.filter({ hasText: 'You were removed from the group by Alice' }).waitFor();
    await alice.message('Dan 被 你 移出群聊').waitFor();

    // A send that fails shows its resend mark under an English name.
    await chat.getByRole('button', { name: 'Back' }).first().click();
    await conversationRow(ui, 'Alice').getByTestId('conversation-name').click();
    // The message box is found by the same name in every chat, so the heading must confirm the
    // switch before anything is typed.
    await chat.getByRole('heading', { name: 'Alice', exact: true }).waitFor();
    // The failure is set for Dan's user ID, so it meets his next send and leaves Alice's alone.
    await sandbox.seed('send-failures', { userID: d.userID, count: 1, code: 10000 });
    await chat.getByRole('textbox', { name: 'Message input' }).fill('will not go');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    await rows.filter({ hasText: 'will not go' }).getByRole('button', { name: 'Resend' }).waitFor();
    await alice.back();
    await dan.context().close();
  });
});

describe('a picture that cannot be decoded, and an empty file', () => {
  /** The error picture is drawn in the row, at a size a user can see. */
  async function showsErrorPicture(user: KindsUser): Promise<void> {
    const picture = user.last(Kind.picture).getByTestId('chat-picture');
    // Decoding fails some time after the row appears, so the mark is polled before the error
    // picture is looked for.
    await expect.poll(() => picture.getAttribute('data-failed')).toBe('true');
    const error = picture.locator('[data-asset="assets/images/ic_picture_error.webp"]');
    await error.waitFor();
    const box = await picture.boundingBox();
    // An element can be present yet collapsed to almost nothing; the size check rules that out.
    expect(box!.width).toBeGreaterThan(10);
    expect(box!.height).toBeGreaterThan(10);
  }

  it('a corrupt PNG shows the error picture on both sides; an empty file is refused with a word and never sent', async () => {
    await alice.toList();
    await bob.toList();
    await alice.openChat('Bob');
    await bob.openChat('Alice');
    const aliceKinds = new KindsUser(alice);
    const bobKinds = new KindsUser(bob);
    const corrupt = '/tmp/talvern_mend_corrupt.png';
    // The name and the leading bytes pass for a PNG, but plain text follows, so the file can be
    // picked and sent as a picture while nothing in it can be drawn.
    fs.writeFileSync(
      corrupt,
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.from('no picture follows'),
      ]),
    );
    await aliceKinds.pick('相册', [corrupt]);
    await showsErrorPicture(aliceKinds);
    // Expecting exactly one relies on no earlier test having sent a picture between Alice and Bob.
    await expect.poll(() => bobKinds.rows(Kind.picture).count()).toBe(1);
    await showsErrorPicture(bobKinds);

    const empty = '/tmp/talvern_mend_empty.txt';
    fs.writeFileSync(empty, Buffer.alloc(0));
    // Kept as a function so that the last row's ID is read afresh before and after the pick. Equal
    // IDs mean that no row was added, not even a failed one.
    const newest = () => alice.chat.getByTestId('chat-row').last().getAttribute('data-msg-id');
    const before = await newest();
    await aliceKinds.pick('文件', [empty]);
    // The toast shows that the pick has been dealt with. Comparing the rows before it appeared
    // could pass simply because nothing had happened yet.
    expect(await aliceKinds.toast()).toBe('文件为空，无法发送');
    expect(await newest()).toBe(before);
    // A file sent by mistake would need time to arrive, so a count of zero taken at once would
    // prove little.
    await bob.page.waitForTimeout(1_000);
    expect(await bobKinds.rows(Kind.file).count()).toBe(0);
    await alice.back();
    await bob.back();
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});

// Last: a headless browser has no handler for tel: addresses, and a page that handed it one may
// draw no further page transitions, so nothing follows on Alice's page.
describe('links and numbers in messages', () => {
  it('a web link opens its page, a mobile or landline number the dialler, an e-mail address stays text', async () => {
    // The link points into the sandbox's own site, so the test needs no outside network.
    const site = `${sandbox.url}/privacy-policy`;
    // The cases differ in where the target sits: a link in the middle of a sentence, a number that
    // is the whole message, a number with words after it, and an address that must not become a
    // link.
    for (const text of [
      `see ${site} now`,
      '13812345678',
      '010-12345678 is the office',
      'write to ann@example.com',
    ]) {
      await sandbox.sendText(b.userID, a.userID, text);
    }
    await alice.openChat('Bob');
    const bubble = (text: string) => alice.bubble(text).getByTestId('chat-content');
    // The texts are sent one after another and this is the last of them, so its bubble is the one
    // to wait for.
    await alice.bubble('write to ann@example.com').waitFor();

    // The wait starts before the tap and is awaited after it. Started later, it could miss a page
    // that opened at once.
    const popup = alice.page.context().waitForEvent('page');
    await bubble(`see ${site} now`).getByRole('link').click();
    const opened = await popup;
    expect(opened.url()).toBe(site);
    // The page opened in front of the app: back to the app, as a user closing the browser would.
    await opened.close();
    await alice.page.bringToFront();

    // The list grows with each call, so the second check expects both entries. From "010-12345678
    // is the office" only the number is dialled, with its hyphen kept.
    const dialled = () =>
      alice.page.evaluate(() =>
        (window as unknown as { talvernTest: { dialled(): string[] } }).talvernTest.dialled(),
      );
    await bubble('13812345678').getByRole('link').click();
    await expect.poll(dialled).toEqual(['tel:13812345678']);
    await bubble('010-12345678 is the office').getByRole('link').click();
    await expect.poll(dialled).toEqual(['tel:13812345678', 'tel:010-12345678']);
    // Still in the chat: the dialler took the number, the page stayed.
    await alice.chat.getByRole('heading', { name: 'Bob', exact: true }).waitFor();

    expect(await bubble('write to ann@example.com').getByRole('link').count()).toBe(0);
    expect(alice.errors).toEqual([]);
  });
});
