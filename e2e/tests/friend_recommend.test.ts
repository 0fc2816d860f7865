// Recommending a friend's card: from the contacts tab (friend settings, the contact picker, the
// recipient sees the card in her chat) and from inside an open chat, where the card lands through
// that chat. The tap-to-search boxes of the friend list and of the picker open their searches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { PASSWORD, Phone } from '../support/contacts_flows';
import { ChatUser, MessageStatus } from '../support/chat_screens';
import { Kind, KindsUser } from '../support/kinds_screens';
import { conversationRow } from '../support/home_flows';

/**
 * The sandbox, the browser and both signed-in phones are made once and shared, and the tests lean
 * on the state the earlier ones leave. The first sends one card, the second expects to find
 * exactly that one and makes it two, and the fourth starts on the picker page where the third
 * stopped. Run alone or in another order, the later tests would fail on their first counts or
 * routes.
 */
let sandbox: TestSandbox;
let browser: Browser;
let a: Phone;
/**
 * Carol is only read from: her conversation list, her chat and the errors her page collected. The
 * two describe blocks drive Alice's phone for the rest.
 */
let carol: KindsUser;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  // The accounts are taken by position, so the order of this list decides who is who. Bob never
  // signs in, since only his card is passed around.
  const [alice, bob, c] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13730000001' },
    { nickname: 'Bob', phoneNumber: '13730000002' },
    { nickname: 'Carol', phoneNumber: '13730000003' },
  ]);
  // Alice needs both friendships: Bob's to reach his friend settings, Carol's to find her in the
  // picker.
  await sandbox.friends([
    { userID: alice!.userID, friendUserID: bob!.userID },
    { userID: alice!.userID, friendUserID: c!.userID },
  ]);
  browser = await launchBrowser();
  a = await Phone.signIn(sandbox, browser, '13730000001');
  carol = new KindsUser(
    await ChatUser.signIn(sandbox, await sandbox.openApp(browser), '13730000003', PASSWORD),
  );
});

afterAll(async () => {
  // If the set-up failed before Carol signed in, this compares an empty list with an empty list,
  // so the teardown adds no second failure to the real one.
  expect(carol?.user.errors ?? []).toEqual([]);
  await browser?.close();
  await sandbox?.close();
});

/** A screenshot for looking at, when TALVERN_SHOTS names a folder. */
async function shot(name: string): Promise<void> {
  // An unset or empty variable makes every call return here, so the half-second pause below costs
  // nothing in a normal run.
  const dir = process.env['TALVERN_SHOTS'];
  if (!dir) return;
  await a.page.waitForTimeout(500);
  await a.page.screenshot({ path: `${dir}/${name}.png` });
}

/** On the friend settings page: "把他推荐给朋友", the picker; there "我的好友", Carol, confirm. */
async function recommendToCarol(): Promise<void> {
  // Must be called on /friend_setup, and ends there again, so a caller can go on with back steps
  // from a known page.
  await a.top.getByRole('button', { name: '把他推荐给朋友' }).click();
  await a.onRoute('/select_contacts');
  await a.top.getByRole('button', { name: '我的好友' }).click();
  await a.onRoute('/select_contacts_from_friends');
  const friends = a.top.getByTestId('select-from-friends');
  const carolRow = friends.getByRole('button', { name: 'Carol' });
  await carolRow.click();
  // The row takes the click, while the tick is read from the checkbox inside it. Polling gives the
  // page time to redraw after the click.
  await expect.poll(() => carolRow.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  // The label counts the picks, so this button is found only when exactly one contact is chosen:
  // after Carol's tick it reads 1 of 999. A selection left over from before would give 2 and fail
  // here.
  const confirm = friends.getByRole('button', { name: '确定(1/999)' });
  await expect.poll(() => confirm.isEnabled()).toBe(true);
  await shot('recommend_02_picked');
  await confirm.click();
  const dialog = a.page.getByRole('dialog');
  // Waiting for the card's line first means the dialog is drawn, so Carol's name can then be
  // counted once without polling.
  await dialog.getByText('[名片]Bob', { exact: true }).waitFor();
  expect(await dialog.getByText('Carol', { exact: true }).count()).toBe(1);
  await shot('recommend_03_confirm');
  await dialog.getByRole('button', { name: '确定' }).click();
  await a.onRoute('/friend_setup');
  // The route can change before the dialog has gone. Waiting for it to detach keeps it from
  // covering the next click of the caller.
  await dialog.waitFor({ state: 'detached' });
}

describe("recommending a friend's card", () => {
  it("from the contacts tab: the picker sends Bob's card, and Carol finds it in her chat with Alice", async () => {
    await a.openContacts();
    await a.top.getByTestId('friend-name').getByText('Bob', { exact: true }).click();
    await a.onRoute('/user_profile_panel');
    await a.top.getByTestId('profile-name').getByText('Bob', { exact: true }).waitFor();
    await a.top.getByRole('button', { name: '更多' }).click();
    await a.onRoute('/friend_setup');
    await a.top.getByRole('heading', { name: '好友设置' }).waitFor();
    await shot('recommend_01_setup');
    await recommendToCarol();

    // The preview is read in the conversation list before the chat is opened, which shows that the
    // card reached Carol without her opening anything.
    const row = conversationRow(carol.user.top, 'Alice');
    await expect
      .poll(() => row.getByTestId('conversation-content').textContent())
      .toContain('[名片]');
    await carol.user.openChat('Alice');
    const card = carol.last(Kind.card);
    await expect.poll(() => card.textContent()).toContain('Bob');
    // Polling for Bob's name comes first, so this single count runs on a loaded chat and would
    // catch a card sent twice.
    expect(await carol.rows(Kind.card).count()).toBe(1);
  });

  it('from a profile opened in an open chat: the card goes through that chat and shows in it', async () => {
    // The previous test stops on Bob's friend settings, several pages deep. Going back until the
    // route reads /home avoids fixing the number of steps.
    while ((await a.route()) !== '/home') await a.back();
    await a.tab('消息').click();
    await conversationRow(a.top, 'Carol').getByTestId('conversation-name').click();
    const chat = a.top.getByTestId('chat-page');
    await chat.getByRole('heading', { name: 'Carol', exact: true }).waitFor();
    // A locator is looked up anew at each use, so this one gives 1 before the second
    // recommendation and 2 after it. The inner locator is matched inside each message, which
    // leaves only messages holding a card.
    const cards = chat.getByTestId('chat-message').filter({ has: a.page.getByTestId(Kind.card) });
    await expect.poll(() => cards.count()).toBe(1);
    // The card's own bubble opens Bob's profile over the chat.
    await cards.first().getByTestId('chat-content').click();
    await a.onRoute('/user_profile_panel');
    await a.top.getByTestId('profile-name').getByText('Bob', { exact: true }).waitFor();
    await a.top.getByRole('button', { name: '更多' }).click();
    await a.onRoute('/friend_setup');
    await recommendToCarol();

    // Two steps back undo the settings page and the profile, and uncover the chat that was open
    // beneath them.
    await a.back();
    await a.onRoute('/user_profile_panel');
    await a.back();
    await chat.getByRole('heading', { name: 'Carol', exact: true }).waitFor();
    await expect.poll(() => cards.count()).toBe(2);
    // The bubble can appear before the send has finished, so its status gets a longer limit of 20
    // seconds. The last card is the new one because messages are listed oldest first.
    await expect
      .poll(() => cards.last().getAttribute('data-status'), { timeout: 20_000 })
      .toBe(MessageStatus.sent);
    expect(await cards.last().textContent()).toContain('Bob');

    // Carol's chat with Alice has stayed open since the first test, so the second card has to show
    // up there without any navigation.
    await expect.poll(() => carol.rows(Kind.card).count()).toBe(2);
    expect(await carol.last(Kind.card).textContent()).toContain('Bob');
  });
});

describe('tap-to-search boxes', () => {
  it("the friend list's box opens the friend search, and the picker's box opens the picker search", async () => {
    while ((await a.route()) !== '/home') await a.back();
    // The function runs inside the page, where variables of this test do not exist, and calls a
    // hook the app puts on window. The cast is needed because the Window type does not know that
    // hook.
    await a.page.evaluate(() =>
      (
        window as unknown as { talvernTest: { openFriendList(): void } }
      ).talvernTest.openFriendList(),
    );
    await a.onRoute('/friend_list');
    await a.top.getByTestId('friend-name').getByText('Carol', { exact: true }).waitFor();
    await shot('search_01_friend_list');
    await a.top.getByTestId('search-box').click();
    await a.onRoute('/search_friend');
    const box = a.top.getByRole('searchbox');
    await box.fill('Car');
    await box.press('Enter');
    // Of Alice's two friends only Carol contains "Car", so the list must hold exactly one row. The
    // loose match allows further text in that row.
    await expect
      .poll(() => a.top.getByTestId('friend-search-row').allTextContents())
      .toEqual([expect.stringContaining('Carol')]);
    await a.back();
    await a.onRoute('/friend_list');

    await a.back();
    await a.openContacts();
    await a.top.getByTestId('friend-name').getByText('Bob', { exact: true }).click();
    await a.top.getByRole('button', { name: '更多' }).click();
    await a.onRoute('/friend_setup');
    await a.top.getByRole('button', { name: '把他推荐给朋友' }).click();
    await a.onRoute('/select_contacts');
    await a.top.getByTestId('search-box').click();
    await a.onRoute('/select_contacts_from_search');
    // The test ends on /select_contacts on purpose: the next one begins there without navigating.
    await a.back();
    await a.onRoute('/select_contacts');
  });

  it("the picker's friend and group sources open their own searches over what they list", async () => {
    // A precondition rather than a step, as the previous test left Alice here with Bob's card
    // waiting for a recipient.
    await a.onRoute('/select_contacts');
    await a.top.getByRole('button', { name: '我的好友' }).click();
    await a.onRoute('/select_contacts_from_friends');
    await a.top.getByTestId('search-box').click();
    await a.onRoute('/select_contacts_from_search_friends');
    const friends = a.top.getByRole('searchbox');
    // Lower case this time: "car" has to find "Carol", so the search must ignore case.
    await friends.fill('car');
    await friends.press('Enter');
    await expect.poll(() => a.top.getByTestId('pick-row').count()).toBe(1);
    // Inside this test the name hides the outer Carol. It is her row in Alice's picker, not her
    // phone.
    const carol = a.top.getByRole('button', { name: 'Carol' });
    expect(await carol.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await carol.click();
    await expect.poll(() => carol.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await a.back();
    await a.onRoute('/select_contacts_from_friends');
    await a.back();
    await a.onRoute('/select_contacts');

    await a.top.getByRole('button', { name: '我的群组' }).click();
    await a.onRoute('/select_contacts_from_group');
    await a.top.getByTestId('search-box').click();
    await a.onRoute('/select_contacts_from_search_group');
    const groups = a.top.getByRole('searchbox');
    await groups.fill('club');
    await groups.press('Enter');
    // No group is seeded in this sandbox, so the search must come up empty. The message is awaited
    // first, because a count of zero would also hold before the search had run.
    await a.top.getByText('未搜索到相关结果').waitFor();
    expect(await a.top.getByTestId('pick-row').count()).toBe(0);
    await a.back();
    await a.onRoute('/select_contacts_from_group');
    await a.back();
    await a.onRoute('/select_contacts');
  });
});
