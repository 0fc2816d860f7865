// Contacts benchmark (a script, not a test): `npx tsx e2e/bench/contacts_bench.ts`.
//
// Seeds one user with 5,000 friends (Latin and Chinese names over every letter) in a fresh
// sandbox, signs in through the login page and measures, in Chromium at 375 x 812:
//   - the login reply to the friends being loaded, and the longest main-thread task meanwhile;
//   - the tap on the contacts tab to its first friend rows painted, then a scroll through all
//     5,000 rows;
//   - the opening of the friend list page to its first rows painted, a scroll through the A–Z
//     list, and a finger dragged down the whole index bar (a jump per letter), then taps on
//     single letters;
// and prints, for each phase, the longest main-thread task (PerformanceObserver "longtask") and
// the most friend rows in the DOM at once. Targets: first rows under 300 ms after opening, no
// task over 50 ms, rows in the DOM bounded by the viewport.
import type { Page } from 'playwright-core';
import { buildApp } from '../support/app_build';
import { launchBrowser, phoneContext } from '../support/browser';
import { TestSandbox, addressBookScript, type SeedUser } from '../support/sandbox';
import { loginWithPassword, mainScreen } from '../support/home_flows';

const FRIENDS = Number(process.env.BENCH_FRIENDS ?? 5000);
const SEED_BATCH = 500;
const PASSWORD = 'bench1234';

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

/** Installed before the app loads: long tasks, the login reply, friend rows in the DOM. */
function instrument(): void {
  interface Probe {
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
  const probe: Probe = {
    scope: '[data-testid="contacts-tab"]',
    longTasks: [],
    loginEnd: null,
    friendsLoaded: null,
    mark: 0,
    firstRowsPainted: null,
    maxRows: 0,
    rowsNow: 0,
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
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
      this.addEventListener('loadend', () => (probe.loginEnd = performance.now()));
    }
    return open.apply(this, args);
  } as typeof open;

  // The friend list's engine answer: the reply to the first "getFriendListPage" request.
  const send = WebSocket.prototype.send;
  const pending = new Set<number>();
  const watched = new WeakSet<WebSocket>();
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<typeof send>[0]) {
    if (typeof data === 'string' && probe.loginEnd !== null && probe.friendsLoaded === null) {
      const frame = JSON.parse(data) as { id?: number; method?: string };
      if (typeof frame.id === 'number' && frame.method === 'getFriendListPage') {
        pending.add(frame.id);
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('message', (e: MessageEvent) => {
            if (typeof e.data !== 'string' || probe.friendsLoaded !== null) return;
            const reply = JSON.parse(e.data) as { id?: number };
            if (typeof reply.id === 'number' && pending.has(reply.id))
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
      // The frame that shows the rows has been painted once the next frame starts.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (probe.firstRowsPainted = performance.now())),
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

interface ProbeSnapshot {
  longTasks: { start: number; duration: number }[];
  loginEnd: number | null;
  friendsLoaded: number | null;
  mark: number;
  scope: string;
  firstRowsPainted: number | null;
  maxRows: number;
  rowsNow: number;
}

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: ProbeSnapshot }).__bench);

/** Starts a new phase: forgets long tasks and the row maximum; a new scope forgets its rows. */
const resetPhase = (page: Page, scope?: string) =>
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

const firstRowsShown = (page: Page) =>
  page.waitForFunction(() => {
    const b = (window as unknown as { __bench: ProbeSnapshot }).__bench;
    return b.firstRowsPainted !== null && b.firstRowsPainted > 0;
  });

/** Scrolls the measured list to its end a screen per frame, as a fast flick does. */
async function scrollToEnd(page: Page): Promise<{ ms: number; steps: number }> {
  return page.evaluate(async () => {
    const b = (window as unknown as { __bench: ProbeSnapshot }).__bench;
    const scroller = document
      .querySelector(b.scope)
      ?.querySelector<HTMLElement>('[data-virtuoso-scroller]');
    if (!scroller) throw new Error('no list scroller');
    const start = performance.now();
    let steps = 0;
    let stable = 0;
    while (stable < 10) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight;
      steps++;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      stable = atEnd && scroller.scrollTop === before ? stable + 1 : 0;
    }
    return { ms: performance.now() - start, steps };
  });
}

function longest(tasks: { duration: number }[]): number {
  return tasks.reduce((m, t) => Math.max(m, t.duration), 0);
}

async function seed(sandbox: TestSandbox): Promise<{ me: SeedUser; friends: SeedUser[] }> {
  const [me] = await sandbox.users([
    { nickname: 'Bench', phoneNumber: '13700000000', password: PASSWORD },
  ]);
  const friends: SeedUser[] = [];
  for (let i = 0; i < FRIENDS; i += SEED_BATCH) {
    const n = Math.min(SEED_BATCH, FRIENDS - i);
    const batch = await sandbox.users(
      Array.from({ length: n }, (_, k) => ({ nickname: nickname(i + k) })),
    );
    await sandbox.friends(batch.map((u) => ({ userID: me.userID, friendUserID: u.userID })));
    friends.push(...batch);
  }
  return { me, friends };
}

async function main(): Promise<void> {
  buildApp();
  const sandbox = await TestSandbox.start();
  const browser = await launchBrowser();
  try {
    const seedStart = Date.now();
    const { friends } = await seed(sandbox);
    console.log(
      `seeded ${friends.length} friends in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    const context = await phoneContext(browser);
    // tsx keeps function names through a helper call that the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(instrument);
    // No address book on this phone: the discovery disclosure stays out of the measurement.
    await context.addInitScript({
      content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
    });
    const page = await context.newPage();
    const top = page.locator('.talvern-page-stack > [data-top="true"]');
    await page.goto(sandbox.url);
    await loginWithPassword(page, '13700000000', PASSWORD);
    await mainScreen(page).waitFor();
    await page.waitForFunction(
      () => (window as unknown as { __bench: ProbeSnapshot }).__bench.friendsLoaded !== null,
    );
    // The friends are in the tab's list once its rows exist (the tab is mounted with the main screen).
    await page.waitForTimeout(1500);
    const afterLogin = await snapshot(page);
    const t0 = afterLogin.loginEnd ?? 0;
    const loginTasks = afterLogin.longTasks.filter((t) => t.start >= t0);

    // The contacts tab.
    await resetPhase(page, '[data-testid="contacts-tab"]');
    await top.getByRole('tab', { name: '通讯录' }).click();
    await firstRowsShown(page);
    const tabOpen = await snapshot(page);
    const tabFirstRows = (tabOpen.firstRowsPainted ?? 0) - tabOpen.mark;
    const tabOpenTasks = longest(tabOpen.longTasks);
    await page.waitForTimeout(300);
    await resetPhase(page);
    const tabScroll = await scrollToEnd(page);
    const afterTabScroll = await snapshot(page);

    // The friend list page.
    await resetPhase(page, '[data-route="/friend_list"]');
    // The app's test hook (sandbox builds only): no page links to the friend list.
    await page.evaluate(() =>
      (
        window as unknown as { talvernTest: { openFriendList(): void } }
      ).talvernTest.openFriendList(),
    );
    await top.locator('[data-route="/friend_list"]').waitFor();
    await firstRowsShown(page);
    const listOpen = await snapshot(page);
    const listFirstRows = (listOpen.firstRowsPainted ?? 0) - listOpen.mark;
    const listOpenTasks = longest(listOpen.longTasks);
    await page.waitForTimeout(500);
    await resetPhase(page);
    const listScroll = await scrollToEnd(page);
    const afterListScroll = await snapshot(page);

    // The index bar: a finger from its top letter to its bottom one, then single taps.
    const bar = top.getByRole('navigation', { name: 'A-Z' });
    const box = await bar.boundingBox();
    if (!box) throw new Error('no index bar');
    const letters = await bar.locator('[data-az-letter]').count();
    await resetPhase(page);
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 2);
    await page.mouse.down();
    const dragSteps = letters * 3;
    for (let i = 1; i <= dragSteps; i++) {
      await page.mouse.move(x, box.y + 2 + ((box.height - 4) * i) / dragSteps);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
    const afterDrag = await snapshot(page);
    await resetPhase(page);
    for (const tag of ['M', 'A', 'Z', '#', 'W', 'C']) {
      const letter = bar.locator(`[data-az-letter="${tag}"]`);
      if ((await letter.count()) === 0) continue;
      await letter.click();
      await page.waitForTimeout(100);
    }
    const afterTaps = await snapshot(page);

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log('');
    console.log(`contacts benchmark, ${friends.length} friends, Chromium 375 x 812`);
    console.log(
      `  login reply -> friend list answered:     ${ms((afterLogin.friendsLoaded ?? 0) - t0)}`,
    );
    console.log(`  longest task after the login reply:      ${ms(longest(loginTasks))}`);
    for (const t of loginTasks)
      console.log(`    long task at +${ms(t.start - t0)}: ${ms(t.duration)}`);
    console.log(
      `  contacts tab: tap -> first rows painted:  ${ms(tabFirstRows)}   (target < 300 ms)`,
    );
    console.log(`    longest task while opening ${ms(tabOpenTasks)}`);
    console.log(`    scrolled to the end in ${ms(tabScroll.ms)}, ${tabScroll.steps} steps`);
    console.log(
      `    longest task ${ms(longest(afterTabScroll.longTasks))}, most rows in the DOM ${afterTabScroll.maxRows}`,
    );
    console.log(
      `  friend list: open -> first rows painted:  ${ms(listFirstRows)}   (target < 300 ms)`,
    );
    console.log(`    longest task while opening ${ms(listOpenTasks)}`);
    console.log(`    scrolled to the end in ${ms(listScroll.ms)}, ${listScroll.steps} steps`);
    console.log(
      `    longest task ${ms(longest(afterListScroll.longTasks))}, most rows in the DOM ${afterListScroll.maxRows}`,
    );
    console.log(`  index bar: dragged over ${letters} letters in ${dragSteps} moves`);
    console.log(
      `    longest task ${ms(longest(afterDrag.longTasks))}, most rows in the DOM ${afterDrag.maxRows}`,
    );
    console.log(`  index bar: six letter taps`);
    console.log(
      `    longest task ${ms(longest(afterTaps.longTasks))}, most rows in the DOM ${afterTaps.maxRows}`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
