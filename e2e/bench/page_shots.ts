// Screenshots of the chat, call, group and mine pages for looking at (a script, not a test):
//   npx tsx e2e/bench/page_shots.ts [en|zh] [folder] [section,...]
// Seeds a fresh sandbox (friends, a group, a history), drives the pages in Chromium at 375 x 812
// in the chosen language and writes one PNG per page state into the folder (default
// /tmp/talvern-shots/<lang>). Sections: input, chatside, groups, requests, mine, calls.
// The app is built first unless SHOTS_NO_BUILD=1.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { buildApp, repoRoot } from '../support/app_build';
import { launchCallBrowser } from '../support/room_harness';
import { TestSandbox, addressBookScript, type SeedUser } from '../support/sandbox';

const lang = process.argv[2] === 'zh' ? 'zh' : 'en';
const out = process.argv[3] ?? `/tmp/talvern-shots/${lang}`;
/**
 * Null means all sections run. Otherwise the names must equal the first arguments of the section()
 * calls below, 'member' among them: "input,calls" gives two names, while a space after the comma
 * would stay part of the second name and match nothing.
 */
const only = process.argv[4]?.split(',') ?? null;
type Table = Readonly<Record<string, string>>;
/** The app's text tables, read as they stand (tsx runs their TypeScript). */
async function loadTable(file: string, name: string): Promise<Table> {
  const url = pathToFileURL(path.join(repoRoot, 'packages/velmor_common/src/res/lang', file)).href;
  // The module is indexed by its export name. The `!` only quiets the compiler: a wrong name gives
  // undefined here and fails later, at the first lookup in T.
  return ((await import(url)) as Record<string, Table>)[name]!;
}
/**
 * Loaded for both languages, because T falls back on it when the English table lacks a key.
 */
const zhCN = await loadTable('zh_cn.ts', 'zhCN');
const table = lang === 'en' ? await loadTable('en_us.ts', 'enUS') : zhCN;
const PASSWORD = 'pass1234';

/** The text of a key in the chosen language, its %s filled in order. */
function T(key: string, ...args: (string | number)[]): string {
  // A key in neither table comes back as the key itself, so a misspelt key does not throw here: it
  // shows up as a locator that waits for a text nobody displays.
  let text = table[key] ?? zhCN[key] ?? key;
  // With a string pattern, replace changes only the first match, so each argument takes the next
  // free %s: "%s of %s" with 2 and 9 becomes "2 of %s", then "2 of 9".
  for (const a of args) text = text.replace('%s', String(a));
  return text;
}
/** A name that starts with the key's text up to its first %s (and an opening bracket before it). */
function startsWith(key: string): RegExp {
  // T is called without arguments, so the %s marks are still there to split on. A text like
  // "Members (%s)" is cut to "Members (" and then loses the bracket, which leaves "Members " as
  // the start to look for.
  const head = T(key)
    .split('%s')[0]!
    .replace(/[(（]$/, '');
  // The head is app text, not a pattern, so its special characters are escaped before it goes into
  // the expression.
  return new RegExp(`^${head.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}
/**
 * Options for getByRole. Without `exact`, Playwright takes a name as a case-insensitive substring,
 * and a short label could match several buttons at once.
 */
const exact = (key: string, ...args: (string | number)[]) => ({
  name: T(key, ...args),
  exact: true,
});

// An existing folder is kept with what is in it: pictures of the same name are overwritten, others
// from earlier runs stay.
fs.mkdirSync(out, { recursive: true });
if (process.env.SHOTS_NO_BUILD !== '1') buildApp();

const sandbox = await TestSandbox.start();
const browser: Browser = await launchCallBrowser();
/**
 * The names are taken by position, so the order of the users matters. The gap is Dan, whose ID is
 * not needed: the 'requests' section signs him in by phone number.
 */
const [alice, bob, carol, , erin] = (await sandbox.users([
  { nickname: 'Alice', phoneNumber: '13800000001', password: PASSWORD },
  { nickname: 'Bob', phoneNumber: '13800000002', password: PASSWORD },
  { nickname: 'Carol', phoneNumber: '13800000003', password: PASSWORD },
  { nickname: 'Dan', phoneNumber: '13800000004', password: PASSWORD },
  { nickname: 'Erin Montgomery-Fitzgerald', phoneNumber: '13800000005', password: PASSWORD },
])) as [SeedUser, SeedUser, SeedUser, SeedUser, SeedUser];
// Dan is in none of the pairs, nor in the group below, so that he can come to the group as a
// stranger and apply to join.
await sandbox.friends([
  { userID: alice.userID, friendUserID: bob.userID },
  { userID: alice.userID, friendUserID: carol.userID },
  { userID: alice.userID, friendUserID: erin.userID },
  { userID: bob.userID, friendUserID: carol.userID },
]);
/**
 * The roles serve the sections: Alice as owner opens the management pages, and Carol, neither
 * owner nor admin, shows the same group as an ordinary member sees it.
 */
const [group] = (
  await sandbox.seed<{ groups: { groupID: string }[] }>('groups', {
    groups: [
      {
        ownerUserID: alice.userID,
        groupName: 'Weekend Hikers',
        memberUserIDs: [bob.userID, carol.userID, erin.userID],
        adminUserIDs: [bob.userID],
      },
    ],
  })
).groups;
const groupID = group!.groupID;
// The 'chatside' section searches for "nine" and "river", both words of this message. Change the
// text and those searches have to change with it.
await sandbox.sendText(bob.userID, alice.userID, 'See you at nine by the river');
await sandbox.sendText(alice.userID, bob.userID, 'Bring the map, please');
await sandbox.seed('messages', {
  messages: [{ sendID: bob.userID, groupID, text: 'Who is coming on Saturday?' }],
});

const loopbackOnly = fs.readFileSync(
  path.join(import.meta.dirname, '..', 'room_harness', 'loopback_only.js'),
  'utf8',
);

/**
 * Each call makes a new browser context with its own storage, which lets Alice, Bob, Carol and Dan
 * be signed in side by side in one browser.
 */
async function openApp(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: lang === 'en' ? 'en-US' : 'zh-CN',
    permissions: ['geolocation', 'microphone', 'camera'],
    geolocation: { latitude: 39.9087, longitude: 116.3975 },
  });
  // Init scripts run before the page's own scripts, but only in documents loaded after they are
  // added, so both must be in place before goto.
  await context.addInitScript({
    content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
  });
  await context.addInitScript({ content: loopbackOnly });
  const page = await context.newPage();
  // An uncaught error in the page is printed and the run goes on, so the pictures after it are
  // still made.
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(sandbox.url);
  return page;
}

/**
 * A locator is looked up again at each use. A `ui` or `chat` built on it once therefore follows
 * the navigation: it means whatever page is on top at that moment, not the one that was there when
 * it was created.
 */
const top = (page: Page): Locator => page.locator('.talvern-page-stack > [data-top="true"]');

async function signIn(phone: string): Promise<Page> {
  const page = await openApp();
  const ui = top(page);
  await ui.getByPlaceholder(T('plsEnterPhoneNumber')).fill(phone);
  await ui.getByPlaceholder(T('plsEnterPassword')).fill(PASSWORD);
  await ui.getByRole('button', exact('login')).click();
  // The tab appears only after login, so a returned page is ready on its home screen. The longer
  // timeout leaves room for the first load of the account.
  await ui.getByRole('tab', exact('message')).waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Shared by all sections and users, so the numbers give the order of the pictures in this run. The
 * same page can get another number when only some sections are chosen.
 */
let counter = 0;
async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause that lets transitions and late drawing settle before the picture.
  await page.waitForTimeout(600);
  const file = path.join(out, `${String(++counter).padStart(2, '0')}_${name}.png`);
  await page.screenshot({ path: file });
  console.log('shot', file);
  // Besides the picture, looks through the page for texts wider than their box and for Chinese
  // characters. The function runs inside the page, so it can use nothing from this script and
  // hands back plain arrays.
  const found = await page.evaluate(() => {
    const cut: string[] = [];
    const chinese: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // offsetParent is null for elements that are not displayed, but also for fixed ones, which
      // may well be visible. The second test keeps those in.
      if (el.offsetParent === null && getComputedStyle(el).position !== 'fixed') continue;
      // Only the element's direct text nodes count, so a text is reported for the element that
      // holds it and not again for each of its ancestors.
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      // CJK ideographs and the full-width forms, such as the full-width comma or bracket. They are
      // gathered in both languages but printed only for English, where they hint at an
      // untranslated text.
      if (/[\u3400-\u9fff\uff00-\uffef]/.test(own)) chinese.push(own);
      // One pixel of slack absorbs rounding: content of 121 in a box of 120 passes, 122 is
      // reported. Inline elements have a clientWidth of 0 and so go to the other branch.
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
        cut.push(`${own} (${el.scrollWidth}>${el.clientWidth})`);
      else {
        // Measures the contents themselves with a range and compares them with the element's own
        // box, which also works where clientWidth says nothing.
        const r = document.createRange();
        r.selectNodeContents(el);
        const text = r.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        if (text.width > box.width + 1 && box.width > 0)
          cut.push(`${own} [${Math.round(text.width)}>${Math.round(box.width)}]`);
      }
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
    }
    // A placeholder is an attribute, not a text node, so the loop above cannot see it. Its width
    // is measured on a canvas set to the input's own font.
    for (const input of Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    )) {
      if (!input.placeholder || input.offsetParent === null) continue;
      const c = document.createElement('canvas').getContext('2d')!;
      const st = getComputedStyle(input);
      c.font = `${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
      if (c.measureText(input.placeholder).width > input.clientWidth)
        cut.push(`placeholder: ${input.placeholder}`);
    }
    return { cut, chinese };
  });
  if (found.cut.length) console.log('   cut:', found.cut.join(' | '));
  if (lang === 'en' && found.chinese.length) console.log('   chinese:', found.chinese.join(' | '));
}

/** Scrolls every scroller of the top page to its end, for the rows below the fold. */
async function scrollDown(page: Page): Promise<void> {
  await top(page).evaluate((root) => {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      // The overflow test leaves out elements whose content merely spills over, and 4 pixels of
      // slack skip those that are only a rounding error too tall. Setting scrollTop to the full
      // height is enough, as the browser limits it to the real end.
      if (el.scrollHeight > el.clientHeight + 4 && getComputedStyle(el).overflowY !== 'visible')
        el.scrollTop = el.scrollHeight;
    }
  });
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', exact('a11yBack')).first().click();
  // Gives the page transition time to finish, so that the next lookup through top() finds the page
  // underneath. home relies on this, because count() does not wait.
  await page.waitForTimeout(400);
}

/**
 * Presses back until the home page's tab bar is there, ten times at most, and does nothing if it
 * is there already. It does not select the messages tab: a caller that wants the conversation list
 * must have that tab chosen.
 */
async function home(page: Page): Promise<void> {
  const tab = top(page).getByRole('tab', exact('message'));
  for (let i = 0; i < 10 && (await tab.count()) === 0; i++) {
    await back(page);
  }
}

/**
 * The locator given to `has` is searched inside each row, so it starts from `page`: one starting
 * from top(page) would look for the page stack within the row. The exact name keeps a longer name
 * containing this one from matching.
 */
const row = (page: Page, name: string) =>
  top(page)
    .getByTestId('conversation-row')
    .filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });

/**
 * Needs the conversation list on screen and a row with exactly this name. Waiting for the heading
 * makes sure the chat that opened is the right one before anyone uses the returned locator.
 */
async function openChat(page: Page, name: string): Promise<Locator> {
  await row(page, name).getByTestId('conversation-name').click();
  const chat = top(page).getByTestId('chat-page');
  await chat.getByRole('heading', { name, exact: true }).waitFor();
  return chat;
}

/**
 * Runs one group of pictures on its own terms: a failure is printed and swallowed, so the
 * following sections still run and the browser and sandbox are closed at the end. The exit code
 * does not show such a failure, only the output does.
 */
async function section(name: string, run: () => Promise<void>): Promise<void> {
  if (only && !only.includes(name)) return;
  try {
    // Brings Alice's page home first, wherever the section before it stopped, even halfway
    // through.
    await home(a);
    await run();
  } catch (e) {
    console.log(
      `section ${name} failed:`,
      e instanceof Error ? e.message.split('\n').slice(0, 6).join('\n') : e,
    );
  }
}

/**
 * Alice's one page, shared by all sections. It is signed in outside section(), so a failure here
 * ends the script instead of being skipped over.
 */
const a = await signIn('13800000001');

await section('input', async () => {
  const chat = await openChat(a, 'Bob');
  await shot(a, 'chat');
  await chat.getByRole('button', exact('chatInputEmoji')).click();
  await shot(a, 'emoji_panel');
  await chat.getByRole('tab', { name: T('emojiFavoritesTab') }).click();
  await shot(a, 'emoji_favorites');
  await chat.getByTestId('chat-input-box').getByRole('button', exact('chatInputMore')).click();
  await chat.getByTestId('chat-tool-box').waitFor();
  await shot(a, 'toolbox');
  await chat.getByRole('button', exact('chatInputVoice')).click();
  const bar = chat.getByTestId('voice-record-bar');
  await bar.waitFor();
  await shot(a, 'voice_bar');
  // boundingBox gives null for an element that is not visible; the wait above rules that out.
  const box = (await bar.boundingBox())!;
  await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down across the next two pictures, since the recording overlay is there only
  // while the bar is held.
  await a.mouse.down();
  await a.getByTestId('voice-record-overlay').waitFor();
  await shot(a, 'voice_recording');
  // Slides to 200 pixels above the bar's top edge in eight small moves, as a finger would: from a
  // bar at y = 740 the pointer ends at 540. Letting go there ends the recording, and the wait
  // after it makes sure the overlay no longer covers the chat.
  await a.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 8 });
  await shot(a, 'voice_cancel');
  await a.mouse.up();
  await a.getByTestId('voice-record-overlay').waitFor({ state: 'detached' });
  await chat.getByRole('button', exact('chatInputKeyboard')).first().click();
  await chat.getByTestId('chat-input-box').getByRole('button', exact('chatInputMore')).click();
  await chat.getByTestId('chat-tool-box').getByRole('button', exact('toolboxLocation')).click();
  const picker = top(a).getByTestId('location-picker');
  await picker.getByTestId('tile-map').waitFor();
  // The map element being there does not mean its picture is drawn, hence the extra pause.
  await a.waitForTimeout(1500);
  await shot(a, 'location_picker');
  await back(a);
  await home(a);
});

await section('chatside', async () => {
  const chat = await openChat(a, 'Bob');
  await chat.getByTestId('title-bar').getByRole('button', exact('a11yMore')).click();
  const setup = top(a).getByTestId('chat-setup-page');
  await setup.waitFor();
  await shot(a, 'chat_setup');
  await setup.getByRole('button', { name: T('msgSearchTitle') }).click();
  const search = top(a).getByTestId('message-search-page');
  await search.waitFor();
  await shot(a, 'message_search');
  await search.getByRole('searchbox').fill('nine');
  await search.getByRole('searchbox').press('Enter');
  await search.getByTestId('message-search-result').first().waitFor();
  await shot(a, 'message_search_results');
  // Two steps back, from the search to the chat setup and from there to the chat, where `chat`
  // finds its page again.
  await back(a);
  await back(a);
  await chat.getByRole('button', exact('chatInputEmoji')).click();
  await chat.getByRole('tab', { name: T('emojiFavoritesTab') }).click();
  await chat
    .getByTestId('favorites-grid')
    .getByRole('button', exact('emojiManageFavorites'))
    .click();
  await a.waitForTimeout(800);
  await shot(a, 'favorite_stickers');
  await back(a);
  await home(a);
  await top(a).getByRole('search').first().click();
  await a.waitForTimeout(500);
  await shot(a, 'global_search');
  // Accepts either form of the field, an element with the searchbox role or an input inside the
  // search region, and takes the first if both match.
  const field = top(a)
    .getByRole('searchbox')
    .or(top(a).getByRole('search').locator('input'))
    .first();
  await field.fill('Bob');
  await field.press('Enter');
  await a.waitForTimeout(1200);
  await shot(a, 'global_search_results');
  await field.fill('river');
  await field.press('Enter');
  await a.waitForTimeout(1200);
  await shot(a, 'global_search_messages');
  await back(a);
  await home(a);
});

await section('groups', async () => {
  const ui = top(a);
  await ui.getByRole('button', exact('a11yMoreActions')).click();
  await a.waitForTimeout(400);
  await shot(a, 'plus_menu');
  // Looked up from the whole page instead of the top page, as are the dialogs and the mute sheet
  // further down.
  await a.getByRole('menuitem', { name: T('createGroup') }).click();
  await ui.locator('[data-route="/select_contacts"]').waitFor();
  await shot(a, 'picker_create');
  await ui.getByRole('button', { name: T('myFriend') }).click();
  await ui.locator('[data-route="/select_contacts_from_friends"]').waitFor();
  await shot(a, 'picker_friends');
  for (const name of ['Bob', 'Erin Montgomery-Fitzgerald']) {
    await ui
      .getByTestId('pick-row')
      .filter({ has: a.getByText(name, { exact: true }) })
      .click();
  }
  await shot(a, 'picker_friends_checked');
  // The 2 is the number of friends ticked in the loop above, so a change to that list has to be
  // made here too. Digits alone keep the pattern the same in both languages.
  await ui.getByRole('button', { name: /\(2\/999\)/ }).click();
  await ui.locator('[data-route="/create_group"]').waitFor();
  await shot(a, 'create_group');
  // Leaves without confirming, so no second group is created.
  await home(a);

  await ui.getByRole('tab', exact('contacts')).click();
  await ui.getByTestId('contacts-tab').waitFor();
  await shot(a, 'contacts_tab');
  await ui
    .getByRole('button', { name: startsWith('myGroup') })
    .first()
    .click();
  await ui.locator('[data-route="/group_list"]').waitFor();
  await shot(a, 'group_list_joined');
  await ui.getByRole('tab', { name: T('iCreatedGroup') }).click();
  await ui.getByTestId('group-row').first().waitFor();
  await shot(a, 'group_list_created');
  await back(a);
  await ui.getByRole('tab', exact('message')).click();

  const chat = await openChat(a, 'Weekend Hikers');
  await shot(a, 'group_chat');
  await chat.getByTestId('title-bar').getByRole('button', exact('a11yMore')).click();
  await ui.locator('[data-route="/group_chat_setup"]').waitFor();
  await ui.getByTestId('group-card').waitFor();
  await shot(a, 'group_setup');
  await scrollDown(a);
  await shot(a, 'group_setup_bottom');
  // Undoes scrollDown by putting every element under the top page back to its start, which brings
  // the upper rows into view again for the steps that follow.
  await ui.evaluate((root) =>
    root.querySelectorAll<HTMLElement>('*').forEach((el) => (el.scrollTop = 0)),
  );

  await ui.getByRole('button', { name: startsWith('viewAllGroupMembers') }).click();
  await ui.locator('[data-route="/group_member_list"]').waitFor();
  await ui.getByTestId('member-row').first().waitFor();
  await shot(a, 'member_list');
  await ui.getByRole('button', exact('search')).click();
  await ui.locator('[data-route="/search_group_member"]').waitFor();
  await ui.getByRole('searchbox').fill('car');
  await ui.getByRole('searchbox').press('Enter');
  await shot(a, 'member_search');
  await back(a);
  await back(a);

  await ui.getByRole('button', exact('delMember')).first().click();
  await ui.locator('[data-route="/group_member_list"]').waitFor();
  await ui.getByTestId('member-row').first().waitFor();
  // Carol is only ticked for the picture. Going back without confirming keeps her in the group,
  // where the mute step and the 'member' section need her.
  await ui
    .getByTestId('member-row')
    .filter({ hasText: 'Carol' })
    .getByText('Carol', { exact: true })
    .click();
  await shot(a, 'member_remove_mode');
  await back(a);

  await ui.getByRole('button', exact('groupAc')).click();
  await a.waitForTimeout(500);
  await shot(a, 'announcement_editor');
  // If several dialogs are in the document, the last one is taken as the one just opened.
  const dialog = a.getByRole('dialog').last();
  await dialog
    .getByRole('textbox')
    .fill('Meet at the north gate at nine. Bring water and a jacket.');
  await dialog.getByRole('button').last().click();
  await a.waitForTimeout(800);
  await a.waitForTimeout(2500);
  await shot(a, 'announcement_published');

  await ui
    .getByRole('button', { name: T('groupQrcode') })
    .first()
    .click();
  await ui.getByTestId('qr-image').waitFor();
  await shot(a, 'group_qrcode');
  await back(a);
  await ui
    .getByRole('button', { name: T('edit_group_name') })
    .first()
    .click();
  await ui.locator('[data-route="/edit_group_name"]').waitFor();
  await shot(a, 'edit_group_name');
  await back(a);
  await ui.getByRole('button', exact('myGroupMemberNickname')).click();
  // The group's name and one's own nickname in it are edited under the same route, so this wait is
  // the same as the one for the group name.
  await ui.locator('[data-route="/edit_group_name"]').waitFor();
  await shot(a, 'edit_my_nickname');
  await back(a);

  await ui.getByRole('button', exact('groupManage')).click();
  await ui.locator('[data-route="/group_manage"]').waitFor();
  await shot(a, 'group_manage');
  await ui.getByRole('button', exact('transferGroupOwnerRight')).click();
  await ui.locator('[data-route="/group_member_list"]').waitFor();
  await ui.getByTestId('member-row').first().waitFor();
  await shot(a, 'transfer_owner');
  await ui.getByTestId('member-row').filter({ hasText: 'Erin' }).first().click();
  await a.waitForTimeout(500);
  await shot(a, 'transfer_confirm');
  // Dismisses the confirmation with its first button. The two steps back count on the member list
  // still being open behind it: from the list to the management page, then to the group's setup.
  await a.getByRole('dialog').last().getByRole('button').first().click();
  await back(a);
  await back(a);
  await ui.getByRole('button', { name: startsWith('viewAllGroupMembers') }).click();
  await ui.getByTestId('member-row').first().waitFor();
  const carolMute = ui
    .getByTestId('member-row')
    .filter({ hasText: 'Carol' })
    .getByRole('button', exact('groupForbidSpeak'));
  // count() looks once without waiting, so the mute picture is simply left out when Carol's row
  // has no such button.
  if ((await carolMute.count()) > 0) {
    await carolMute.click();
    await a.getByTestId('mute-sheet').waitFor();
    await shot(a, 'mute_sheet');
    // Cancelled, so Carol is not muted by this picture.
    await a.getByTestId('mute-sheet').getByText(T('cancel'), { exact: true }).click();
    await a.getByTestId('mute-sheet').waitFor({ state: 'detached' });
  }
  await home(a);
});

await section('requests', async () => {
  const d = await signIn('13800000004');
  const ui = top(d);
  await ui.getByRole('tab', exact('contacts')).click();
  await ui.getByRole('button', exact('addFriend')).click();
  // The label is used as a pattern and matches anywhere in the button's name, so it must contain
  // no characters special to regular expressions. The same goes for the group request button
  // below.
  await ui.getByRole('button', { name: new RegExp(T('addGroup')) }).click();
  await ui.locator('[data-route="/add_contacts_by_search"]').waitFor();
  await ui.getByRole('searchbox').fill(groupID);
  await ui.getByRole('searchbox').press('Enter');
  await ui.getByTestId('search-result').first().click();
  await ui.locator('[data-route="/group_profile_panel"]').waitFor();
  await ui.getByTestId('group-profile-name').waitFor();
  await shot(d, 'group_profile_panel');
  await ui.getByRole('button', exact('applyJoin')).click();
  await ui.locator('[data-route="/send_verification_application"]').waitFor();
  await shot(d, 'group_apply');
  await ui.getByRole('textbox').fill('Hi, I am Dan from the climbing club');
  await ui.getByRole('button', { name: /^(发送|Send)$/ }).click();
  // Being back on the group's profile shows that the application page has closed; only then does
  // Alice go to look for the request.
  await ui.locator('[data-route="/group_profile_panel"]').waitFor();

  const au = top(a);
  await au.getByRole('tab', exact('contacts')).click();
  await au.getByRole('button', { name: new RegExp(T('newGroupRequest')) }).click();
  await au.locator('[data-route="/group_requests"]').waitFor();
  await au.getByTestId('group-request').first().waitFor();
  await shot(a, 'group_requests');
  await au.getByTestId('group-request').first().getByRole('button').last().click();
  await au.locator('[data-route="/process_group_requests"]').waitFor();
  await shot(a, 'process_group_request');
  await home(a);
  await d.context().close();
});

await section('member', async () => {
  const c = await signIn('13800000003');
  const ui = top(c);
  const chat = await openChat(c, 'Weekend Hikers');
  await shot(c, 'member_group_chat');
  await chat.getByTestId('title-bar').getByRole('button', exact('a11yMore')).click();
  await ui.getByTestId('group-card').waitFor();
  await shot(c, 'member_group_setup');
  await scrollDown(c);
  await shot(c, 'member_group_setup_bottom');
  // The same entry gave Alice, the owner, an editor; Carol gets the text to read, so a different
  // element is awaited.
  await ui.getByRole('button', exact('groupAc')).click();
  await c.getByTestId('announcement-text').waitFor();
  await shot(c, 'member_announcement');
  await c.context().close();
});

await section('mine', async () => {
  const ui = top(a);
  await ui.getByRole('tab', exact('mine')).click();
  await ui.getByTestId('mine-nickname').waitFor();
  await shot(a, 'mine');
  await ui.getByRole('button', { name: startsWith('mineEditProfile') }).click();
  await a.waitForTimeout(500);
  await shot(a, 'my_info');
  await back(a);
  await ui.getByRole('button', { name: startsWith('accountSetup') }).click();
  await a.waitForTimeout(500);
  await shot(a, 'account_setup');
  await scrollDown(a);
  await shot(a, 'account_setup_bottom');
  await ui.getByRole('button', { name: startsWith('languageSetup') }).click();
  await a.waitForTimeout(500);
  await shot(a, 'language_setup');
  await back(a);
  await back(a);
  await ui.getByRole('button', { name: startsWith('aboutUs') }).click();
  await a.waitForTimeout(500);
  await shot(a, 'about_us');
  await back(a);
  // Ends on the messages tab, because 'calls' opens a chat from the conversation list and home
  // does not switch tabs.
  await ui.getByRole('tab', exact('message')).click();
});

await section('calls', async () => {
  const b = await signIn('13800000002');
  const achat = await openChat(a, 'Bob');
  // Bob has the chat open as well, so the incoming call card is pictured over a conversation.
  await openChat(b, 'Alice');
  // Each value serves twice, as the text key of the entry in the call sheet and as the start of
  // the picture names, for example callVoice_outgoing.
  for (const kind of ['callVoice', 'callVideo'] as const) {
    await achat.getByRole('button', exact('a11yCall')).click();
    await a.waitForTimeout(400);
    // The sheet offers both kinds and looks the same each time, so one picture of it will do.
    if (kind === 'callVoice') await shot(a, 'call_sheet');
    await a.getByText(T(kind), { exact: true }).click();
    await a.getByTestId('call-page').waitFor();
    await shot(a, `${kind}_outgoing`);
    const alert = b.getByRole('alertdialog');
    await alert.waitFor({ timeout: 15_000 });
    await shot(b, `${kind}_incoming_card`);
    await alert.getByRole('button', exact('acceptCall')).click();
    await b.getByTestId('call-page').waitFor();
    // Time for the two sides to connect, so that the pictures show a running call.
    await a.waitForTimeout(3000);
    await shot(a, `${kind}_ongoing_caller`);
    await shot(b, `${kind}_ongoing_callee`);
    if (kind === 'callVideo') {
      await a.getByTestId('call-page').getByRole('button', exact('callMinimise')).click();
      await a.getByTestId('call-small-window').waitFor();
      await shot(a, 'call_small_window');
      await a.getByTestId('call-small-window').click();
      // The full page has to be back before the call ends, since the hang-up button is looked for
      // inside it.
      await a.getByTestId('call-page').waitFor();
    }
    await a.getByTestId('call-page').getByRole('button', exact('hangUp')).click();
    // The next round starts from the chat's own call button, so the call page must be gone first.
    await a.getByTestId('call-page').waitFor({ state: 'detached' });
    await a.waitForTimeout(800);
  }
  // Taken after the loop, when both the voice and the video call have ended.
  await shot(a, 'chat_with_call_records');
  await b.context().close();
});

await browser.close();
await sandbox.close();
