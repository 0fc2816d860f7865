// The chat and the pages around it as a user sees them, in Chinese and in English: labels read in
// full (the message menu, the multi-select bar, the profile's call button), every picker and the
// chat settings say what they are for, the media viewer shows how to close it, a location card
// without a map picture shows a pin and no empty block, and the parts drawn in the wrong colour or
// see-through (the tab badge over its label, the recording box, a tall draft against round ends,
// the clear-history confirmation, the birthday picker, the lock keypad) look as they should.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { repoRoot } from '../support/app_build';
import { launchBrowser, restingBox } from '../support/browser';
import { cutTexts } from '../support/language_checks';
import { fixture } from '../support/kinds_screens';
import { TestSandbox, addressBookScript, type SeedUser } from '../support/sandbox';

/**
 * Maps a text key to its wording in one language. A wording may hold %s marks, which stay in place
 * until T fills them.
 */
type Table = Readonly<Record<string, string>>;
/**
 * Imports one language source file at run time and picks the export with the given name, so the
 * expected labels come from the repository's own tables and not from copies here. The name must
 * match the export exactly: a wrong one yields undefined, and T then throws on its first lookup.
 */
async function loadTable(file: string, name: string): Promise<Table> {
  // A dynamic import takes a file URL on every platform, while a plain absolute path with a
  // Windows drive letter would be read as a URL scheme.
  const url = pathToFileURL(path.join(repoRoot, 'packages/velmor_common/src/res/lang', file)).href;
  return ((await import(url)) as Record<string, Table>)[name]!;
}

const PASSWORD = 'pass1234';
const GROUP = 'Weekend Hikers';

let sandbox: TestSandbox;
let browser: Browser;
/**
 * Empty until the file-level beforeAll has run. The describe bodies run earlier, while tests are
 * being collected, so T may only be called inside hooks and tests.
 */
const tables: Record<'zh' | 'en', Table> = { zh: {}, en: {} };
/**
 * Alice's number in each seeded set, and the one each language logs in with. They must agree with
 * the prefixes used below: '1370000' followed by '0001' gives '13700000001'.
 */
const phones: Record<'zh' | 'en', string> = { zh: '13700000001', en: '13710000001' };

beforeAll(async () => {
  tables.zh = await loadTable('zh_cn.ts', 'zhCN');
  tables.en = await loadTable('en_us.ts', 'enUS');
  sandbox = await TestSandbox.start();
  // Each language gets its own four users, friendships and group. With one shared set, the
  // messages read and sent in the Chinese run would change what the English run finds, such as the
  // single unread message its first test expects.
  for (const prefix of ['1370000', '1371000']) {
    const [alice, bob, carol, dan] = (await sandbox.users([
      { nickname: 'Alice', phoneNumber: `${prefix}0001`, password: PASSWORD },
      { nickname: 'Bob', phoneNumber: `${prefix}0002`, password: PASSWORD },
      { nickname: 'Carol', phoneNumber: `${prefix}0003`, password: PASSWORD },
      { nickname: 'Dan', phoneNumber: `${prefix}0004`, password: PASSWORD },
    ])) as [SeedUser, SeedUser, SeedUser, SeedUser];
    await sandbox.friends([
      { userID: alice.userID, friendUserID: bob.userID },
      { userID: alice.userID, friendUserID: carol.userID },
      { userID: alice.userID, friendUserID: dan.userID },
    ]);
    await sandbox.seed('groups', {
      groups: [{ ownerUserID: alice.userID, groupName: GROUP, memberUserIDs: [bob.userID] }],
    });
    // This one message serves three checks: it makes the unread badge read 1, puts Bob in Alice's
    // conversation list, and is the second message ticked in the multi-select test.
    await sandbox.sendText(bob.userID, alice.userID, 'See you at nine');
  }
  browser = await launchBrowser();
});

// The optional calls matter when setup fails halfway: a browser or sandbox that was never assigned
// is skipped, so the original error is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

// The tests of one language share a single page and run in order, each starting where the one
// before stopped. The second test opens Bob's chat and the next four work inside it; the profile
// test ends on the chat settings, where the settings test begins; that one returns to the main
// tabs for the last. A test moved or run alone will not find its starting page.
describe.each(['zh', 'en'] as const)('the chat and its pages in %s', (lang) => {
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  /** The text of a key in this language, its %s filled in order. */
  const T = (key: string, ...args: (string | number)[]): string => {
    // An unknown key falls back to the key itself, so a missing text shows up as a label that
    // cannot be found. Replacing a plain string touches only the first match, so each pass fills
    // the next mark: '%s of %s' with 1 and 3 becomes '1 of %s', then '1 of 3'.
    let text = tables[lang][key] ?? key;
    for (const a of args) text = text.replace('%s', String(a));
    return text;
  };
  // Options for getByRole that demand the whole accessible name. Without exact, Playwright accepts
  // any name containing the text, regardless of case, so a longer label would match too.
  const exact = (key: string, ...args: (string | number)[]) => ({
    name: T(key, ...args),
    exact: true,
  });
  // Finds the page marked as topmost in the stack. The locator is resolved again at each use, so
  // the same call follows the app from page to page. Menus, dialogs and sheets are looked up from
  // `page` instead, not through this.
  const top = (): Locator => page.locator('.talvern-page-stack > [data-top="true"]');
  const chat = (): Locator => top().getByTestId('chat-page');

  /** A colour token of the theme as the browser computes a colour. */
  const tokenColour = (token: string): Promise<string> =>
    page.evaluate((t) => {
      // var() is resolved by the browser for an element in the document, so a throwaway span is
      // attached to carry the colour. The result has the computed form, such as rgb(255, 0, 0) for
      // #f00, and can be compared as a string with colourOf and backgroundOf. It is read before
      // the span goes, because a computed style is live.
      const probe = document.createElement('span');
      probe.style.color = `var(${t})`;
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, token);
  const colourOf = (el: Locator) => el.evaluate((e) => getComputedStyle(e).color);
  const backgroundOf = (el: Locator) => el.evaluate((e) => getComputedStyle(e).backgroundColor);

  const back = async (): Promise<void> => {
    await top().getByRole('button', exact('a11yBack')).first().click();
  };

  // Waits for some heading to exist but not for a particular text. Callers therefore wait for the
  // target page first, or they could read the title of the page being left.
  const heading = (): Promise<string | null> => top().getByRole('heading').first().textContent();

  // Holds the mouse still on the middle of the target for 700 ms. Mouse positions are relative to
  // the viewport, so the target is scrolled into view before its box is measured. A target without
  // a box raises an error here, before any press.
  async function longPress(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await restingBox(target);
    if (!box) throw new Error('not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  // Picks an entry of the toolbox, opening the box first only if it is not there. The count is
  // taken at once, without waiting, so a box left open by an earlier step is used as it is and the
  // opening button is not clicked a second time.
  async function openToolbox(entry: string): Promise<void> {
    const box = chat().getByTestId('chat-tool-box');
    if ((await box.count()) === 0)
      await chat()
        .getByTestId('chat-input-box')
        .getByRole('button', exact('chatInputMore'))
        .click();
    await box.getByRole('button', exact(entry)).click();
  }

  beforeAll(async () => {
    // A context of its own gives each language separate storage, so one login does not carry over
    // to the other. No later step switches the language, so the labels looked up through T depend
    // on the locale given here. The location test needs both the granted permission and the fixed
    // position.
    context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: lang === 'en' ? 'en-US' : 'zh-CN',
      permissions: ['geolocation', 'microphone'],
      geolocation: { latitude: 39.9087, longitude: 116.3975 },
    });
    // An init script runs in each new document before the page's own scripts, so it has to be
    // added before the first navigation.
    await context.addInitScript({
      content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
    });
    page = await context.newPage();
    page.setDefaultTimeout(10_000);
    // Attached before the page is opened, so errors thrown while the app loads are collected as
    // well.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(sandbox.url);
    await top().getByPlaceholder(T('plsEnterPhoneNumber')).fill(phones[lang]);
    await top().getByPlaceholder(T('plsEnterPassword')).fill(PASSWORD);
    await top().getByRole('button', exact('login')).click();
    await top().getByRole('tab', exact('message')).waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    // Uncaught page errors are judged once, after the last test: one raised at any point fails
    // this language even when every single check passed.
    expect(errors).toEqual([]);
    await context?.close();
  });

  it("the unread badge sits beside the selected tab's label, not over it", async () => {
    const tab = top().getByRole('tab', exact('message'));
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    const badge = tab.getByTestId('tab-badge-0');
    // Polled because the count may arrive after the tab itself is drawn. Waiting for it also
    // ensures the badge exists before its box is measured.
    await expect.poll(() => badge.textContent()).toBe('1');
    const label = tab.getByText(T('message'), { exact: true });
    const [b, l] = [(await badge.boundingBox())!, (await label.boundingBox())!];
    // Two boxes overlap only if they do so both across and down. The comparisons are strict, so
    // touching edges are allowed: a label from x 20 to 60 and a badge starting at 60 give 60 < 60,
    // which is false.
    const overlaps =
      b.x < l.x + l.width && l.x < b.x + b.width && b.y < l.y + l.height && l.y < b.y + b.height;
    expect(overlaps).toBe(false);
  });

  it('the message menu and the multi-select bar read in full; merge-forward opens a picker that says so', async () => {
    await top().getByTestId('conversation-name').getByText('Bob', { exact: true }).click();
    await chat().getByRole('heading', { name: 'Bob', exact: true }).waitFor();
    const input = chat().getByRole('textbox', exact('chatInputField'));
    await input.fill('Bring the map');
    await chat().getByRole('button', exact('send')).click();
    const mine = chat().getByTestId('chat-message').filter({ hasText: 'Bring the map' });
    await mine.waitFor();

    // The press goes to the content of the message, not to its whole row, whose middle may lie
    // beside the bubble.
    await longPress(mine.getByTestId('chat-content'));
    const menu = page.getByTestId('chat-menu');
    await menu.getByRole('menuitem', exact('menuMulti')).waitFor();
    expect(await cutTexts(menu)).toEqual([]);
    await menu.getByRole('menuitem', exact('menuMulti')).click();

    const bar = chat().getByTestId('multi-select-bar');
    // The message whose menu was used is already ticked, so the count starts at 1. Merging needs
    // more than that one, hence the disabled button.
    const merge = bar.getByRole('button', exact('chatMergeForwardCount', 1));
    await merge.waitFor();
    expect(await merge.isDisabled()).toBe(true);
    expect(await cutTexts(bar)).toEqual([]);
    // A second message checked: the label grows by its count and still reads in full.
    await chat()
      .getByTestId('chat-message')
      .filter({ hasText: 'See you at nine' })
      .getByRole('checkbox')
      .first()
      .click();
    // A new locator is needed because the count is part of the exact name: `merge` asks for the
    // label with 1 and no longer matches.
    const merge2 = bar.getByRole('button', exact('chatMergeForwardCount', 2));
    await merge2.waitFor();
    expect(await cutTexts(bar)).toEqual([]);
    await merge2.click();
    await top().locator('[data-route="/select_contacts"]').waitFor();
    expect(await heading()).toBe(T('screensPickForwardTitle'));
    // Going back from the picker keeps the selection mode. It is then cancelled, since the
    // following tests need the input box that returns in place of the bar.
    await back();
    await chat().getByTestId('multi-select-bar').waitFor();
    await bar.getByRole('button', exact('cancel')).click();
    await chat().getByTestId('chat-input-box').waitFor();
  });

  it('a draft of several lines keeps clear of the round ends; the recording box hides the bubbles behind it', async () => {
    const input = chat().getByRole('textbox', exact('chatInputField'));
    await input.fill('one\ntwo\nthree\nfour');
    // Each corner of the text's box lies inside the field's rounded outline.
    const outside = await input.evaluate((area) => {
      const field = area.parentElement!;
      const f = field.getBoundingClientRect();
      const t = area.getBoundingClientRect();
      const r = parseFloat(getComputedStyle(field).borderTopLeftRadius);
      // A browser shrinks radii that do not fit, so the declared value can be larger than the
      // curve drawn: 999px on a field 100px high and 300px wide is drawn as 50px.
      const radius = Math.min(r, f.height / 2, f.width / 2);
      const corners = [
        [t.left - f.left, t.top - f.top],
        [f.right - t.right, t.top - f.top],
        [t.left - f.left, f.bottom - t.bottom],
        [f.right - t.right, f.bottom - t.bottom],
      ];
      // Counts text corners that fall outside the curve. Only a corner within one radius of both
      // edges can do so, and then its distance to the centre of the arc decides. With radius 20,
      // an inset of 2 by 2 gives about 25.5 and is outside; 6 by 6 gives about 19.8 and is inside.
      // The extra 0.5 absorbs fractions of a pixel.
      return corners.filter(
        ([dx, dy]) =>
          dx! < radius && dy! < radius && Math.hypot(radius - dx!, radius - dy!) > radius + 0.5,
      ).length;
    });
    // Shows that the field really grew with the four lines; the corner check would say little
    // about a tall draft if it had stayed one line high.
    expect(await input.evaluate((a) => a.getBoundingClientRect().height)).toBeGreaterThan(60);
    expect(outside).toBe(0);
    await input.fill('');

    await chat().getByRole('button', exact('chatInputVoice')).click();
    const voiceBar = chat().getByTestId('voice-record-bar');
    const box = (await restingBox(voiceBar))!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the mouse.up below, so both states of the recording box are
    // examined during one continuous press.
    await page.mouse.down();
    const overlay = page.getByTestId('voice-record-overlay');
    await overlay.waitFor();
    const recordBox = overlay.locator('> div');
    expect(await recordBox.textContent()).toContain(T('releaseToSendSwipeUpToCancel'));
    // The computed string includes any transparency, so a box with a different alpha from the
    // token fails here even if its red, green and blue agree.
    expect(await backgroundOf(recordBox)).toBe(await tokenColour('--talvern-text'));
    // Moves to 200px above the top of the bar in eight steps, so the page receives a run of move
    // events as in a real swipe. The button is released there, while the box says that lifting
    // cancels.
    await page.mouse.move(box.x + box.width / 2, box.y - 200, { steps: 8 });
    await expect.poll(() => recordBox.textContent()).toContain(T('liftFingerToCancelSend'));
    expect(await backgroundOf(recordBox)).toBe(await tokenColour('--talvern-alert'));
    await page.mouse.up();
    await overlay.waitFor({ state: 'detached' });
    // Brings the text field back in place of the voice bar; the emoji test types into it later.
    await chat().getByRole('button', exact('chatInputKeyboard')).first().click();
  });

  it('a location: the pins in the app colour, and without a map picture the card shows a pin and no empty block', async () => {
    // Read once and compared with three pins: the one in the picker, the one on the card and the
    // one on the map.
    const primary = await tokenColour('--talvern-primary');
    await openToolbox('toolboxLocation');
    const picker = top().getByTestId('location-picker');
    await picker.getByTestId('location-pin').waitFor();
    expect(await colourOf(picker.getByTestId('location-pin'))).toBe(primary);
    await picker.getByRole('button', exact('send')).click();

    const card = chat().getByTestId('chat-location').last();
    await card.waitFor();
    expect(await card.getByTestId('chat-location-pin').isVisible()).toBe(true);
    expect(await colourOf(card.getByTestId('chat-location-pin'))).toBe(primary);
    // The card is the pin and the two lines, no taller block under them.
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.height).toBeLessThan(80);
    // The coordinates are printed with six decimals and a comma between them, as in 39.908700,
    // 116.397500. Only the form is checked, not the exact position.
    expect(await card.textContent()).toMatch(/\d+\.\d{6}, \d+\.\d{6}/);

    await card.click();
    const marker = top().getByTestId('map-view').getByTestId('map-marker');
    await marker.waitFor();
    expect(await colourOf(marker.locator('svg'))).toBe(primary);
    await back();
    await chat().waitFor();
  });

  it('a picture opens full screen with a close button that closes it', async () => {
    // The wait is started before the click and awaited after it. Started later, it could miss an
    // event that had already fired.
    const chooser = page.waitForEvent('filechooser');
    await openToolbox('toolboxAlbum');
    await (await chooser).setFiles([fixture('small.png')]);
    const row = chat()
      .getByTestId('chat-message')
      .filter({ has: page.getByTestId('chat-picture') })
      .last();
    // The picture must be in the row before the click that opens the viewer.
    await row.locator('img').waitFor();
    await row.getByTestId('chat-content').click();
    const viewer = page.getByTestId('media-browser');
    await viewer.waitFor();
    const close = viewer.getByRole('button', exact('screensClose'));
    expect(await close.isVisible()).toBe(true);
    await close.click();
    await viewer.waitFor({ state: 'detached' });
    await chat().getByRole('heading', { name: 'Bob', exact: true }).waitFor();
  });

  it('the emoji panel has no keys of its own: a chosen emoji brings the input send button beside it', async () => {
    await chat().getByRole('button', exact('chatInputEmoji')).click();
    const layout = chat().getByTestId('emoji-layout');
    // Takes whichever emoji is shown first. The test names no character: it reads what landed in
    // the field and later looks for that same text among the messages.
    const emoji = layout.locator('button[data-epr-unified]:visible').first();
    await emoji.waitFor();
    await emoji.click();
    const input = chat().getByRole('textbox', exact('chatInputField'));
    const typed = await input.inputValue();
    expect(typed).not.toBe('');
    expect(await layout.isVisible()).toBe(true);
    await chat().getByRole('button', exact('send')).click();
    await chat().getByTestId('chat-content').getByText(typed, { exact: true }).waitFor();
    expect(await input.inputValue()).toBe('');
  });

  it("the profile's call button reads in full", async () => {
    await chat().getByTestId('title-bar').getByRole('button', exact('a11yMore')).click();
    await top().getByTestId('chat-setup-peer').click();
    const panel = top().getByTestId('profile-panel');
    // Matched without exact, so the button may carry more in its name than this label.
    const call = panel.getByRole('button', { name: T('audioAndVideoCall') });
    await call.waitFor();
    expect(await cutTexts(call)).toEqual([]);
    await back();
    // Stops on the chat settings on purpose: the next test reads their heading without opening
    // them.
    await top().getByTestId('chat-setup-page').waitFor();
  });

  it('the chat settings and the pickers say what they are for; clearing the history asks in the alert colour', async () => {
    expect(await heading()).toBe(T('screensChatSetupTitle'));
    await top().getByRole('button', exact('clearChatHistory')).click();
    const dialog = page.getByRole('dialog', { name: T('confirmClearChatHistory') });
    const clear = dialog.getByRole('button', exact('clearAll'));
    await clear.waitFor();
    expect(await backgroundOf(clear)).toBe(await tokenColour('--talvern-alert'));
    // Cancelling keeps the history, and the dialog must be gone before the page under it is
    // clicked again.
    await dialog.getByRole('button', exact('cancel')).click();
    await dialog.waitFor({ state: 'detached' });

    // Starting a group with the peer.
    await top().getByRole('button', exact('chatSetupCreateGroup')).click();
    await top().locator('[data-route="/select_contacts"]').waitFor();
    expect(await heading()).toBe(T('createGroup'));
    // The sheet of the chosen people (avatar initial, name, remove) opens over the friend list and
    // its confirm closes it there.
    await top().getByRole('button', exact('myFriend')).click();
    await top().locator('[data-route="/select_contacts_from_friends"]').waitFor();
    await top()
      .getByTestId('pick-row')
      .filter({ has: page.getByText('Carol', { exact: true }) })
      .click();
    await top().getByText(T('selectedPeopleCount', 1), { exact: true }).click();
    const sheet = page.getByTestId('selected-list-sheet');
    // Text content is joined without spaces, so the initial, the name and the button run together
    // as 'CCarol' plus the word for remove. Comparing the whole list also fails if anybody else
    // was picked.
    await expect
      .poll(() => sheet.getByTestId('selected-entry').allTextContents())
      .toEqual([`CCarol${T('remove')}`]);
    // A sheet, not a page: the friend list stays on screen under it.
    expect(
      await page
        .locator('[data-route="/select_contacts_from_friends"]')
        .getByText(T('myFriend'), { exact: true })
        .isVisible(),
    ).toBe(true);
    // Confirming closes only the sheet. Two pages still lie above the chat settings, so two steps
    // back follow, first to the contact picker and then to the settings; a third leads to the
    // chat.
    await sheet.getByRole('button', exact('confirm')).click();
    await sheet.waitFor({ state: 'detached' });
    await back();
    await top().locator('[data-route="/select_contacts"]').waitFor();
    await back();
    await top().getByTestId('chat-setup-page').waitFor();
    await back();

    // Sending a card.
    await openToolbox('toolboxCard');
    await top().locator('[data-route="/select_contacts"]').waitFor();
    expect(await heading()).toBe(T('screensPickCardTitle'));
    await back();
    await chat().waitFor();
    // Leaves Bob's chat for the conversation list, where the group's row is.
    await back();

    // Adding members to a group.
    await top().getByTestId('conversation-name').getByText(GROUP, { exact: true }).click();
    await chat().getByRole('heading', { name: GROUP, exact: true }).waitFor();
    await chat().getByTestId('title-bar').getByRole('button', exact('a11yMore')).click();
    await top().locator('[data-route="/group_chat_setup"]').waitFor();
    await top().getByRole('button', exact('clearChatHistory')).click();
    // The group has its own settings page, so its confirmation is checked separately from the one
    // in Bob's chat.
    const groupClear = page
      .getByRole('dialog', { name: T('confirmClearChatHistory') })
      .getByRole('button', exact('clearAll'));
    await groupClear.waitFor();
    expect(await backgroundOf(groupClear)).toBe(await tokenColour('--talvern-alert'));
    await page.getByRole('dialog').getByRole('button', exact('cancel')).click();
    await groupClear.waitFor({ state: 'detached' });
    await top().getByRole('button', exact('addMember')).first().click();
    await top().locator('[data-route="/select_contacts"]').waitFor();
    expect(await heading()).toBe(T('screensPickMembersTitle'));
    await back();
    await top().locator('[data-route="/group_chat_setup"]').waitFor();
    await back();
    await chat().waitFor();
    // Ends on the main page with its tabs, from which the last test starts.
    await back();
    await top().getByRole('tab', exact('message')).waitFor();
  });

  it('the birthday picker and the lock keypad act in the app colour', async () => {
    const primary = await tokenColour('--talvern-primary');
    await top().getByRole('tab', exact('mine')).click();
    // The name is matched by its beginning only, so a row that shows a value after its label still
    // fits. The label goes into the pattern unescaped and must not contain characters with a
    // special meaning there. The rows below are found in the same way.
    await top()
      .getByRole('button', { name: new RegExp(`^${T('mineEditProfile')}`) })
      .click();
    await top()
      .getByRole('button', { name: new RegExp(`^${T('birthDay')}`) })
      .click();
    const done = page.locator('.adm-picker-header-button').filter({ hasText: T('determine') });
    await done.waitFor();
    expect(await colourOf(done)).toBe(primary);
    // Closes the picker through cancel, not through the confirming button whose colour was
    // checked, so no date is confirmed.
    await page
      .locator('.adm-picker-header-button')
      .filter({ hasText: T('cancel') })
      .click();
    await done.waitFor({ state: 'detached' });
    await back();

    await top()
      .getByRole('button', { name: new RegExp(`^${T('accountSetup')}`) })
      .click();
    // Clearing every chat's history asks in the alert colour too.
    await top()
      .getByRole('button', { name: new RegExp(`^${T('clearChatHistory')}`) })
      .click();
    // The question is the same as in a single chat, but the confirming button here carries the
    // 'determine' label and not 'clearAll'.
    const clearAll = page
      .getByRole('dialog', { name: T('confirmClearChatHistory') })
      .getByRole('button', exact('determine'));
    await clearAll.waitFor();
    expect(await backgroundOf(clearAll)).toBe(await tokenColour('--talvern-alert'));
    await page.getByRole('dialog').getByRole('button', exact('cancel')).click();
    await clearAll.waitFor({ state: 'detached' });
    await top()
      .getByRole('button', { name: new RegExp(`^${T('unlockSettings')}`) })
      .click();
    // Turning the password switch on brings up the keypad with its reset key. Nothing is entered
    // and the keypad stays open, which is fine only because this is the last test on the page.
    await top().getByRole('switch', exact('password')).click();
    const reset = page.getByRole('button', exact('reset'));
    await reset.waitFor();
    expect(await colourOf(reset)).toBe(primary);
  });
});
