// Journeys shared by the main-screen tests and the benchmark: signing in through the login page,
// reading the conversation list as the user sees it, and swiping a row open with real touches.
import type { Locator, Page } from 'playwright-core';

/** Signs in with phone number and password through the login page. */
export async function loginWithPassword(page: Page, phoneNumber: string, password: string): Promise<void> {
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
