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
// task over 50 ms, rows in the DOM bounded by the viewport. The sandbox has compressed the build's
// scripts before the phone starts (BENCH_COLD_ASSETS=1 leaves that to their first request).
import type { Page } from 'playwright-core';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import {
  FRIEND_LIST_SCOPE,
  firstRowsShown,
  openFriendList,
  resetPhase,
  seed,
  signIn,
  snapshot,
  type ProbeSnapshot,
  instrument,
} from './contacts_fixtures';
import { benchPage } from './bench_page';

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

    const page = await benchPage(browser, sandbox, instrument);
    const top = page.locator('.talvern-page-stack > [data-top="true"]');
    await signIn(page);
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
    await resetPhase(page, FRIEND_LIST_SCOPE);
    await openFriendList(page);
    await top.locator(FRIEND_LIST_SCOPE).waitFor();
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
