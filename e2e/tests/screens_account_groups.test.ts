// The account and group pages as a user reads them, in Chinese and in English: the own profile
// pages show no gender, birthday or ID that is not there; the workbench page is not dimmed; the
// member lists keep names readable and the whole row tappable; the removal list cannot confirm
// nothing; the group name editor shows its limit; the English pages name the brand in English.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { repoRoot } from '../support/app_build';
import { launchBrowser, phoneContext, restingBox } from '../support/browser';
import { chineseOn } from '../support/language_checks';
import { TestSandbox, addressBookScript, type SeedUser } from '../support/sandbox';

const PASSWORD = 'pass1234';
const LONG_NAME = 'Charlotte Montgomery';

type Table = Readonly<Record<string, string>>;
/** The app's text tables as they stand. */
async function loadTable(file: string, name: string): Promise<Table> {
  const url = pathToFileURL(path.join(repoRoot, 'packages/velmor_common/src/res/lang', file)).href;
  return ((await import(url)) as Record<string, Table>)[name]!;
}

let sandbox: TestSandbox;
let browser: Browser;
let alice: SeedUser;
let bob: SeedUser;
let carol: SeedUser;
const tables: Record<string, Table> = {};

beforeAll(async () => {
  tables['zh-CN'] = await loadTable('zh_cn.ts', 'zhCN');
  tables['en-US'] = await loadTable('en_us.ts', 'enUS');
  sandbox = await TestSandbox.start();
  browser = await launchBrowser();
  [alice, bob, carol] = (await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000701', password: PASSWORD },
    { nickname: 'Bob', phoneNumber: '13900000702', password: PASSWORD },
    { nickname: LONG_NAME, phoneNumber: '13900000703', password: PASSWORD },
  ])) as [SeedUser, SeedUser, SeedUser];
  await sandbox.friends([
    { userID: alice.userID, friendUserID: bob.userID },
    { userID: alice.userID, friendUserID: carol.userID },
  ]);
  await sandbox.seed('groups', {
    groups: [
      {
        ownerUserID: alice.userID,
        groupName: 'Hikers',
        memberUserIDs: [bob.userID, carol.userID],
        adminUserIDs: [bob.userID],
      },
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** One signed-in Alice in a phone in the given language, and the texts of that language. */
class Phone {
  readonly top: Locator;
  /** Uncaught errors of the app's window and of the frames it shows. */
  readonly errors: string[] = [];

  private constructor(
    readonly page: Page,
    private readonly table: Table,
  ) {
    this.top = page.locator('.talvern-page-stack > [data-top="true"]');
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  static async open(locale: 'zh-CN' | 'en-US', signIn = true): Promise<Phone> {
    const context = await phoneContext(browser, { locale });
    await context.addInitScript({
      content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
    });
    const page = await context.newPage();
    await page.goto(sandbox.url);
    const phone = new Phone(page, tables[locale]!);
    if (signIn) await phone.signIn();
    return phone;
  }

  /** The text of a key, its %s filled in order. */
  t(key: string, ...args: (string | number)[]): string {
    let text = this.table[key] ?? tables['zh-CN']![key];
    if (text === undefined) throw new Error(`no text ${key}`);
    for (const a of args) text = text.replace('%s', String(a));
    return text;
  }

  async signIn(): Promise<void> {
    await this.top.getByText(this.t('loginWelcomeBack')).waitFor();
    const toPassword = this.top.getByRole('link', { name: this.t('passwordLogin') });
    if (await toPassword.isVisible()) await toPassword.click();
    await this.top.getByLabel(this.t('plsEnterPhoneNumber')).fill('13900000701');
    await this.top.getByLabel(this.t('plsEnterPassword')).fill(PASSWORD);
    await this.top.getByRole('button', { name: this.t('login'), exact: true }).click();
    await this.tab('mine').waitFor();
  }

  /** A screenshot for looking at, when TALVERN_SHOTS names a folder. */
  async shot(name: string): Promise<void> {
    const dir = process.env['TALVERN_SHOTS'];
    if (!dir) return;
    // Pages slide in: the picture is taken once they stand.
    await this.page.waitForTimeout(500);
    await this.page.screenshot({ path: `${dir}/${this.t('a11yBack')}_${name}.png` });
  }

  tab(key: string): Locator {
    return this.top.getByRole('tab', { name: this.t(key), exact: true });
  }

  button(key: string, ...args: (string | number)[]): Locator {
    return this.top.getByRole('button', { name: this.t(key, ...args), exact: true });
  }

  async heading(key: string): Promise<void> {
    await this.top.getByRole('heading', { name: this.t(key) }).waitFor();
  }

  async back(): Promise<void> {
    await this.top
      .getByRole('button', { name: this.t('a11yBack') })
      .first()
      .click();
  }

  /** The group's settings page, from the messages tab. */
  async openGroupSettings(): Promise<void> {
    await this.tab('message').click();
    await this.top.getByTestId('conversation-name').getByText('Hikers', { exact: true }).click();
    await this.top.getByTestId('chat-page').getByRole('heading', { name: 'Hikers' }).waitFor();
    await this.top
      .getByTestId('chat-page')
      .getByRole('button', { name: this.t('a11yMore'), exact: true })
      .click();
    await this.top.getByTestId('group-card').waitFor();
  }

  memberRow(name: string): Locator {
    return this.top
      .getByTestId('member-row')
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}

/** Whether the element's text is cut (its content is wider than its box). */
function isCut(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
}

/** Taps the element at a point given as fractions of its box, once the page stopped sliding in. */
async function tapAt(page: Page, target: Locator, fx: number, fy = 0.5): Promise<void> {
  const box = (await restingBox(target))!;
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
}

describe.each(['zh-CN', 'en-US'] as const)('in %s', (locale) => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await Phone.open(locale, false);
  });

  it('the login page shows its login button whole on an 812-high screen', async () => {
    const p = phone;
    await p.top.getByText(p.t('loginWelcomeBack')).waitFor();
    const login = p.button('login');
    const box = (await restingBox(login))!;
    // Signed in first, so that the pages after this one are walked whatever it found.
    await p.signIn();
    expect(box.y + box.height).toBeLessThanOrEqual(812);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('the profile pages show no gender or birthday that was never set, and name the user ID', async () => {
    const p = phone;
    await p.tab('mine').click();
    expect(await p.top.getByTestId('mine-id').textContent()).toBe(p.t('mineIdLine', alice.userID));
    if (locale === 'en-US') expect(await chineseOn(p.top)).toEqual([]);

    await p.button('mineEditProfile').click();
    await p.heading('personalInfo');
    // Seeded without gender or birthday: the rows hold their labels only, not 女 and 1970.
    expect(await p.top.getByTestId('my-info-gender').textContent()).toBe(p.t('gender'));
    expect(await p.top.getByTestId('my-info-birthday').textContent()).toBe(p.t('birthDay'));
    expect(await p.top.getByTestId('my-info-custom-id').textContent()).toBe(
      `${p.t('customIdLabel')}${alice.userID}`,
    );
    if (locale === 'en-US') expect(await chineseOn(p.top)).toEqual([]);
    await p.shot('my_info');

    await p.button('myQrcode').click();
    await p.heading('qrcode');
    await expect
      .poll(() => p.top.getByTestId('qrcode-id').textContent())
      .toBe(p.t('qrcodeIdLine', alice.userID));
    if (locale === 'en-US') expect(await chineseOn(p.top)).toEqual([]);
    await p.shot('qrcode');
    await p.back();

    await p.top.getByTestId('my-info-custom-id').click();
    await p.heading('editCustomIdTitle');
    await expect
      .poll(() => p.top.getByTestId('custom-id-current').textContent())
      .toBe(p.t('customIdCurrent', alice.userID));
    if (locale === 'en-US') expect(await chineseOn(p.top)).toEqual([]);
    await p.shot('custom_id');
    await p.back();
    await p.heading('personalInfo');
    await p.back();
  });

  it("a friend's personal info shows no gender or birthday the friend never set", async () => {
    const p = phone;
    await p.tab('contacts').click();
    await p.top.getByTestId('friend-row').filter({ hasText: 'Bob' }).click();
    await p.top.getByTestId('profile-panel').waitFor();
    await p.button('personalInfo').click();
    await p.heading('personalInfo');
    const value = (label: string) =>
      p.top.getByText(label, { exact: true }).locator('..').textContent();
    await expect.poll(() => value(p.t('name'))).toBe(`${p.t('name')}Bob`);
    expect(await value(p.t('gender'))).toBe(`${p.t('gender')}-`);
    expect(await value(p.t('birthDay'))).toBe(`${p.t('birthDay')}-`);
    if (locale === 'en-US') expect(await chineseOn(p.top)).toEqual([]);
    await p.shot('personal_info');
    await p.back();
    await p.back();
  });

  it('the workbench page is drawn undimmed and its page runs without errors', async () => {
    const p = phone;
    p.errors.length = 0;
    await p.tab('workbench').click();
    const frame = p.top.locator(`iframe[title="${p.t('a11yWebPage')}"]`);
    await p.top
      .frameLocator(`iframe[title="${p.t('a11yWebPage')}"]`)
      .getByRole('heading', { name: '塔尔文' })
      .waitFor();
    // The site's page paints no background of its own: what shows through is the frame's.
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    expect(p.errors).toEqual([]);
    await p.shot('workbench');
  });

  it('the member list keeps names whole, and its whole row takes a tap', async () => {
    const p = phone;
    await p.openGroupSettings();
    await p.top
      .getByRole('button', {
        name: new RegExp(`^${p.t('viewAllGroupMembers', 3).replace(/[()]/g, '\\$&')}`),
      })
      .click();
    await p.heading('groupMember');
    const carolRow = p.memberRow(LONG_NAME);
    const bobRow = p.memberRow('Bob');
    // The owner sees the managers' buttons, and the names keep their width beside them.
    await carolRow.getByRole('button', { name: p.t('setAsAdmin'), exact: true }).waitFor();
    await bobRow.getByRole('button', { name: p.t('groupCancelAdmin'), exact: true }).waitFor();
    for (const row of [carolRow, bobRow])
      expect(await isCut(row.getByTestId('pick-row-name'))).toBe(false);
    await p.shot('member_list');

    // A tap on Bob's role tag opens his profile, as a tap anywhere on the row does.
    // (Back on the list, the next tap waits for the profile to have slid out: it would take it.)
    const stackDepth = () => p.page.locator('.talvern-page-stack > [data-key]').count();
    const depth = await stackDepth();
    await bobRow.getByText(p.t('groupAdmin'), { exact: true }).click();
    await p.top.getByText('Bob', { exact: true }).first().waitFor();
    expect(await p.top.getByTestId('member-row').count()).toBe(0);
    await p.back();
    await p.heading('groupMember');
    await expect.poll(stackDepth).toBe(depth);
    // So does a tap in the gap between the row's buttons.
    const admin = (await carolRow
      .getByRole('button', { name: p.t('setAsAdmin'), exact: true })
      .boundingBox())!;
    await p.page.mouse.click(admin.x + admin.width + 3, admin.y + admin.height / 2);
    await expect.poll(() => p.top.getByTestId('member-row').count()).toBe(0);
    await p.back();
    await p.heading('groupMember');
    await expect.poll(stackDepth).toBe(depth);
    // A button is still a button: it acts and leaves the list in place.
    await carolRow.getByRole('button', { name: p.t('setAsAdmin'), exact: true }).click();
    await carolRow.getByRole('button', { name: p.t('groupCancelAdmin'), exact: true }).waitFor();
    await carolRow.getByRole('button', { name: p.t('groupCancelAdmin'), exact: true }).click();
    await carolRow.getByRole('button', { name: p.t('setAsAdmin'), exact: true }).waitFor();
    await p.back();
  });

  it('the removal list confirms nothing until a member is chosen, and lists names in the language', async () => {
    const p = phone;
    await p.top
      .getByRole('button', { name: p.t('delMember'), exact: true })
      .first()
      .click();
    await p.heading('removeGroupMember');
    const confirm = p.top.getByRole('button', {
      name: p.t('confirmSelectedPeople', 0, 3),
      exact: true,
    });
    expect(await confirm.isDisabled()).toBe(true);
    const carolRow = p.memberRow(LONG_NAME);
    expect(await isCut(carolRow.getByTestId('pick-row-name'))).toBe(false);
    // Choosing whom to remove is the row's one tap: no administrator or mute buttons in its way.
    expect(await p.top.getByTestId('member-row').getByRole('button').count()).toBe(0);
    await carolRow.click();
    await p.memberRow('Bob').click();
    const two = p.top.getByRole('button', {
      name: p.t('confirmSelectedPeople', 2, 3),
      exact: true,
    });
    expect(await two.isEnabled()).toBe(true);
    const bar = p.top.getByTestId('checked-confirm-bar');
    expect(
      await bar.getByText(`${LONG_NAME}${p.t('nameListSeparator')}Bob`, { exact: true }).count(),
    ).toBe(1);
    await p.memberRow('Bob').click();
    await carolRow.click();
    expect(await confirm.isDisabled()).toBe(true);
    await p.shot('remove_members');
    await p.back();
    await p.heading('groupChatSetup');
  });

  it('in the transfer list a tap at the centre of a row asks for the confirmation', async () => {
    const p = phone;
    await p.button('groupManage').click();
    await p.heading('groupManage');
    await p.button('transferGroupOwnerRight').click();
    const carolRow = p.memberRow(LONG_NAME);
    await carolRow.waitFor();
    expect(await p.top.getByTestId('member-row').getByRole('button').count()).toBe(0);
    await tapAt(p.page, carolRow, 0.5);
    const dialog = p.page.getByRole('dialog', {
      name: p.t('confirmTransferGroupToUser', LONG_NAME),
    });
    await dialog.waitFor();
    await p.shot('transfer_confirm');
    await dialog.getByRole('button', { name: p.t('cancel'), exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await p.back();
    await p.heading('groupManage');
    await p.back();
  });

  it('the group name editor counts to its limit and says when typing ran past it', async () => {
    const p = phone;
    await p.button('edit_group_name').click();
    const field = p.top.getByRole('textbox', { name: p.t('edit_group_name') });
    await field.waitFor();
    const counter = p.top.getByTestId('length-counter');
    expect(await counter.textContent()).toBe('6/16');
    await field.fill('新建测试群 New Test Group');
    expect(await field.inputValue()).toBe('新建测试群 New Test G');
    expect(await counter.textContent()).toBe('16/16');
    await p.page.getByText(p.t('createGroupTips'), { exact: true }).last().waitFor();
    await p.shot('group_name_cut');
    await field.fill('Hikers');
    expect(await counter.textContent()).toBe('6/16');
    await p.back();
  });

  it("the picker's footer lists the picked names as the language does", async () => {
    const p = phone;
    // From the group's settings page back to the chat and the list.
    await p.back();
    await p.back();
    await p.tab('message').click();
    await p.top.getByRole('button', { name: p.t('a11yMoreActions'), exact: true }).click();
    await p.page.getByRole('menuitem', { name: p.t('createGroup') }).click();
    await p.button('myFriend').click();
    const pick = (name: string) =>
      p.top.getByTestId('pick-row').filter({ has: p.page.getByText(name, { exact: true }) });
    await pick('Bob').click();
    await pick(LONG_NAME).click();
    const bar = p.top.getByTestId('checked-confirm-bar');
    await bar.getByText(`Bob${p.t('nameListSeparator')}${LONG_NAME}`, { exact: true }).waitFor();
    await p.shot('picker');
    await p.back();
    await p.back();
  });
});
