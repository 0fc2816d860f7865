// Message row benchmark (a script, not a test): `npx tsx e2e/bench/chat_rows_bench.ts [runs]`.
//
// Opens the row gallery of the development build with its fixture set repeated 100 times in the
// virtualized message list (every content, custom and notice kind; about 7,000 rows), in Chromium
// at 375 x 812, and scrolls it with the wheel from the newest end to the oldest and back. Prints,
// per run: the rows in the list, the time to the first rows, the longest main-thread task
// (PerformanceObserver "longtask") while scrolling and the most rows in the DOM at once.
// Targets: no task over 50 ms while scrolling, rows in the DOM bounded by the viewport.
import type { Page } from 'playwright-core';
import { buildApp } from '../support/app_build';
import { launchBrowser, phoneContext } from '../support/browser';
import { TestSandbox } from '../support/sandbox';

const RUNS = Number(process.argv[2] ?? 3);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 100);
const STEP_PX = Number(process.env.BENCH_STEP ?? 400);

/** Installed before the page loads: long tasks and the rows in the DOM. */
function instrument(): void {
  interface Probe {
    longTasks: { start: number; duration: number }[];
    maxRows: number;
    counting: boolean;
  }
  const probe: Probe = { longTasks: [], maxRows: 0, counting: false };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    if (!probe.counting) return;
    const rows = document.querySelectorAll('[data-testid="chat-row"]').length;
    if (rows > probe.maxRows) probe.maxRows = rows;
  }).observe(document, { childList: true, subtree: true });
}

interface RunResult {
  rows: number;
  firstRowsMs: number;
  scrollMs: number;
  longestTaskMs: number;
  tasksOver50: number;
  maxRowsInDom: number;
}

async function scrollTo(page: Page, direction: -1 | 1): Promise<void> {
  const list = page.getByTestId('chat-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 2000; i++) {
    await page.mouse.wheel(0, direction * STEP_PX);
    const done = await page.evaluate(
      (dir) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => {
            const el = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
            resolve(
              dir < 0 ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
            );
          }),
        ),
      direction,
    );
    if (done) {
      // The list may still grow its measured height at the end: check again after a frame.
      await page.waitForTimeout(100);
      const still = await page.evaluate((dir) => {
        const el = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
        return dir < 0 ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }, direction);
      if (still) return;
    }
  }
  throw new Error('the end of the list was not reached');
}

async function run(sandbox: TestSandbox, page: Page): Promise<RunResult> {
  const start = Date.now();
  await page.goto(`${sandbox.url}/row_gallery.html?list=${REPEAT}`);
  await page.getByTestId('chat-row').first().waitFor();
  const firstRowsMs = Date.now() - start;
  await page.waitForTimeout(500);
  const before = await page.evaluate(() => {
    const probe = (
      window as unknown as { __bench: { longTasks: unknown[]; counting: boolean; maxRows: number } }
    ).__bench;
    probe.longTasks.length = 0;
    probe.counting = true;
    probe.maxRows = document.querySelectorAll('[data-testid="chat-row"]').length;
    return performance.now();
  });
  const t0 = Date.now();
  await scrollTo(page, -1);
  await scrollTo(page, 1);
  const scrollMs = Date.now() - t0;
  const probe = await page.evaluate((since) => {
    const p = (
      window as unknown as {
        __bench: { longTasks: { start: number; duration: number }[]; maxRows: number };
      }
    ).__bench;
    return {
      tasks: p.longTasks.filter((t) => t.start >= since).map((t) => t.duration),
      maxRows: p.maxRows,
    };
  }, before);
  const rows = await page.evaluate(() => {
    const el = document.querySelector(
      '[data-testid="chat-list"] [data-test-id="virtuoso-item-list"]',
    );
    return el ? Number(el.getAttribute('data-item-count') ?? 0) : 0;
  });
  return {
    rows,
    firstRowsMs,
    scrollMs,
    longestTaskMs: probe.tasks.length ? Math.max(...probe.tasks) : 0,
    tasksOver50: probe.tasks.filter((d) => d > 50).length,
    maxRowsInDom: probe.maxRows,
  };
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) buildApp();
  const sandbox = await TestSandbox.start();
  const browser = await launchBrowser();
  try {
    const fixtureCount = await (async () => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/row_gallery.html`);
      await page.getByTestId('row-gallery').waitFor();
      const n = await page.locator('[data-fixture]').count();
      await context.close();
      return n;
    })();
    console.log(
      `fixture set: ${fixtureCount} messages × ${REPEAT} = ${fixtureCount * REPEAT} rows`,
    );
    for (let i = 1; i <= RUNS; i++) {
      const context = await phoneContext(browser);
      await context.addInitScript(instrument);
      const page = await context.newPage();
      const r = await run(sandbox, page);
      console.log(
        `run ${i}: first rows ${r.firstRowsMs} ms; scroll end to end and back ${r.scrollMs} ms; ` +
          `longest task ${r.longestTaskMs.toFixed(0)} ms (${r.tasksOver50} over 50 ms); ` +
          `most rows in the DOM ${r.maxRowsInDom}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

void main();
