// A fresh sandbox per test file (in-memory database, free port, seed API on) serving the built app,
// plus the seed calls and a phone-sized browser page pointed at it.
import crypto from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { defaultSettings, startSandbox, type RunningSandbox } from 'talvern-sandbox';
import { appDist } from './app_build';
import { phoneContext } from './browser';

export interface SeedUser {
  userID: string;
  imToken: string;
  chatToken: string;
}

/** Where the app's browser stand-in keeps the phone's address book. */
export const ADDRESS_BOOK_KEY = 'talvern.addressBookStandIn';

export type AddressBookPermission =
  'granted' | 'limited' | 'denied' | 'permanently_denied' | 'restricted';

/** The phone's address book and its permission; `onRequest` is what a permission request turns it into. */
export interface AddressBookSetting {
  permission: AddressBookPermission;
  onRequest: AddressBookPermission | null;
  contacts: { name: string; phones: string[] }[];
}

/**
 * A page script that puts the book in place unless the page already has one (a reload keeps it).
 * It runs in the app's own window only: a sandboxed frame (the workbench's web page) has no
 * storage, and touching it there would throw inside that page.
 */
export function addressBookScript(book: AddressBookSetting): string {
  const [key, value] = [JSON.stringify(ADDRESS_BOOK_KEY), JSON.stringify(JSON.stringify(book))];
  return `if (window === window.top && localStorage.getItem(${key}) === null) localStorage.setItem(${key}, ${value});`;
}

/** A public release as the update server announces it. */
export interface ClientReleaseSetting {
  version: string;
  build: number;
  minSupportedVersion: string;
  sha256: string;
  fileSize: number;
  releaseNotes: string[];
  publishedAt: string;
  forceUpdate?: boolean;
}

export class TestSandbox {
  private constructor(readonly running: RunningSandbox) {}

  static async start(): Promise<TestSandbox> {
    const running = await startSandbox(
      { ...defaultSettings, port: 0, inMemory: true, testMode: true, appDir: appDist },
      { info: () => {}, warn: () => {} },
    );
    return new TestSandbox(running);
  }

  get url(): string {
    return this.running.url;
  }

  async seed<T>(path: string, body: unknown): Promise<T> {
    const res = await fetch(`${this.url}/sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`seed ${path} failed: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  /** Users with phone numbers (area code +86) and passwords; the password defaults to "123456". */
  async users(
    users: {
      nickname: string;
      phoneNumber?: string;
      account?: string;
      password?: string;
      userID?: string;
    }[],
  ): Promise<SeedUser[]> {
    const reply = await this.seed<{ users: SeedUser[] }>('users', {
      users: users.map((u) => ({ areaCode: '+86', ...u })),
    });
    return reply.users;
  }

  /** Friendships; `remark` is what userID calls friendUserID. */
  async friends(pairs: { userID: string; friendUserID: string; remark?: string }[]): Promise<void> {
    await this.seed('friendships', { pairs });
  }

  async sendText(sendID: string, recvID: string, text: string): Promise<void> {
    await this.seed('messages', { messages: [{ sendID, recvID, text }] });
  }

  /** The user takes a custom ID through the business server, as the custom-ID page does. */
  async setCustomId(user: SeedUser, customId: string): Promise<void> {
    const res = await fetch(`${this.url}/custom-id/change`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        token: user.chatToken,
        operationID: crypto.randomUUID(),
      },
      body: JSON.stringify({ customId }),
    });
    const body = (await res.json()) as { errCode?: number };
    if (body.errCode !== 0) throw new Error(`custom ID refused: ${JSON.stringify(body)}`);
  }

  /** Powers of a privileged account, or the protection of a member account. */
  async permissions(
    userID: string,
    patch: {
      viewIpLocation?: boolean;
      deleteFriendWithMutualHistory?: boolean;
      protected?: boolean;
    },
  ): Promise<void> {
    await this.seed('permissions', { userID, ...patch });
  }

  /** Whether others may send the user friend requests. */
  async allowAddFriend(userID: string, allowed: boolean): Promise<void> {
    await this.seed('allow-add-friend', { userID, allowed });
  }

  /** The last verification code sent to a phone number ("+86 138…" as the server keys it) or account. */
  async lastCode(target: string): Promise<string | null> {
    const reply = await this.seed<{ code: string | null }>('verification-code', { target });
    return reply.code;
  }

  /**
   * A network failure between the user's app and the engine: the user's engine sockets drop and,
   * for refuseMs, no engine connection is accepted.
   */
  async dropEngineConnections(userID: string, refuseMs = 0): Promise<number> {
    const reply = await this.seed<{ dropped: number }>('drop-engine-connections', {
      userID,
      refuseMs,
    });
    return reply.dropped;
  }

  /** A network failure under the user's call: their room signalling sockets break. */
  async dropRoomConnections(userID: string): Promise<number> {
    const reply = await this.seed<{ dropped: number }>('drop-room-connections', { userID });
    return reply.dropped;
  }

  /**
   * Logs the user in on the business server as another phone would (platform 2): the tokens the
   * app holds for that platform are replaced.
   */
  async loginElsewhere(phoneNumber: string, password: string): Promise<void> {
    const res = await fetch(`${this.url}/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: String(Date.now()) },
      body: JSON.stringify({
        areaCode: '+86',
        phoneNumber,
        password: crypto.createHash('md5').update(password, 'utf8').digest('hex'),
        platform: 2,
      }),
    });
    const body = (await res.json()) as { errCode?: number };
    if (body.errCode !== 0) throw new Error(`login elsewhere failed: ${JSON.stringify(body)}`);
  }

  /**
   * How the update server answers: a release ({release}, null for none), a fixed answer ({answer}),
   * or nothing at all ({down: true}).
   */
  async updateServer(
    setting:
      | { release: ClientReleaseSetting | null; available?: boolean }
      | { answer: Record<string, unknown> }
      | { down: true },
  ): Promise<void> {
    await this.seed('update-server', setting);
  }

  /** How the user's next log uploads go: the size reported, or an engine code to fail with. */
  async logUpload(userID: string, plan: { size?: number; failCode?: number }): Promise<void> {
    await this.seed('log-upload', { userID, ...plan });
  }

  /** What the server holds of a user's uploaded address book. */
  async addressBookOf(userID: string): Promise<{
    generation: number;
    consentVersion: string | null;
    contactCount: number;
    stored: boolean;
  }> {
    return this.seed('address-book', { userID });
  }

  /**
   * A phone-sized page on the app. The phone's address book (the browser stand-in) is set once per
   * context; by default it is out of reach ("restricted"), so no journey meets the address-book
   * disclosure unless it asks for a book.
   */
  async openApp(
    browser: Browser,
    options: {
      addressBook?: AddressBookSetting;
      /** Browser permissions granted to the page, e.g. "notifications". */
      permissions?: string[];
      /** Scripts run in the page before the app's own. */
      initScripts?: string[];
      /** Where the browser says the phone is. */
      geolocation?: { latitude: number; longitude: number };
    } = {},
  ): Promise<Page> {
    const context = await phoneContext(browser, {
      permissions: options.permissions ?? [],
      geolocation: options.geolocation,
    });
    const book = options.addressBook ?? { permission: 'restricted', onRequest: null, contacts: [] };
    await context.addInitScript({ content: addressBookScript(book) });
    for (const content of options.initScripts ?? []) await context.addInitScript({ content });
    const page = await context.newPage();
    await page.goto(this.url);
    return page;
  }

  close(): Promise<void> {
    return this.running.close();
  }
}
