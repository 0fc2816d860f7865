// What the contacts benchmark and the contacts trace share: one user with thousands of friends
// (Latin and Chinese names over every letter, a few starting with digits), the page probe that
// watches long tasks, the friend list's engine answer and the friend rows in the DOM, and the
// sign-in up to the friends being loaded.
import type { Page } from 'playwright-core';
import type { SeedUser, TestSandbox } from '../support/sandbox';
import { loginWithPassword, mainScreen } from '../support/home_flows';

export const FRIENDS = Number(process.env.BENCH_FRIENDS ?? 5000);
const SEED_BATCH = 500;
export const PHONE = '13700000000';
export const PASSWORD = 'bench1234';

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀',
  '霞',
  '平',
];

/** Friend i's nickname: Latin names starting at every letter, Chinese names, a few digits. */
function nickname(i: number): string {
  if (i % 50 === 0) return `${i} friend`;
  if (i % 2 === 0) {
    const letter = String.fromCharCode(65 + (i % 26));
    return `${letter}${'abcdefghij'[i % 10]}lex ${String(i).padStart(4, '0')}`;
  }
  return `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / 7) % GIVEN.length]}${i}`;
}

/** What the probe keeps in the page (as `window.__bench`). */
export interface ProbeSnapshot {
  longTasks: { start: number; duration: number }[];
  loginEnd: number | null;
  friendsLoaded: number | null;
  mark: number;
  /** The element whose friend rows are counted: the tab or the page being measured. */
  scope: string;
  firstRowsPainted: number | null;
  maxRows: number;
  rowsNow: number;
}

/**
 * Installed before the app loads: long tasks, the login reply, friend rows in the DOM. The
 * friend list's engine requests and answers and the first rows painted are also user-timing
 * marks ("login-reply", "friends-request", "friends-reply", "rows-shown",
 * "rows-painted"), which a trace shows.
 */
export function instrument(): void {
  const probe: ProbeSnapshot = {
    scope: '[data-testid="contacts-tab"]',
    longTasks: [],
    loginEnd: null,
    friendsLoaded: null,
    mark: 0,
    firstRowsPainted: null,
    maxRows: 0,
    rowsNow: 0,
  };
  (window as unknown as { __bench: ProbeSnapshot }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest,
    ...args: Parameters<typeof open>
  ) {
    if (String(args[1]).includes('/account/login')) {
      this.addEventListener('loadend', () => {
        probe.loginEnd = performance.now();
        performance.mark('login-reply');
      });
    }
    return open.apply(this, args);
  } as typeof open;

  // The friend list's engine answers: replies to "getFriendListPage" requests. A reply is known by
  // the ID at the head of its frame: parsing a frame of thousands of records here would add to
  // the very task being measured.
  const send = WebSocket.prototype.send;
  const pending = new Set<number>();
  const watched = new WeakSet<WebSocket>();
  const replyID = /^\{"id":(\d+),/;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<typeof send>[0]) {
    if (typeof data === 'string' && data.includes('"getFriendListPage"')) {
      const frame = JSON.parse(data) as { id?: number; method?: string };
      if (typeof frame.id === 'number' && frame.method === 'getFriendListPage') {
        pending.add(frame.id);
        performance.mark('friends-request');
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('message', (e: MessageEvent) => {
            if (typeof e.data !== 'string' || pending.size === 0) return;
            const id = replyID.exec(e.data.slice(0, 32))?.[1];
            if (id === undefined || !pending.delete(Number(id))) return;
            performance.mark('friends-reply', { detail: { bytes: e.data.length } });
            if (probe.loginEnd !== null && probe.friendsLoaded === null)
              probe.friendsLoaded = performance.now();
          });
        }
      }
    }
    return send.call(this, data);
  };

  const count = () => {
    const scope = document.querySelector(probe.scope);
    const rows = scope ? scope.querySelectorAll('[data-testid="friend-row"]').length : 0;
    probe.rowsNow = rows;
    if (rows > probe.maxRows) probe.maxRows = rows;
    if (rows > 0 && probe.firstRowsPainted === null) {
      probe.firstRowsPainted = -1;
      performance.mark('rows-shown');
      // The frame that shows the rows has been painted once the next frame starts.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          probe.firstRowsPainted = performance.now();
          performance.mark('rows-painted');
        }),
      );
    }
  };
  new MutationObserver(count).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-top'],
  });
}

export const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: ProbeSnapshot }).__bench);

/** Starts a new phase: forgets long tasks and the row maximum; a new scope forgets its rows. */
export const resetPhase = (page: Page, scope?: string) =>
  page.evaluate((next) => {
    const b = (window as unknown as { __bench: ProbeSnapshot }).__bench;
    b.longTasks = [];
    if (next !== null) {
      b.scope = next;
      b.firstRowsPainted = null;
      b.rowsNow = 0;
    }
    b.maxRows = b.rowsNow;
    b.mark = performance.now();
  }, scope ?? null);

export const firstRowsShown = (page: Page) =>
  page.waitForFunction(() => {
    const b = (window as unknown as { __bench: ProbeSnapshot }).__bench;
    return b.firstRowsPainted !== null && b.firstRowsPainted > 0;
  });

/** The friend list page on top of the stack. */
export const FRIEND_LIST_SCOPE = '[data-route="/friend_list"]';

/** Opens the friend list through the app's test hook (sandbox builds only): no page links to it. */
export const openFriendList = (page: Page) =>
  page.evaluate(() => {
    performance.mark('list-open');
    (window as unknown as { talvernTest: { openFriendList(): void } }).talvernTest.openFriendList();
  });

export async function seed(sandbox: TestSandbox): Promise<{ me: SeedUser; friends: SeedUser[] }> {
  const [me] = await sandbox.users([{ nickname: 'Bench', phoneNumber: PHONE, password: PASSWORD }]);
  const friends: SeedUser[] = [];
  for (let i = 0; i < FRIENDS; i += SEED_BATCH) {
    const n = Math.min(SEED_BATCH, FRIENDS - i);
    const batch = await sandbox.users(
      Array.from({ length: n }, (_, k) => ({ nickname: nickname(i + k) })),
    );
    await sandbox.friends(batch.map((u) => ({ userID: me!.userID, friendUserID: u.userID })));
    friends.push(...batch);
  }
  return { me: me!, friends };
}

/** Signs the seeded user in and waits for the friends' engine answer after the login reply. */
export async function signIn(page: Page): Promise<void> {
  await loginWithPassword(page, PHONE, PASSWORD);
  await mainScreen(page).waitFor();
  await page.waitForFunction(
    () => (window as unknown as { __bench: ProbeSnapshot }).__bench.friendsLoaded !== null,
  );
}
