// The row gallery of the development build: every kind of message row in Chromium at 375 × 812,
// in both languages, each showing its text or picture, with no page error; and the same rows in the
// virtualized message list, which opens at the newest message and keeps a bounded DOM.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../support/browser';
import { TestSandbox } from '../support/sandbox';

/**
 * Loads the gallery page in several forms and checks what its rows show, how they react to touch
 * and how the list scrolls. Each test calls `open` for a browser context of its own, so tests
 * share nothing but the sandbox and the browser and do not rely on their order. Rows are found by
 * fixture name through `row`, and the query string selects the language or the list form of the
 * page.
 */
let sandbox: TestSandbox;
let browser: Browser;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/**
 * Opens a path in a new phone context. The init script is registered before navigation so that it
 * runs ahead of the page's own scripts, and the error listener is attached before goto so that
 * errors during loading are caught too. The returned array is live: it keeps filling while the
 * test works, so it should be read at the end. The caller closes the context.
 */
async function open(path: string, initScript?: string): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${sandbox.url}${path}`);
  return { page, errors };
}

// A busy phone: every size change of an element is reported 400 ms late.
const LATE_MEASURES = `(() => {
  const Native = window.ResizeObserver;
  window.ResizeObserver = class extends Native {
    constructor(callback) {
      super((entries, observer) => setTimeout(() => callback(entries, observer), 400));
    }
  };
})();`;

/**
 * The fixture name is quoted in the selector because names such as 'text.peer' contain a dot,
 * which an unquoted attribute value may not.
 */
const row = (page: Page, fixture: string) =>
  page.locator(`[data-fixture="${fixture}"] [data-testid="chat-row"]`);

/** Whether every picture in the row has loaded (a picture, not the broken-picture mark). */
function picturesLoaded(page: Page, fixture: string): Promise<boolean> {
  return row(page, fixture).evaluate((el) => {
    const imgs = Array.from(el.querySelectorAll('img'));
    // A row without images must not pass, and every() is true for an empty array, hence the length
    // check. An image that failed to load also reports complete, so its natural width has to be
    // above 0 as well. This looks once and does not wait, so callers poll it.
    return (
      imgs.length > 0 &&
      imgs.every((img) => img.complete && img.naturalWidth > 0 && img.style.display !== 'none')
    );
  });
}

// Fixture → the text the row shows (a picture kind: null, checked by its loaded picture).
const zh: [string, string | null][] = [
  ['notice.friendAdded', '你们已成为好友，可以开始聊天了'],
  ['text.peer', 'Are we still on for Saturday? 周六还去吗？'],
  ['text.html', '<img src=x onerror="alert(1)"><b>not bold</b> &amp; <script>x()</script>'],
  ['picture.peer', null],
  ['picture.own', null],
  ['voice.peer', '30``'],
  ['video.peer', '01:15'],
  ['file.peer', '3.0 MB'],
  ['file.own', '../../<b>notes</b>.txt'],
  ['atText', '暂不支持的消息类型'],
  ['merger', 'Chat history of Bo and Cy'],
  ['card', 'Cy Lin名片'],
  ['location', 'Pine Ridge trailhead'],
  ['quote', 'Bo：[图片]'],
  ['face', null],
  ['custom.callVideo', '通话时长 01:02:05'],
  ['custom.callAudio', '对方已取消'],
  ['custom.text', 'A text from another client'],
  ['custom.voice', '12``'],
  ['custom.blocked', '对方拒收了您的消息'],
  ['custom.deleted', '对方已将您删除，无法发送消息'],
  ['custom.removed', '你已被移出群聊'],
  ['custom.disbanded', '群已经解散'],
  ['custom.screenshot', 'Bo进行了截屏'],
  ['custom.notJson', '暂不支持的消息类型'],
  ['unknown', '暂不支持的消息类型'],
  ['notice.created', 'Dana 创建了群聊'],
  ['notice.infoChanged', 'Dana 修改了群资料'],
  ['notice.quit', 'Cy Lin 退出了群聊'],
  ['notice.transferred', 'Dana 将群管理权限转让给了 你'],
  ['notice.kicked', '你、Cy Lin 被 Dana 移出群聊'],
  ['notice.invited', 'Bo 邀请 Cy Lin、你 加入群聊'],
  ['notice.joined', 'Cy Lin 加入群聊'],
  ['notice.dismissed', 'Dana 解散了群聊'],
  ['notice.muted', 'Bo 被 Dana 禁言1天1小时1分钟1秒'],
  ['notice.unmuted', '你 被 Dana 取消了禁言'],
  ['notice.groupMuted', '你 开起了群禁言'],
  ['notice.groupUnmuted', 'Dana 关闭了群禁言'],
  ['notice.memberInfo', 'Bo 编辑了自己的群成员资料'],
  ['notice.renamed', 'Bo 修改了群名称为 Sunday hikers'],
  ['notice.burnOn', '已开启阅后即焚'],
  ['notice.burnOff', '已关闭阅后即焚'],
  ['revoke.own', '你 撤回了一条消息'],
  ['revoke.byAdmin', 'Dana 撤回了 Bo 的消息'],
];

describe('row gallery', () => {
  it('shows every kind of row with its text or picture, in Chinese', async () => {
    const { page, errors } = await open('/row_gallery.html');
    await page.getByTestId('row-gallery').waitFor();
    for (const [fixture, text] of zh) {
      // Pictures load after the row is drawn, so they are polled, while text is read once. The
      // fixture name goes along as the message, so a failure tells which row of the table it was.
      if (text === null)
        await expect.poll(() => picturesLoaded(page, fixture), { message: fixture }).toBe(true);
      else expect(await row(page, fixture).textContent(), fixture).toContain(text);
    }
    // The page is exactly one screen wide: nothing sticks out to the side.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);
    // Own rows on the right, received ones on the left.
    const own = await row(page, 'text.own').locator('[data-bubble]').boundingBox();
    const peer = await row(page, 'text.peer').locator('[data-bubble]').boundingBox();
    // Measures the outer edges on the 375-wide screen: the own bubble's right edge is its x plus
    // its width, so one at 150 that is 170 wide ends at 320 and passes. For the received bubble
    // the left edge is enough.
    expect(own!.x + own!.width).toBeGreaterThan(300);
    expect(peer!.x).toBeLessThan(80);
    // The playing voice message draws its animation.
    await row(page, 'voice.peer').locator('[data-lottie] svg').waitFor();
    // Markup in a message stays text.
    expect(
      await row(page, 'text.html').getByTestId('chat-content').locator('img, b, script').count(),
    ).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('speaks English', async () => {
    const { page, errors } = await open('/row_gallery.html?lang=en_US');
    await page.getByTestId('row-gallery').waitFor();
    // A sample of rows is enough here, as the Chinese table covers the kinds. 'Cy LinCard' has no
    // space because textContent joins the name and the label, which are separate pieces, without a
    // separator.
    for (const [fixture, text] of [
      ['notice.friendAdded', 'You are now friends and can start chatting'],
      ['custom.callVideo', 'Call Duration: 01:02:05'],
      ['notice.kicked', 'You、Cy Lin were removed from the group by Dana'],
      ['revoke.byAdmin', "Dana withdrew Bo's message"],
      ['card', 'Cy LinCard'],
      ['unknown', 'Unsupported message type'],
    ] as const) {
      expect(await row(page, fixture).textContent(), fixture).toContain(text);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens the long-press menu of a row and closes it with a tap elsewhere', async () => {
    const { page } = await open('/row_gallery.html');
    const bubble = row(page, 'text.own').locator('[data-bubble]');
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    // Holding the button for 700 ms makes this a long press instead of a click. The menu is read
    // after the release, so it must also survive the button coming up.
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect
      .poll(() => page.getByRole('menuitem').allTextContents())
      .toEqual(['复制', '删除', '转发', '回复', '多选']);
    // This point is near the bottom left corner of the 375 × 812 screen, away from the menu.
    await page.mouse.click(10, 790);
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);
    await page.context().close();
  });

  it('opens the list at the newest message also when its rows are measured late', async () => {
    const { page, errors } = await open('/row_gallery.html?list=20', LATE_MEASURES);
    const list = page.getByTestId('chat-list');
    await page.getByText('Dana 撤回了 Bo 的消息').last().waitFor();
    // The value is the distance still to scroll: a content height of 9000, scrolled to 8188 in an
    // 812-high box, leaves 0. Two pixels are allowed for rounding. Since size reports come 400 ms
    // late, the list may settle only after several of them, so the poll gets 5 seconds.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), {
        timeout: 5000,
      })
      .toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws the rows in the virtualized list, newest at the bottom, with a bounded DOM', async () => {
    const { page, errors } = await open('/row_gallery.html?list=20');
    const list = page.getByTestId('chat-list');
    await page.getByText('Dana 撤回了 Bo 的消息').last().waitFor();
    const atEnd = () =>
      list.evaluate((el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 2);
    await expect.poll(atEnd).toBe(true);
    const startTop = await list.evaluate((el) => el.scrollTop);
    // A list that fits its box is at its end without scrolling, so the check above proves
    // something only if the start position is above 0.
    expect(startTop).toBeGreaterThan(0);
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is first placed over the middle of
    // the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let most = 0;
    // Asks for 30 × 800 = 24000 pixels upwards in steps, pausing so that rows can be drawn, and
    // keeps the highest row count seen. A single count at the end would miss a peak on the way.
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, -800);
      await page.waitForTimeout(30);
      most = Math.max(most, await page.getByTestId('chat-row').count());
    }
    // Scrolled towards the oldest rows, which the list drew as they came into view.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(startTop - 5000);
    // The lower bound keeps an empty or barely drawn list from passing as a small DOM; the upper
    // bound is the actual limit on rows present at once.
    expect(most).toBeGreaterThan(5);
    expect(most).toBeLessThan(80);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
