// Conversation list benchmark (a script, not a test): `npx tsx e2e/bench/conversation_list_bench.ts`.
//
// Seeds one user with 5,000 conversations in a fresh sandbox, signs in through the login page and
// measures, in Chromium at 375 x 812:
//   - the time from the end of login (the login reply) to the first rows painted, and from the
//     main screen's first frame to the first rows painted;
//   - a scroll through the whole list as first shown (the first page);
//   - a burst of 5,000 new messages that brings every conversation into the list, then a scroll
//     through all 5,000 rows;
// and prints, for each phase, the longest main-thread task (PerformanceObserver "longtask") and
// the most rows in the DOM at once. Targets: first rows under 300 ms, no task over 50 ms, rows
// in the DOM bounded by the viewport.
//
// Against the floor (floor/: the same rows fetched as JSON, parsed and drawn by a plain page with
// the same react and react-virtuoso, timed by the same probe in the same browser), per run: login
// reply -> first rows painted, the main thread's busy time in that span, the heap after login and
// the longest task while scrolling the first page, each with the floor's figure and the ratio, and
// the load. BENCH_RUNS=n repeats the login and the first page's scroll in fresh pages (default 1).
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { loginWithPassword, mainScreen } from '../support/home_flows';
import { benchPage } from './bench_page';
import {
  CONVERSATIONS,
  PASSWORD,
  firstRowsShown,
  instrument,
  resetPhase,
  scrollToEnd,
  seed,
  sendToAll,
  snapshot,
  type ProbeSnapshot,
} from './conversation_fixtures';
import {
  againstFloor,
  buildFloor,
  floorPage,
  heapMB,
  loadLine,
  startFloorServer,
  tasksBetween,
  type FloorServer,
  type TaskTimes,
} from './floor_support';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);

function longest(tasks: { duration: number }[]): number {
  return tasks.reduce((m, t) => Math.max(m, t.duration), 0);
}

interface Run {
  fromLogin: number;
  login: TaskTimes;
  heap: number;
  scroll: TaskTimes;
}

/** The floor's run: the same probe, a tap that requests the login path, the rows fetched and drawn. */
async function floorRun(browser: Browser, floor: FloorServer): Promise<Run> {
  const page = await floorPage(browser, floor, 'conversations', instrument);
  try {
    const cdp = await page.context().newCDPSession(page);
    const login = await tasksBetween(
      cdp,
      async () => {
        await page.getByTestId('floor-login').click();
        await firstRowsShown(page);
      },
      'bench-login-end',
      'bench-first-rows',
    );
    await page.waitForTimeout(500);
    const shown = await snapshot(page);
    const heap = await heapMB(page);
    const scroll = await tasksBetween(
      cdp,
      () => scrollToEnd(page).then(() => undefined),
      'bench-scroll-start',
      'bench-scroll-end',
    );
    return {
      fromLogin: (shown.firstRowsPainted ?? 0) - (shown.loginEnd ?? 0),
      login,
      heap,
      scroll,
    };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  buildApp();
  await buildFloor();
  const sandbox = await TestSandbox.start();
  const floor = await startFloorServer({ conversations: CONVERSATIONS });
  const browser = await launchBrowser();
  try {
    const seedStart = Date.now();
    const { me, others } = await seed(sandbox);
    // Half the peers have written before the login, so the first page mixes messages and notices.
    await sendToAll(sandbox, me, others.slice(0, others.length / 2), 'earlier message');
    console.log(
      `seeded ${others.length} conversations in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    let page: Page | null = null;
    let afterLogin: ProbeSnapshot | null = null;
    let firstScroll = { ms: 0, steps: 0 };
    let firstRows: string | null = null;
    let afterFirstScroll: ProbeSnapshot | null = null;
    const floorRuns: Run[] = [];
    for (let run = 1; run <= RUNS; run++) {
      await page?.context().close();
      const p = await benchPage(browser, sandbox, instrument);
      page = p;
      const cdp = await p.context().newCDPSession(p);
      const login = await tasksBetween(
        cdp,
        async () => {
          await loginWithPassword(p, '13700000000', PASSWORD);
          await mainScreen(p).waitFor();
          await firstRowsShown(p).catch(async (e: unknown) => {
            console.log(JSON.stringify({ ...(await snapshot(p)), longTasks: undefined }));
            throw e;
          });
        },
        'bench-login-end',
        'bench-first-rows',
      );
      await p.waitForTimeout(500);
      afterLogin = await snapshot(p);
      const heap = await heapMB(p);
      await resetPhase(p);
      let scrolled = { ms: 0, steps: 0 };
      const scroll = await tasksBetween(
        cdp,
        async () => {
          scrolled = await scrollToEnd(p);
        },
        'bench-scroll-start',
        'bench-scroll-end',
      );
      firstScroll = scrolled;
      firstRows = await p.getByTestId('conversation-count').textContent();
      afterFirstScroll = await snapshot(p);
      const app: Run = {
        fromLogin: (afterLogin.firstRowsPainted ?? 0) - (afterLogin.loginEnd ?? 0),
        login,
        heap,
        scroll,
      };
      const bare = await floorRun(browser, floor);
      floorRuns.push(bare);
      console.log(`run ${run} of ${RUNS}, ${loadLine()}`);
      console.log(
        againstFloor('login reply -> first rows painted', app.fromLogin, bare.fromLogin, 'ms'),
      );
      console.log(
        againstFloor('main thread busy in that span', app.login.busyMs, bare.login.busyMs, 'ms'),
      );
      console.log(againstFloor('heap after login', app.heap, bare.heap, 'MB'));
      console.log(
        againstFloor(
          `longest task scrolling the first page (${firstRows})`,
          app.scroll.longestMs,
          bare.scroll.longestMs,
          'ms',
        ),
      );
    }
    if (!page || !afterLogin || !afterFirstScroll) throw new Error('no run');
    const fromLogin = (afterLogin.firstRowsPainted ?? 0) - (afterLogin.loginEnd ?? 0);
    const fromHome = (afterLogin.firstRowsPainted ?? 0) - (afterLogin.homeShown ?? 0);
    const loginTasks = afterLogin.longTasks.filter((t) => t.start >= (afterLogin.loginEnd ?? 0));

    await page.evaluate(() => {
      document
        .querySelector<HTMLElement>('[data-testid="conversation-list"]')
        ?.scrollTo({ top: 0 });
    });
    await resetPhase(page);
    const burstStart = Date.now();
    await sendToAll(sandbox, me, others, 'burst message');
    await page.waitForFunction(
      (n) =>
        document.querySelector('[data-testid="conversation-count"]')?.textContent === `${n} 个会话`,
      others.length,
      { timeout: 120_000 },
    );
    const burstMs = Date.now() - burstStart;
    await page.waitForTimeout(500);
    const afterBurst = await snapshot(page);

    await resetPhase(page);
    const full = page;
    let fullScroll = { ms: 0, steps: 0 };
    const fullTasks = await tasksBetween(
      await full.context().newCDPSession(full),
      async () => {
        fullScroll = await scrollToEnd(full);
      },
      'bench-scroll-start',
      'bench-scroll-end',
    );
    const afterFullScroll = await snapshot(page);

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log('');
    console.log(`conversation list benchmark, ${others.length} conversations, Chromium 375 x 812`);
    console.log(`  login reply -> first rows painted:      ${ms(fromLogin)}   (target < 300 ms)`);
    console.log(`  main screen shown -> first rows painted: ${ms(fromHome)}`);
    console.log(`  longest task after the login reply:      ${ms(longest(loginTasks))}`);
    const t0 = afterLogin.loginEnd ?? 0;
    const calls = afterLogin.engineCalls.filter(
      (c) => c.sent <= (afterLogin.firstRowsPainted ?? 0),
    );
    for (const c of calls) {
      const took = c.answered === null ? 'no answer yet' : ms(c.answered - c.sent);
      console.log(`    engine ${c.method} sent at +${ms(c.sent - t0)}, answered in ${took}`);
    }
    for (const t of loginTasks)
      console.log(`    long task at +${ms(t.start - t0)}: ${ms(t.duration)}`);
    console.log(
      `  first page (${firstRows}): scrolled to the end in ${ms(firstScroll.ms)}, ${firstScroll.steps} steps`,
    );
    console.log(
      `    longest task ${ms(longest(afterFirstScroll.longTasks))}, most rows in the DOM ${afterFirstScroll.maxRows}`,
    );
    console.log(
      `  burst of ${others.length} new messages merged in ${burstMs} ms (seed calls included)`,
    );
    console.log(
      `    longest task ${ms(longest(afterBurst.longTasks))}, long tasks ${afterBurst.longTasks.length}, most rows in the DOM ${afterBurst.maxRows}`,
    );
    console.log(
      `  all ${others.length} rows: scrolled to the end in ${ms(fullScroll.ms)}, ${fullScroll.steps} steps`,
    );
    console.log(
      `    longest task ${ms(longest(afterFullScroll.longTasks))}, most rows in the DOM ${afterFullScroll.maxRows}`,
    );
    const floorLongest = Math.max(...floorRuns.map((r) => r.scroll.longestMs));
    console.log(`against the floor (all ${CONVERSATIONS} rows from the start), ${loadLine()}`);
    console.log(
      againstFloor(
        `longest task scrolling all ${others.length} rows`,
        fullTasks.longestMs,
        floorLongest,
        'ms',
      ),
    );
  } finally {
    await browser.close();
    await floor.close();
    await sandbox.close();
  }
}

await main();
