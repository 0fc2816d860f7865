// The chat, group, call and mine pages as an English-speaking user sees them: every text in
// English (the brand name and the users' own words aside), nothing cut off or wider than its box,
// no wrapped line left with one word, the chat's buttons each under a name of its own, and the
// panels in the app's colours. Alice walks the chat's input panels, its side pages, the group's
// pages and her own; Dan asks to join the group; Alice makes a video call to Bob.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { repoRoot } from '../support/app_build';
import { restingBox } from '../support/browser';
import {
  chineseOn,
  cutPlaceholders,
  cutTexts,
  chineseBrand,
  lonelyWords,
  sharedButtonNames,
} from '../support/language_checks';
import { launchCallBrowser } from '../support/room_harness';
import { TestSandbox, addressBookScript, type SeedUser } from '../support/sandbox';

const PASSWORD = 'pass1234';
/**
 * The name is seeded, looked up in the lists and exempted from the text checks through this one
 * constant.
 */
const GROUP = 'Weekend Hikers';
/** The users' own words on these pages: names, the group's name, messages, the announcement. */
const USER_TEXTS = [
  'Alice',
  'Bob',
  'Carol',
  'Dan',
  GROUP,
  'See you at nine',
  'Meet at the north gate',
];

/**
 * Read once as text because it is injected as script content into each context. The path starts at
 * the repository root, so the working directory of the test run does not matter.
 */
const loopbackOnly = fs.readFileSync(
  path.join(repoRoot, 'e2e', 'room_harness', 'loopback_only.js'),
  'utf8',
);

let sandbox: TestSandbox;
let browser: Browser;
let groupID = '';
let alice: Page;
let bob: Page;
/**
 * Gathers uncaught errors from each page that signIn opens. The list is compared with an empty one
 * after the last test, so an error thrown during any journey fails the run there, with its
 * message.
 */
const errors: string[] = [];

/**
 * Gives each user a separate context, so several can be signed in at once in one browser. It
 * resolves when the Messages tab is shown, so callers can use the main screen straight away.
 */
async function signIn(phone: string): Promise<Page> {
  // The permissions are granted up front so that the voice recorder, the location picker and the
  // video call meet no browser prompt, which the test could not answer.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    permissions: ['geolocation', 'microphone', 'camera'],
    geolocation: { latitude: 39.9087, longitude: 116.3975 },
  });
  await context.addInitScript({
    content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
  });
  // Both init scripts are registered before the page exists, so they run ahead of the app's code
  // on its first load.
  await context.addInitScript({ content: loopbackOnly });
  const page = await context.newPage();
  // Attached before the navigation, so errors thrown while the app is loading are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(sandbox.url);
  const ui = top(page);
  await ui.getByPlaceholder('Enter phone number').fill(phone);
  await ui.getByPlaceholder('Enter password').fill(PASSWORD);
  await ui.getByRole('button', { name: 'Log In', exact: true }).click();
  await ui.getByRole('tab', { name: 'Messages', exact: true }).waitFor({ timeout: 20_000 });
  return page;
}

/** The app's test hook that ends the shown call (a sandbox build). */
type CallWindow = { talvernTest?: { calls?: { closeCall(): void } } };

/**
 * A lazy locator: kept in a variable, it still means the page on top at the time of use, not the
 * one that was there when it was made. Arrow constants are not hoisted, but signIn above may use
 * it because it runs after the module has been evaluated.
 */
const top = (page: Page): Locator => page.locator('.talvern-page-stack > [data-top="true"]');

/** The page on top settled on the route. */
async function onRoute(page: Page, route: string): Promise<Locator> {
  const ui = top(page);
  await ui.locator(`[data-route="${route}"]`).waitFor();
  return ui;
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back', exact: true }).first().click();
}

/** Back on the messages tab, from wherever the journey left the user (a dialog left open too). */
async function home(page: Page): Promise<void> {
  const tab = top(page).getByRole('tab', { name: 'Messages', exact: true });
  // Looked up on the whole page, not within the top page, so a dialog rendered outside the page
  // stack is found too.
  const dialog = page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true });
  if ((await dialog.count()) > 0) await dialog.first().click();
  // Ten passes bound the loop. If the tab has still not appeared, the click after the loop waits
  // for it and fails with a timeout, so a lost journey does not hang.
  for (let i = 0; i < 10 && (await tab.count()) === 0; i++) {
    await back(page);
    // Gives the page that was left time to go before the tab is counted again; otherwise a second
    // Back could be pressed for the same page.
    await page.waitForTimeout(200);
  }
  await tab.click();
}

/**
 * Expects the conversation list on screen. The wait for the heading ties the result to the chat
 * asked for, since the chat page's test id is the same for each conversation.
 */
async function openChat(page: Page, name: string): Promise<Locator> {
  const ui = top(page);
  await ui.getByTestId('conversation-name').getByText(name, { exact: true }).click();
  const chat = top(page).getByTestId('chat-page');
  await chat.getByRole('heading', { name, exact: true }).waitFor();
  return chat;
}

/** Everything the English pass asks of one page (or sheet, or dialog). */
async function readsWell(part: Locator, allowed: readonly string[] = []): Promise<void> {
  expect(await chineseOn(part, allowed)).toEqual([]);
  expect(await cutTexts(part, USER_TEXTS)).toEqual([]);
  expect(await cutPlaceholders(part)).toEqual([]);
  expect(await lonelyWords(part)).toEqual([]);
  expect(await chineseBrand(part)).toEqual([]);
}

/** A colour token of the theme as the browser computes a colour. */
function tokenColour(page: Page, token: string): Promise<string> {
  return page.evaluate((t) => {
    const probe = document.createElement('span');
    probe.style.color = `var(${t})`;
    // The probe has to be in the document to inherit the theme's variables. It is removed after
    // the colour has been read, so the page under test is left as it was.
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, token);
}

/** The alpha of an element's background colour (1 for an opaque colour). */
function backgroundAlpha(el: Locator): Promise<number> {
  return el.evaluate((e) => {
    const parts =
      getComputedStyle(e)
        .backgroundColor.match(/[\d.]+/g)
        ?.map(Number) ?? [];
    return parts.length === 4 ? parts[3]! : parts.length === 3 ? 1 : 0;
  });
}

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  // Three of the four accounts are picked up here. Dan needs no variable: he signs in later by his
  // phone number, and he is left without friends or group so that he has something to apply for.
  const [a, b, c] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13600000001', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13600000002', password: PASSWORD },
    { nickname: 'Carol', phoneNumber: '13600000003', password: PASSWORD },
    { nickname: 'Dan', phoneNumber: '13600000004', password: PASSWORD },
  ]);
  const [aliceUser, bobUser, carolUser] = [a, b, c] as SeedUser[];
  // Both friendships are Alice's. Carol has to be among her friends for the group-creation picker
  // to list her.
  await sandbox.friends([
    { userID: aliceUser!.userID, friendUserID: bobUser!.userID },
    { userID: aliceUser!.userID, friendUserID: carolUser!.userID },
  ]);
  // Alice as owner with two members makes the three people that the settings page counts. Bob's
  // admin role is what puts "Remove Admin" on his row.
  const seeded = await sandbox.seed<{ groups: { groupID: string }[] }>('groups', {
    groups: [
      {
        ownerUserID: aliceUser!.userID,
        groupName: GROUP,
        memberUserIDs: [bobUser!.userID, carolUser!.userID],
        adminUserIDs: [bobUser!.userID],
      },
    ],
  });
  // Kept for Dan, who finds the group by typing this ID into the search.
  groupID = seeded.groups[0]!.groupID;
  await sandbox.sendText(bobUser!.userID, aliceUser!.userID, 'See you at nine');
  browser = await launchCallBrowser();
  // Bob stays signed in from here on: the chat's subtitle shows him online, and the call needs him
  // to answer.
  bob = await signIn('13600000002');
  alice = await signIn('13600000001');
});

afterAll(async () => {
  expect(errors).toEqual([]);
  await browser?.close();
  await sandbox?.close();
});

describe.sequential('in English', () => {
  // Each journey starts on the messages tab, whatever the one before left open (a call too).
  beforeEach(async () => {
    for (const page of [alice, bob]) {
      // The optional chain makes this a no-op when the hook is absent. A call is closed before
      // going home, because the way home relies on Back buttons and on the page stack.
      await page.evaluate(() => (window as unknown as CallWindow).talvernTest?.calls?.closeCall());
    }
    // Bob's page is not taken home, since the call journey is the only one that uses it.
    await home(alice);
  });

  it("the chat's title bar and input panels: emoji, toolbox, voice recorder and location picker", async () => {
    const chat = await openChat(alice, 'Bob');
    // Bob is signed in on his phone: the platform and "Online" are two words.
    await expect.poll(() => chat.getByTestId('chat-subtitle').textContent()).toBe('Android Online');
    // The title bar's "More" and the input's "+" are two buttons: a screen reader tells them apart.
    expect(await sharedButtonNames(chat, '[data-testid="chat-list"]')).toEqual([]);
    await readsWell(chat);

    await chat.getByRole('button', { name: 'Emoji', exact: true }).click();
    const layout = chat.getByTestId('emoji-layout');
    // The active category button shows that the picker has finished rendering; its colour is
    // measured below.
    await layout.locator('button.epr-cat-btn.epr-active').waitFor();
    await readsWell(chat);
    // The picker in the app's colours and type, not its own blue and font.
    const primary = await tokenColour(alice, '--talvern-primary');
    expect(
      await layout
        .locator('button.epr-cat-btn.epr-active')
        .evaluate((b) => getComputedStyle(b).color),
    ).toBe(primary);
    // The chat's own computed font is the reference, so the picker is held to whatever font the
    // app uses.
    const appFont = await chat.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(
      await layout
        .locator('.epr-emoji-category-label')
        .first()
        .evaluate((l) => getComputedStyle(l).fontFamily),
    ).toBe(appFont);
    await chat.getByRole('tab', { name: 'Favorites', exact: true }).click();
    await chat.getByTestId('favorites-grid').waitFor();
    await readsWell(chat);

    // Scoped to the input box, so that the title bar's button cannot be taken for it.
    await chat
      .getByTestId('chat-input-box')
      .getByRole('button', { name: 'More Features', exact: true })
      .click();
    await chat.getByTestId('chat-tool-box').waitFor();
    await readsWell(chat);

    // Hold to talk, then slide up to cancel: each hint breaks into even lines.
    await chat.getByRole('button', { name: 'Voice input', exact: true }).click();
    const bar = chat.getByTestId('voice-record-bar');
    expect(await bar.textContent()).toBe('Hold to Talk');
    // The tool box folds away as the bar comes: press where the bar comes to rest.
    const box = (await restingBox(bar))!;
    // Separate move, press and release are used instead of a click, because the overlay is
    // examined while the press is still held.
    await alice.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await alice.mouse.down();
    const overlay = alice.getByTestId('voice-record-overlay');
    await overlay.waitFor();
    await readsWell(overlay);
    await readsWell(chat);
    // The pointer slides to 200px above the bar's top edge, for example from a bar at y 700 to y
    // 500. The eight steps send moves in between, so the app sees a slide and not a single jump.
    await alice.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 8 });
    await expect.poll(() => bar.textContent()).toBe('Release to Cancel');
    await readsWell(overlay);
    // Released while the bar offers to cancel, so the recording is dropped and the overlay goes
    // away.
    await alice.mouse.up();
    await overlay.waitFor({ state: 'detached' });
    // Leaves voice mode, so that the chat is back to text input before the tool box is opened
    // again.
    await chat.getByRole('button', { name: 'Keyboard input', exact: true }).first().click();

    await chat
      .getByTestId('chat-input-box')
      .getByRole('button', { name: 'More Features', exact: true })
      .click();
    await chat
      .getByTestId('chat-tool-box')
      .getByRole('button', { name: 'Location', exact: true })
      .click();
    // The picker is a page of its own, so it is sought on the new top page and not inside the
    // chat.
    const picker = top(alice).getByTestId('location-picker');
    await picker.getByTestId('tile-map').waitFor();
    const hint = picker.getByText('Drag the map to choose a place');
    await hint.waitFor();
    await readsWell(picker);
    // The hint sits on a card of its own over the map, clear of the locate button.
    expect(await backgroundAlpha(hint)).toBeGreaterThan(0.5);
    // Both edges read in one frame: the page may still be sliding in.
    const edges = await alice.evaluate(
      ([h, l]) => [h!.getBoundingClientRect().right, l!.getBoundingClientRect().left],
      [
        await hint.elementHandle(),
        await picker.getByRole('button', { name: 'My location' }).elementHandle(),
      ],
    );
    // The hint's right edge may touch the button's left edge but not pass it: 300 against 316 is
    // fine, 320 against 316 is an overlap.
    expect(edges[0]).toBeLessThanOrEqual(edges[1]!);
    await back(alice);
    await picker.waitFor({ state: 'detached' });
  });

  it('chat settings, the history search, favourite stickers and the global search', async () => {
    const chat = await openChat(alice, 'Bob');
    await chat.getByTestId('title-bar').getByRole('button', { name: 'More', exact: true }).click();
    const setup = top(alice).getByTestId('chat-setup-page');
    await setup.waitFor();
    await readsWell(setup);
    await setup.getByRole('button', { name: 'Search Chat History' }).click();
    const search = top(alice).getByTestId('message-search-page');
    await search.waitFor();
    await readsWell(search);
    // "nine" occurs in the seeded "See you at nine", so the search has a result to show.
    await search.getByRole('searchbox').fill('nine');
    await search.getByRole('searchbox').press('Enter');
    await search.getByTestId('message-search-result').first().waitFor();
    await readsWell(search);
    // Two steps back, from the search to the settings and from there to the chat. `chat` is lazy
    // and resolves to the chat page again once that is on top.
    await back(alice);
    await back(alice);

    await chat.getByRole('button', { name: 'Emoji', exact: true }).click();
    await chat.getByRole('tab', { name: 'Favorites', exact: true }).click();
    await chat.getByRole('button', { name: 'Manage favorite stickers' }).click();
    const manager = top(alice);
    await manager.getByRole('heading', { name: 'Favorite Stickers' }).waitFor();
    await readsWell(manager);
    await back(alice);

    // The global search is opened from the main screen, so the chat is left first.
    await home(alice);
    await top(alice).getByRole('search').first().click();
    const global = top(alice);
    await global.getByRole('heading', { name: 'Search' }).waitFor();
    await readsWell(global);
    // Accepts either markup, a field with the searchbox role or an input inside the search region;
    // first() avoids a strict-mode error when both expressions match.
    const field = global
      .getByRole('searchbox')
      .or(global.getByRole('search').locator('input'))
      .first();
    await field.fill('nine');
    await field.press('Enter');
    await global.getByTestId('search-message').first().waitFor();
    await readsWell(global);
    await home(alice);
  });

  it('creating a group: the picker in create mode and the creation page', async () => {
    await top(alice).getByRole('button', { name: 'More actions', exact: true }).click();
    // The menu is looked up on the page, as it need not be part of the page stack.
    const menu = alice.getByRole('menu');
    await menu.waitFor();
    await readsWell(menu);
    await alice.getByRole('menuitem', { name: 'Create Group' }).click();
    // `ui` is reassigned after each navigation mainly for the wait inside onRoute, without which
    // the reading could start on the page being left.
    let ui = await onRoute(alice, '/select_contacts');
    await readsWell(ui);
    await ui.getByRole('button', { name: 'My Friends' }).click();
    ui = await onRoute(alice, '/select_contacts_from_friends');
    await ui.getByTestId('pick-row').filter({ hasText: 'Carol' }).click();
    await readsWell(ui);
    // The number in the button confirms that the one tick on Carol's row was counted.
    await ui.getByRole('button', { name: 'Confirm (1/999)' }).click();
    ui = await onRoute(alice, '/create_group');
    await readsWell(ui);
    // The creation page is read but not submitted, so the seeded group stays Alice's only one.
    await home(alice);
  });

  it("the group's settings, members in their modes, announcement, names, QR code and management", async () => {
    const chat = await openChat(alice, GROUP);
    await readsWell(chat);
    await chat.getByTestId('title-bar').getByRole('button', { name: 'More', exact: true }).click();
    let ui = await onRoute(alice, '/group_chat_setup');
    await ui.getByTestId('group-card').waitFor();
    await ui.getByRole('heading', { name: 'Group Settings' }).waitFor();
    await readsWell(ui);

    // The count in the name stands for Alice, Bob and Carol.
    await ui.getByRole('button', { name: 'View All Group Members (3)' }).click();
    ui = await onRoute(alice, '/group_member_list');
    const bobRow = ui.getByTestId('member-row').filter({ hasText: 'Bob' });
    await bobRow.waitFor();
    // The exact list pins both the wording and the order of the buttons on an admin's row as the
    // owner sees it.
    expect(await bobRow.getByRole('button').allTextContents()).toEqual(['Remove Admin', 'Mute']);
    await readsWell(ui);
    // Narrowed to Carol's row first, because Bob's row has a button with the same name.
    await ui
      .getByTestId('member-row')
      .filter({ hasText: 'Carol' })
      .getByRole('button', { name: 'Mute', exact: true })
      .click();
    const sheet = alice.getByTestId('mute-sheet');
    await sheet.waitFor();
    await readsWell(sheet);
    // Cancelled, so Carol is not muted for the steps that follow.
    await sheet.getByText('Cancel', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await back(alice);

    ui = await onRoute(alice, '/group_chat_setup');
    await ui.getByRole('button', { name: 'Remove', exact: true }).click();
    ui = await onRoute(alice, '/group_member_list');
    // The member list has one route for several modes, so the route alone does not tell them
    // apart; the heading shows that the removal mode is up.
    await ui.getByRole('heading', { name: 'Remove Members' }).waitFor();
    await ui
      .getByTestId('member-row')
      .filter({ hasText: 'Carol' })
      .getByText('Carol', { exact: true })
      .click();
    await readsWell(ui);
    // Left without confirming the removal. Carol has to remain a member, as the ownership transfer
    // below picks her.
    await back(alice);

    ui = await onRoute(alice, '/group_chat_setup');
    await ui.getByRole('button', { name: 'Group Announcement' }).click();
    const editor = alice.getByRole('dialog', { name: 'Publish announcement' });
    await editor.waitFor();
    await readsWell(editor);
    await editor
      .getByRole('textbox')
      .fill('Meet at the north gate at nine. Bring water and a jacket.');
    await editor.getByRole('button', { name: 'Publish' }).click();
    // The editor must be gone before the settings page beneath it is read and clicked.
    await editor.waitFor({ state: 'detached' });
    // Polled because the page may still be taking in the new announcement when the editor closes.
    await expect.poll(() => chineseOn(ui)).toEqual([]);

    await ui.getByRole('button', { name: 'Group QR Code' }).first().click();
    ui = await onRoute(alice, '/group_qrcode');
    await ui.getByTestId('qr-image').waitFor();
    await readsWell(ui);
    await back(alice);
    ui = await onRoute(alice, '/group_chat_setup');
    await ui.getByRole('button', { name: 'Edit Group Name' }).first().click();
    ui = await onRoute(alice, '/edit_group_name');
    await readsWell(ui);
    await back(alice);
    ui = await onRoute(alice, '/group_chat_setup');
    // The nickname is edited under the same route as the group name, so this second visit checks
    // the other set of texts on that page.
    await ui.getByRole('button', { name: 'My Nickname in Group', exact: true }).click();
    ui = await onRoute(alice, '/edit_group_name');
    await readsWell(ui);
    await back(alice);

    ui = await onRoute(alice, '/group_chat_setup');
    await ui.getByRole('button', { name: 'Group Management', exact: true }).click();
    ui = await onRoute(alice, '/group_manage');
    await readsWell(ui);
    await ui.getByRole('button', { name: 'Transfer Group Ownership', exact: true }).click();
    ui = await onRoute(alice, '/group_member_list');
    await ui
      .getByTestId('member-row')
      .filter({ hasText: 'Carol' })
      .getByText('Carol', { exact: true })
      .click();
    // With more than one dialog in the document, the last is the one opened most recently.
    const confirm = alice.getByRole('dialog').last();
    await confirm.waitFor();
    await readsWell(confirm);
    // Cancelled so that Alice stays the owner; the next journey looks for the group under "Created
    // by Me".
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await home(alice);
  });

  it('a request to join: the group list, profile panel and application, the requests and their processing', async () => {
    let ui = top(alice);
    await ui.getByRole('tab', { name: 'Contacts', exact: true }).click();
    // Matched from its start only, so text that follows the label within the button's name does
    // not matter.
    await ui.getByRole('button', { name: /^My Groups/ }).click();
    ui = await onRoute(alice, '/group_list');
    // Alice is in no group she does not own.
    await ui.getByText('You have not joined any groups yet', { exact: true }).waitFor();
    await readsWell(ui);
    await ui.getByRole('tab', { name: 'Created by Me' }).click();
    await ui.getByTestId('group-row').filter({ hasText: GROUP }).waitFor();
    await readsWell(ui);
    await back(alice);

    // Dan gets his own context beside the two that stay open, and errors on his page are collected
    // with the others.
    const dan = await signIn('13600000004');
    let d = top(dan);
    await d.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await d.getByRole('button', { name: 'Add Friend', exact: true }).click();
    await d.getByRole('button', { name: /^Join Group/ }).click();
    d = await onRoute(dan, '/add_contacts_by_search');
    await d.getByRole('searchbox').fill(groupID);
    await d.getByRole('searchbox').press('Enter');
    await d.getByTestId('search-result').first().click();
    // The lambda below reads `d` at each poll, so it must already hold the profile page by then.
    d = await onRoute(dan, '/group_profile_panel');
    await expect.poll(() => d.getByTestId('group-profile-name').textContent()).toBe(GROUP);
    await readsWell(d);
    await d.getByRole('button', { name: 'Request to Join', exact: true }).click();
    d = await onRoute(dan, '/send_verification_application');
    await readsWell(d);
    await d.getByRole('textbox').fill('Dan here');
    await d.getByRole('button', { name: 'Send', exact: true }).click();
    // Returning to the profile panel marks the end of sending, so the context is not closed in the
    // middle of the request.
    await onRoute(dan, '/group_profile_panel');
    await dan.context().close();

    // The contacts tab with the request waiting, its rows' lines whole beside the badge.
    ui = top(alice);
    // Alice was left on the Contacts tab, and the request reaches her there without a reload.
    await ui.getByTestId('contacts-tab').waitFor();
    await readsWell(ui);
    await ui.getByRole('button', { name: /^Group Notifications/ }).click();
    ui = await onRoute(alice, '/group_requests');
    const request = ui.getByTestId('group-request').first();
    await request.waitFor();
    await readsWell(ui);
    await request.getByRole('button').last().click();
    ui = await onRoute(alice, '/process_group_requests');
    await ui.getByRole('heading', { name: 'Join Request' }).waitFor();
    await readsWell(ui);
    // The request is read but neither accepted nor refused, so the group keeps its three members.
    await home(alice);
  });

  it("a video call: the caller's page, the callee's card and the call under way", async () => {
    const chat = await openChat(alice, 'Bob');
    // Bob has the chat with Alice open, so the incoming call card is checked on top of a
    // conversation.
    await openChat(bob, 'Alice');
    await chat.getByRole('button', { name: 'Call', exact: true }).click();
    await alice.getByText('Video Call', { exact: true }).click();
    const page = alice.getByTestId('call-page');
    await page.waitFor();
    await readsWell(page);
    const card = bob.getByRole('alertdialog');
    // The longer wait covers the call's way through the server to the other user's page.
    await card.waitFor({ timeout: 15_000 });
    await readsWell(card);
    await card.getByRole('button', { name: 'Accept', exact: true }).click();
    // The duration shows that the call is connected, and with it the page has a different set of
    // texts to read than while it was ringing.
    await page.getByTestId('call-duration').waitFor({ timeout: 15_000 });
    await readsWell(page);
    // Over the peer's picture the labels keep a shadow that lets them read on a bright video.
    for (const label of ['Microphone', 'Hang Up', 'Speaker']) {
      // A computed text-shadow of "none" means that the label has no shadow; the test asks for
      // some shadow and leaves its exact values open.
      expect(
        await page
          .getByText(label, { exact: true })
          .evaluate((l) => getComputedStyle(l).textShadow),
      ).not.toBe('none');
    }
    expect(
      await page.getByTestId('call-duration').evaluate((l) => getComputedStyle(l).textShadow),
    ).not.toBe('none');
    // Bob's side has to be read before Alice hangs up, while his call page is still there.
    await readsWell(bob.getByTestId('call-page'));
    await page.getByRole('button', { name: 'Hang Up', exact: true }).click();
    await page.waitFor({ state: 'detached' });
    await home(alice);
  });

  it("Alice's own pages: the mine tab, profile, account settings, language and about", async () => {
    // One lazy locator serves the whole journey: after the steps back it means the mine tab again.
    const ui = top(alice);
    await ui.getByRole('tab', { name: 'Me', exact: true }).click();
    await ui.getByTestId('mine-nickname').waitFor();
    await readsWell(ui);
    await ui.getByRole('button', { name: /^View and edit profile/ }).click();
    await top(alice).getByRole('heading', { name: 'Profile' }).waitFor();
    await readsWell(top(alice));
    await top(alice)
      .getByRole('button', { name: /^My QR Code/ })
      .click();
    await top(alice).getByRole('heading', { name: 'QR Code', exact: true }).waitFor();
    await readsWell(top(alice));
    // Two steps back, from the QR code to the profile and on to the mine tab.
    await back(alice);
    await back(alice);
    await ui.getByRole('button', { name: /^Account Settings/ }).click();
    await top(alice).getByRole('heading', { name: 'Account Settings' }).waitFor();
    await readsWell(top(alice));
    await top(alice)
      .getByRole('button', { name: /^Language Settings/ })
      .click();
    await top(alice).getByRole('heading', { name: 'Language Settings' }).waitFor();
    // The Chinese choice is named in its own language.
    await readsWell(top(alice), ['简体中文']);
    await back(alice);
    await back(alice);
    await top(alice)
      .getByRole('button', { name: /^About Us/ })
      .click();
    await top(alice).getByRole('heading', { name: 'About Us' }).waitFor();
    await readsWell(top(alice));
  });
});
