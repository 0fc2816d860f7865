// The contacts tab's A–Z order when Chinese names come and go: a user whose friends all have Latin
// names sees them in order, then friends renamed or added in Chinese take the places their pinyin
// gives them (the converter loads at the first such name), and a fresh sign-in lists them the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { Phone } from '../support/contacts_flows';

let sandbox: TestSandbox;
let browser: Browser;
let alice: SeedUser;
let bob: SeedUser;
let carol: SeedUser;
let zed: SeedUser;
let wang: SeedUser;
let a: Phone;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [alice, bob, carol, zed, wang] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13731000001' },
    { nickname: 'Bob', phoneNumber: '13731000002' },
    { nickname: 'Carol', phoneNumber: '13731000003' },
    { nickname: 'zed', phoneNumber: '13731000004' },
    { nickname: '王五', phoneNumber: '13731000005' },
  ]);
  await sandbox.friends(
    [bob, carol, zed].map((f) => ({ userID: alice!.userID, friendUserID: f!.userID })),
  );
  browser = await launchBrowser();
  a = await Phone.signIn(sandbox, browser, '13731000001');
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('the contacts tab in A–Z order', () => {
  it('lists Latin names in order', async () => {
    await a.openContacts();
    await expect.poll(() => a.friendNames()).toEqual(['Bob', 'Carol', 'zed']);
  });

  it('moves a friend renamed in Chinese to the letter of the pinyin, in the order of the renames', async () => {
    await sandbox.friends([{ userID: alice!.userID, friendUserID: carol!.userID, remark: '张三' }]);
    await expect.poll(() => a.friendNames()).toEqual(['Bob', 'zed', '张三']);
    // 重 reads "chong" in 重庆: the name goes under C, before Bob's new name under A comes.
    await sandbox.friends([{ userID: alice!.userID, friendUserID: zed!.userID, remark: '重庆' }]);
    await sandbox.friends([{ userID: alice!.userID, friendUserID: bob!.userID, remark: '阿明' }]);
    await expect.poll(() => a.friendNames()).toEqual(['阿明', '重庆', '张三']);
  });

  it('puts a new friend with a Chinese name in place', async () => {
    await sandbox.friends([{ userID: alice!.userID, friendUserID: wang!.userID }]);
    await expect.poll(() => a.friendNames()).toEqual(['阿明', '重庆', '王五', '张三']);
  });

  it('lists the same order after a fresh sign-in', async () => {
    await a.page.context().close();
    a = await Phone.signIn(sandbox, browser, '13731000001');
    await a.openContacts();
    await expect.poll(() => a.friendNames()).toEqual(['阿明', '重庆', '王五', '张三']);
  });
});
