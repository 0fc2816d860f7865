// Journeys shared by the main-screen tests and the benchmark: signing in through the login page,
// reading the conversation list as the user sees it, and swiping a row open with real touches.
import type { Locator, Page } from 'playwright-core';

/** Signs in with phone number and password through the login page. */
export async function loginWithPassword(
  page: Page,
  phoneNumber: string,
  password: string,
): Promise<void> {
  await page.getByLabel('请输入手机号').fill(phoneNumber);
  await page.getByLabel('请输入您的密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The messages tab's list header marks the main screen. */
export function mainScreen(page: Page): Locator {
  return page.getByText('最近会话');
}

/** Where rows are looked for: the whole page, or one page of the stack (AccountScreens.top). */
export type RowScope = Page | Locator;

export function conversationRows(scope: RowScope): Locator {
  return scope.getByTestId('conversation-row');
}

function pageOf(scope: RowScope): Page {
  return 'goto' in scope ? scope : scope.page();
}

/** The row of a conversation, found by the name it shows. */
export function conversationRow(scope: RowScope, name: string): Locator {
  return conversationRows(scope).filter({
    // The inner locator is matched inside each row, so it starts from the page.
    has: pageOf(scope).getByTestId('conversation-name').getByText(name, { exact: true }),
  });
}

/** The names of the rendered rows in display order. */
export function rowNames(scope: RowScope): Promise<string[]> {
  return scope.getByTestId('conversation-name').allTextContents();
}

/** Drags a row to the left with touch events, as a finger does, to reveal its actions. */
export async function swipeLeft(page: Page, target: Locator, distance = 220): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe target is not on screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', startX);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', startX - (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', startX - distance);
  await cdp.detach();
}

/** Two taps on the element's centre, as quickly as a finger taps twice. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('double-tap target is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** The name of the topmost row the user sees: the first whose bottom edge is below the list's top. */
export function topVisibleRow(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="conversation-list"]');
    if (!list) return null;
    const top = list.getBoundingClientRect().top;
    const rows = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="conversation-row"]'),
    )
      .map((row) => ({ row, rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > top + 1)
      .sort((a, b) => a.rect.top - b.rect.top);
    return rows[0]?.row.querySelector('[data-testid="conversation-name"]')?.textContent ?? null;
  });
}

/** Scrolls the list a little at a time, as a user does, until the named row is fully on screen. */
export async function scrollToRow(page: Page, name: string): Promise<void> {
  for (let step = 0; step < 50; step++) {
    const row = conversationRow(page, name);
    const list = await page.getByTestId('conversation-list').boundingBox();
    const box = (await row.count()) > 0 ? await row.boundingBox() : null;
    if (list && box && box.y >= list.y && box.y + box.height <= list.y + list.height) return;
    const down = !box || box.y > list!.y;
    await page
      .getByTestId('conversation-list')
      .evaluate((el, d) => el.scrollBy(0, d), down ? 120 : -120);
    await page.waitForTimeout(50);
  }
  throw new Error(`row ${name} never came on screen`);
}
