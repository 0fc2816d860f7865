// Global search of one user: a friend by remark, a group by name, a message by keyword that opens
// its chat, keywords of script or pattern characters that find nothing and break nothing, and a
// search whose message part fails while the rest comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../support/browser';
import { TestSandbox, addressBookScript, type SeedUser } from '../support/sandbox';
import { AccountScreens } from '../support/account_screens';

/**
 * Ann's signed-in page is shared by the whole first block, which runs in sequence: its first test
 * opens the search page, and the following ones type into the box they find there. The last block
 * signs Ann in again in a context of its own, so its altered connection cannot touch the shared
 * page.
 */
let sandbox: TestSandbox;
let browser: Browser;
let page: Page;
let screens: AccountScreens;
let ui: Locator;
let ann: SeedUser;
let bob: SeedUser;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  [ann, bob] = (await sandbox.users([
    { nickname: 'Ann', phoneNumber: '13910000001', password: 'pass1234' },
    { nickname: 'Bob', phoneNumber: '13910000002' },
  ])) as [SeedUser, SeedUser];
  // The remark belongs to Ann's side of the friendship. It is why Bob appears to her under that
  // name, both in the results and as the heading of the chat.
  await sandbox.friends([{ userID: ann.userID, friendUserID: bob.userID, remark: '老鲍' }]);
  await sandbox.seed('groups', {
    groups: [{ ownerUserID: bob.userID, groupName: '周末徒步群', memberUserIDs: [ann.userID] }],
  });
  // Sent before Ann signs in, so the message has to reach her as stored history before the keyword
  // search can find it.
  await sandbox.sendText(bob.userID, ann.userID, '明天早上八点在山脚集合');
  browser = await launchBrowser();
  page = await sandbox.openApp(browser);
  screens = new AccountScreens(page, sandbox);
  ui = screens.top;
  await screens.passwordLogin('13910000001', 'pass1234');
  await screens.mainScreen();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

async function search(text: string): Promise<void> {
  // Accepts either a searchbox or an input inside a search region. One element may fit both, or
  // several may match, so the first is taken. Filling replaces the old text, so searches never add
  // up.
  const box = ui.getByRole('searchbox').or(ui.getByRole('search').locator('input'));
  await box.first().fill(text);
}

describe.sequential('global search', () => {
  it('opens from the conversation list with its first empty state', async () => {
    await ui.getByRole('search').first().click();
    await ui.getByRole('heading', { name: '搜索' }).waitFor();
    await ui.getByText('输入联系人昵称、备注或消息关键词').waitFor();
  });

  it('finds a friend by remark, with the nickname under it', async () => {
    await search('老鲍');
    // The heading carries the number of hits, so this also checks that exactly one contact was
    // found.
    await ui.getByText('联系人（1）').waitFor();
    const contact = ui.getByTestId('search-contact');
    await contact.getByText('老鲍', { exact: true }).waitFor();
    await contact.getByText('昵称：Bob', { exact: true }).waitFor();
  });

  it('finds a group by name', async () => {
    await search('徒步');
    await ui.getByText('群组（1）').waitFor();
    expect(await ui.getByTestId('search-group').textContent()).toContain('周末徒步群');
  });

  // Each key must be taken literally. As a pattern, ".*" or "%" would match everything and bring
  // up the seeded contact, group and message instead of the empty state.
  it.each(['<script>alert(1)</script>', '.*', '%', "' OR 1=1 --"])(
    'finds nothing for %j and stays usable',
    async (key) => {
      // A search with a hit comes first, so the empty state awaited below can only come from the
      // new key and not from an earlier case.
      await search('徒步');
      await ui.getByText('群组（1）').waitFor();
      await search(key);
      await ui.getByText('没有找到相关结果').waitFor();
      // Looks for an inline script element holding the typed text. The key may be shown as text,
      // but must not become an element of the page.
      expect(
        await page.locator('script:not([src]):not([type])').filter({ hasText: 'alert(1)' }).count(),
      ).toBe(0);
    },
  );

  it('clearing the box shows the first empty state again', async () => {
    await search('');
    await ui.getByText('输入联系人昵称、备注或消息关键词').waitFor();
  });

  it('finds a message by keyword and opens the chat at it; back returns to the results', async () => {
    await search('山脚');
    await ui.getByText('聊天记录（1）').waitFor();
    const found = ui.getByTestId('search-message');
    expect(await found.textContent()).toContain('明天早上八点在山脚集合');
    await found.click();
    await ui.getByRole('heading', { name: '老鲍' }).waitFor();
    await ui.getByText('明天早上八点在山脚集合').first().waitFor();
    // The results must still be there after the chat closes, without the keyword being typed
    // again.
    await ui.getByRole('button', { name: '返回' }).first().click();
    await ui.getByText('聊天记录（1）').waitFor();
  });
});

describe('a search one of whose parts fails', () => {
  it('shows what the other parts found and says which part failed', async () => {
    // Ann on a second phone whose engine cannot search its messages.
    const context = await phoneContext(browser);
    // Init scripts run ahead of a page's own scripts, so this has to be added before the page is
    // opened.
    await context.addInitScript({
      content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
    });
    // Routing must be in place before the app connects. Once a message handler is set on a side,
    // its frames are no longer passed on by themselves, so both handlers forward them by hand;
    // without that the phone could not even sign in.
    await context.routeWebSocket(/\/engine$/, (ws) => {
      const engine = ws.connectToServer();
      ws.onMessage((frame) => {
        const call = JSON.parse(String(frame)) as { id?: number; method?: string };
        // Only the message search is answered here, with the caller's id so that the reply finds
        // its request. The return keeps the frame from the engine, and other calls pass through
        // untouched.
        if (call.method === 'searchLocalMessages') {
          ws.send(
            JSON.stringify({ id: call.id, error: { code: '10000', message: 'db', details: null } }),
          );
          return;
        }
        engine.send(frame);
      });
      engine.onMessage((frame) => ws.send(frame));
    });
    const phone = await context.newPage();
    try {
      await phone.goto(sandbox.url);
      const second = new AccountScreens(phone, sandbox);
      await second.passwordLogin('13910000001', 'pass1234');
      await second.mainScreen();
      const top = second.top;
      await top.getByRole('search').first().click();
      await top.getByRole('heading', { name: '搜索' }).waitFor();
      await top
        .getByRole('searchbox')
        .or(top.getByRole('search').locator('input'))
        .first()
        .fill('徒步');

      // The keyword matches the seeded group, so one part has something to show while the message
      // part fails.
      await top.getByText('群组（1）').waitFor();
      expect(await top.getByTestId('search-group').textContent()).toContain('周末徒步群');
      const failed = top.getByTestId('search-part-failed');
      expect(await failed.textContent()).toBe('聊天记录搜索失败，请稍后重试');
      // A failed part must not be reported as an empty result.
      expect(await top.getByText('没有找到相关结果').count()).toBe(0);
    } finally {
      // Runs when a step above fails too, so the second phone never outlives its test.
      await context.close();
    }
  });
});
