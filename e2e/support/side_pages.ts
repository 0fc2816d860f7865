// The pages around a chat as a user drives them (settings, message search, favourite stickers,
// official notifications), and the seed calls their journeys need: pictures sent as messages and
// official notifications.
import crypto from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import type { SeedUser, TestSandbox } from './sandbox';

/** The page on top of the stack. */
export function top(page: Page): Locator {
  return page.locator('.talvern-page-stack > [data-top="true"]');
}

/** Stores the bytes on the engine's file host as the user, answering the stored file's address. */
export async function uploadFile(
  sandbox: TestSandbox,
  user: SeedUser,
  bytes: Buffer,
  name: string,
): Promise<string> {
  const res = await fetch(`${sandbox.url}/files?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/octet-stream',
      userID: user.userID,
      token: user.imToken,
    },
    body: new Uint8Array(bytes),
  });
  if (res.status !== 201) throw new Error(`upload failed: ${res.status}`);
  return ((await res.json()) as { url: string }).url;
}

/** A picture message from one user to another. */
export async function sendPicture(
  sandbox: TestSandbox,
  from: SeedUser,
  recvID: string,
  png: Buffer,
  side: number,
): Promise<string> {
  const url = await uploadFile(sandbox, from, png, 'photo.png');
  const info = {
    uuid: crypto.randomUUID(),
    type: 'image/png',
    size: png.length,
    width: side,
    height: side,
    url,
  };
  const clientMsgID = crypto.randomUUID().replaceAll('-', '');
  await sandbox.seed('messages', {
    messages: [
      {
        sendID: from.userID,
        recvID,
        message: {
          clientMsgID,
          contentType: 102,
          pictureElem: {
            sourcePath: url,
            sourcePicture: info,
            bigPicture: info,
            snapshotPicture: info,
          },
        },
      },
    ],
  });
  return clientMsgID;
}

/** A text history between two users, in one go: message i reads `${text} ${i + 1}`. */
export async function textHistory(
  sandbox: TestSandbox,
  sendID: string,
  recvID: string,
  count: number,
  text: string,
): Promise<void> {
  await sandbox.seed('messages/bulk', { sendID, recvID, count, text, stepMs: 1, alternate: true });
}

/** Official notifications: each detail arrives live, in order. */
export async function sendNotices(
  sandbox: TestSandbox,
  sourceID: string,
  recvID: string,
  notices: Record<string, unknown>[],
): Promise<void> {
  await sandbox.seed('notifications', { sourceID, recvID, notices });
}

/** Many text notices written as history at once ("text i"). */
export async function noticeHistory(
  sandbox: TestSandbox,
  sourceID: string,
  recvID: string,
  count: number,
  text: string,
): Promise<void> {
  await sandbox.seed('notifications', { sourceID, recvID, count, text });
}

export class SidePages {
  constructor(readonly page: Page) {}

  get top(): Locator {
    return top(this.page);
  }

  get chat(): Locator {
    return this.top.getByTestId('chat-page');
  }

  get setup(): Locator {
    return this.top.getByTestId('chat-setup-page');
  }

  get search(): Locator {
    return this.top.getByTestId('message-search-page');
  }

  /** From the chat on top: its title bar's more button opens the settings. */
  async openSetup(): Promise<void> {
    await this.chat
      .getByTestId('title-bar')
      .getByRole('button', { name: '更多', exact: true })
      .click();
    await this.setup.waitFor();
  }

  /** From the settings: "查找聊天记录". */
  async openSearch(): Promise<void> {
    await this.setup.getByRole('button', { name: '查找聊天记录' }).click();
    await this.search.getByText('可按关键词查找文字，也可按图片、视频、文件筛选').waitFor();
  }

  /** Types the keyword and submits it. */
  async searchFor(keyword: string): Promise<void> {
    const box = this.search.getByRole('searchbox');
    await box.fill(keyword);
    await box.press('Enter');
  }

  get results(): Locator {
    return this.search.getByTestId('message-search-result');
  }

  /** The result texts, each "name preview time". */
  resultTexts(): Promise<string[]> {
    return this.results.allInnerTexts();
  }

  /** Back from a side page, once it has slid out: a tap meanwhile can land on the leaving page. */
  async back(scope: Locator): Promise<void> {
    const pages = '.talvern-page-stack > [data-key]';
    const before = await this.page.locator(pages).count();
    await scope.getByTestId('title-bar').getByRole('button', { name: '返回' }).first().click();
    await this.page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector).length < n,
      [pages, before] as const,
    );
  }

  /** The chat pages on the stack, the ones below the top included. */
  chatPages(): Promise<number> {
    return this.page.locator('.talvern-page-stack [data-testid="chat-page"]').count();
  }
}
