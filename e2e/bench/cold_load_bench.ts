// Cold load benchmark (a script, not a test): `npx tsx e2e/bench/cold_load_bench.ts [loads=7]`.
//
// Opens the app from the sandbox in a fresh phone context (no cache, nothing stored), as a first
// start does, and prints per load: navigation -> login page usable (its phone field can be typed
// into), the longest main-thread task until then (from a light trace, so under 50 ms too) and how
// many reached 50 ms, and the code and styles (gzip) that arrived before the login page was usable,
// with the load. Goals: no task of 50 ms or more, usable within 300 ms at load <= 2, at most
// 170 KB (gzip) before it is usable. There is no floor: the login page is the app's own.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { appDist, buildApp } from '../support/app_build';
import { launchBrowser, phoneContext } from '../support/browser';
import { TestSandbox, addressBookScript } from '../support/sandbox';
import { TSX_NAMES, warmAssets } from './bench_page';
import { loadLine, tasksBetween } from './floor_support';

const LOADS = Number(process.argv[2] ?? 7);

/** Installed before the app loads: when the login page's phone field can first be typed into. */
function instrument(): void {
  const probe = { usable: null as number | null, longTasks: [] as number[] };
  (window as unknown as { __bench: typeof probe }).__bench = probe;
  performance.mark('bench-navigation');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (probe.usable !== null) return;
    const field = document.querySelector<HTMLInputElement>('input[aria-label="请输入手机号"]');
    if (!field || field.disabled || field.readOnly || field.getClientRects().length === 0) {
      requestAnimationFrame(check);
      return;
    }
    probe.usable = performance.now();
    performance.mark('bench-usable');
  };
  requestAnimationFrame(check);
}

interface Load {
  usableMs: number;
  longestMs: number;
  over50: number;
  gzipBytes: number;
  files: number;
}

async function coldLoad(browser: Browser, sandbox: TestSandbox): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({
      content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
    });
    await context.addInitScript({ content: TSX_NAMES });
    await context.addInitScript({ content: `(${instrument.toString()})()` });
    const page = await context.newPage();
    const loaded: { pathname: string; type: string }[] = [];
    let usable = false;
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (!usable && (type === 'script' || type === 'stylesheet' || type === 'document')) {
        loaded.push({ pathname: new URL(r.url()).pathname, type });
      }
    });
    const cdp = await context.newCDPSession(page);
    const tasks = await tasksBetween(
      cdp,
      async () => {
        await page.goto(sandbox.url, { waitUntil: 'commit' });
        await page.waitForFunction(
          () =>
            (window as unknown as { __bench: { usable: number | null } }).__bench.usable !== null,
          undefined,
          { timeout: 30_000 },
        );
        usable = true;
      },
      'bench-navigation',
      'bench-usable',
    );
    const probe = await page.evaluate(
      () => (window as unknown as { __bench: { usable: number; longTasks: number[] } }).__bench,
    );
    let gzipBytes = 0;
    for (const { pathname, type } of loaded) {
      const file =
        type === 'document' ? path.join(appDist, 'index.html') : path.join(appDist, pathname);
      gzipBytes += zlib.gzipSync(fs.readFileSync(file)).length;
    }
    return {
      usableMs: probe.usable,
      longestMs: tasks.longestMs,
      over50: probe.longTasks.filter((d) => d >= 50).length,
      gzipBytes,
      files: loaded.length,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) buildApp();
  const sandbox = await TestSandbox.start();
  const browser = await launchBrowser();
  try {
    await warmAssets(sandbox);
    // One load to start the sandbox's and the browser's own caches of the process, not measured.
    await coldLoad(browser, sandbox);
    const loads: Load[] = [];
    for (let i = 1; i <= LOADS; i++) {
      const l = await coldLoad(browser, sandbox);
      loads.push(l);
      console.log(
        `load ${i}: navigation -> login page usable ${l.usableMs.toFixed(0)} ms; longest task ${l.longestMs.toFixed(1)} ms ` +
          `(${l.over50} of 50 ms or more); ${(l.gzipBytes / 1024).toFixed(1)} KB gzip in ${l.files} files before usable; ${loadLine()}`,
      );
    }
    const range = (xs: number[], d = 0) =>
      `${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)}`;
    console.log(
      `cold load, ${LOADS} loads: usable ${range(loads.map((l) => l.usableMs))} ms, longest task ` +
        `${range(
          loads.map((l) => l.longestMs),
          1,
        )} ms, ${loads.filter((l) => l.over50 > 0).length} of ${LOADS} loads with a task of 50 ms or more, ` +
        `${(Math.max(...loads.map((l) => l.gzipBytes)) / 1024).toFixed(1)} KB gzip`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
