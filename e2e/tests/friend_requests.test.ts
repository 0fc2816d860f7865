// Becoming friends, as two or three people do it on their own phones: A finds B by custom ID and
// D by phone number, sends each a request with a reason; B sees the badges, reads the request and
// accepts; D refuses; a user who stopped taking requests is refused by the engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { Phone } from '../support/contacts_flows';

/**
 * One sandbox and the phones of Alice and Bob serve all three tests, which run in order. Alice
 * must be back on /home when a test ends, since the next one opens the user search from there, and
 * the second test reads the request that the first one got accepted.
 */
let sandbox: TestSandbox;
let browser: Browser;
let alice: SeedUser;
let bob: SeedUser;
/**
 * Carol has an account but no phone here. Her setting is changed directly through the sandbox.
 */
let carol: SeedUser;
let dave: SeedUser;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [alice, bob, carol, dave] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13710000001' },
    { nickname: 'Bob', phoneNumber: '13710000002' },
    { nickname: 'Carol', phoneNumber: '13710000003' },
    { nickname: 'Dave', phoneNumber: '13710000004' },
  ]);
  // Set before anyone signs in, so both the search and Bob's profile can show it. Dave gets none,
  // which is why his search result shows his plain user ID instead.
  await sandbox.setCustomId(bob, 'bobby88');
  browser = await launchBrowser();
  a = await Phone.signIn(sandbox, browser, '13710000001');
  b = await Phone.signIn(sandbox, browser, '13710000002');
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('friend requests between phones', () => {
  it('A finds B by custom ID and asks with a reason; B sees the badges, accepts, and both list each other', async () => {
    await a.openUserSearch();
    await a.search('bobby88');
    await a.top.getByTestId('search-result').getByText('塔尔文ID：bobby88').waitFor();
    await a.openFirstResult('Bob');
    // The route changes before the profile has loaded, so the text is polled. The custom ID has to
    // take the place of the user ID.
    await expect
      .poll(() => a.top.getByTestId('profile-id').textContent())
      .toBe('塔尔文ID：bobby88');
    await a.sendFriendRequest('I am Alice, hi Bob');
    await a.toast('发送成功');
    await a.onRoute('/user_profile_panel');

    await b.openContacts();
    await expect.poll(() => b.contactsBadge()).toBe('1');
    await expect.poll(() => b.entryBadge('新的好友')).toBe('1');
    await b.top.getByRole('button', { name: /新的好友/ }).click();
    await b.onRoute('/friend_requests');
    // A row is joined as name, reason and state. While the request is open the last part is the
    // label of its button, and after the answer it becomes the outcome, as in the second check
    // below.
    await expect.poll(() => b.requestRows()).toEqual(['Alice | I am Alice, hi Bob | 查看']);
    await b.top.getByRole('button', { name: '查看', exact: true }).click();
    await b.onRoute('/process_friend_requests');
    await b.top.getByText('I am Alice, hi Bob').waitFor();
    await b.top.getByRole('button', { name: '接受' }).click();
    await b.toast('添加成功');
    await b.onRoute('/friend_requests');
    await expect.poll(() => b.requestRows()).toEqual(['Alice | I am Alice, hi Bob | 已同意']);
    await b.back();
    await b.onRoute('/home');
    // A missing badge reads as null, not as "0". Answering the only request must clear the tab's
    // badge as well as the entry's.
    await expect.poll(() => b.contactsBadge()).toBeNull();
    expect(await b.entryBadge('新的好友')).toBeNull();
    await expect.poll(() => b.friendNames()).toEqual(['Alice']);

    // A's panel turns into a friend's panel, and A's contacts list B.
    await a.top.getByRole('button', { name: '发消息' }).waitFor();
    // Counted only after the message button has appeared, so the panel has already changed. The
    // exact match keeps longer labels that contain the same word out of the count.
    expect(await a.top.getByRole('button', { name: '添加', exact: true }).count()).toBe(0);
    await a.back();
    await a.back();
    await a.back();
    await a.onRoute('/home');
    await expect.poll(() => a.friendNames()).toEqual(['Bob']);
  });

  it('A finds D by phone number; D refuses, and both read "已拒绝"', async () => {
    await a.openUserSearch();
    await a.search('13710000004');
    await a.top.getByTestId('search-result').getByText(`塔尔文ID：${dave.userID}`).waitFor();
    await a.openFirstResult('Dave');
    await a.sendFriendRequest('hello Dave');
    await a.toast('发送成功');

    // Dave signs in only after the request was sent, so his badge has to come from what the server
    // kept, not from a live notice.
    const d = await Phone.signIn(sandbox, browser, '13710000004');
    await d.openContacts();
    await expect.poll(() => d.entryBadge('新的好友')).toBe('1');
    await d.top.getByRole('button', { name: /新的好友/ }).click();
    await d.onRoute('/friend_requests');
    await d.top.getByRole('button', { name: '查看', exact: true }).click();
    await d.onRoute('/process_friend_requests');
    await d.top.getByRole('button', { name: '拒绝' }).click();
    await d.toast('拒绝成功');
    await expect.poll(() => d.requestRows()).toEqual(['Alice | hello Dave | 已拒绝']);

    await a.back();
    await a.back();
    await a.back();
    await a.onRoute('/home');
    await a.top.getByRole('button', { name: /新的好友/ }).click();
    await a.onRoute('/friend_requests');
    // Alice sees her own outgoing requests here, named after the people she asked. Dave's was sent
    // later and stands above Bob's.
    await expect
      .poll(() => a.requestRows())
      .toEqual(['Dave | hello Dave | 已拒绝', 'Bob | I am Alice, hi Bob | 已同意']);
    await a.back();
    // Closing the context ends Dave's whole session, not just the page. His phone belongs to this
    // test alone.
    await d.page.context().close();
  });

  it('a user who stopped taking requests meanwhile: "该用户已设置不可添加！", the page stays with the reason', async () => {
    await a.openUserSearch();
    await a.search('13710000003');
    await a.openFirstResult('Carol');
    // Her profile has loaded (it offers the request) before she stops taking requests.
    await a.top.getByRole('button', { name: '添加', exact: true }).waitFor();
    // The order matters. Changed before the profile loaded, the setting would hide the add button,
    // as the end of this test shows, and there would be no request left to refuse.
    await sandbox.allowAddFriend(carol.userID, false);
    await a.sendFriendRequest('hi Carol');
    await a.toast('该用户已设置不可添加！');
    // A refusal must neither leave the page nor clear the reason, unlike a successful send, which
    // returns to the profile.
    expect(await a.route()).toBe('/send_verification_application');
    expect(await a.top.getByRole('textbox').inputValue()).toBe('hi Carol');
    // Back over the application page and the profile to the search results, where Carol's row is
    // still listed and can be opened without a new search.
    await a.back();
    await a.back();
    // Opened again, her profile offers no add button any more.
    await a.openFirstResult('Carol');
    // The ID shows that the profile has been drawn. Without this wait, a count of zero buttons
    // could pass on an empty page.
    await a.top.getByTestId('profile-id').waitFor();
    await expect
      .poll(() => a.top.getByRole('button', { name: '添加', exact: true }).count())
      .toBe(0);
    void alice;
  });
});
