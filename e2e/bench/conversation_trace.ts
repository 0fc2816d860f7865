// Trace of the conversation list's first rows (a script, not a test):
// `npx tsx e2e/bench/conversation_trace.ts`.
//
// Same user, conversations and phone as conversation_list_bench.ts. One Chromium performance
// trace (CDP Tracing with the V8 sampling profiler) of a login, taken apart on the page's main
// thread between the login reply and the first rows painted: the engine requests and their
// answers, every task over TRACE_TASK_MS (default 2) with what it is made of, and the span's busy
// time split into pieces (frame parse, record decode, MobX, React, list, log, …) with its
// functions by self and by total time. TRACE_OUT=file also writes the trace for DevTools.
// `scroll` as argument: after the login, a burst of messages brings every conversation into the
// list, and the trace covers a scroll through all of them: every task over TRACE_LONG_MS
// (default 16) with its pieces and functions.
import fs from 'node:fs';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { loginWithPassword, mainScreen } from '../support/home_flows';
import { benchPage } from './bench_page';
import {
  PASSWORD,
  firstRowsShown,
  instrument,
  scrollToEnd,
  seed,
  sendToAll,
} from './conversation_fixtures';
import {
  FrameNames,
  QUIET,
  eventsInside,
  functionTimes,
  mainThread,
  record,
  samplesOf,
  top,
  type Place,
  type Sample,
  type TraceEvent,
} from './trace_support';

const TIMELINE_MS = Number(process.env.TRACE_TASK_MS ?? 2);
/** Tasks at least this long also list their functions by total time (TRACE_DETAIL_MS, default 10). */
const DETAIL_MS = Number(process.env.TRACE_DETAIL_MS ?? 10);
const LONG_MS = Number(process.env.TRACE_LONG_MS ?? 16);

/** The piece a sample belongs to: the first rule that matches a frame, from the leaf up. */
const PIECES: { piece: string; test: (p: Place) => boolean }[] = [
  { piece: 'garbage collection', test: (p) => p.fn === '(garbage collector)' },
  { piece: 'pinyin', test: (p) => p.source.includes('node_modules/pinyin-pro') },
  { piece: 'log', test: (p) => /logger\.ts$/.test(p.source) },
  { piece: 'frame parse (JSON)', test: (p) => p.fn === '_onFrame' },
  { piece: 'records parse (JSON)', test: (p) => p.fn === 'toList' },
  { piece: 'records decode', test: (p) => /velmor_sdk\/src\/models\//.test(p.source) },
  { piece: 'engine channel', test: (p) => /velmor_sdk\/src\/(channel|manager)\//.test(p.source) },
  { piece: 'row texts', test: (p) => /pages\/conversation\/conversation_text\.ts$/.test(p.source) },
  { piece: 'list (virtuoso)', test: (p) => p.source.includes('node_modules/react-virtuoso') },
  { piece: 'MobX', test: (p) => /node_modules\/mobx/.test(p.source) },
  { piece: 'React', test: (p) => /node_modules\/(react-dom|react|scheduler)\//.test(p.source) },
  { piece: 'page stack and routes', test: (p) => /\/routing\/|\/routes\//.test(p.source) },
  { piece: 'conversation page', test: (p) => /pages\/conversation\//.test(p.source) },
  { piece: 'home page', test: (p) => /pages\/home\//.test(p.source) },
  { piece: 'login page', test: (p) => /pages\/login\//.test(p.source) },
];

function pieceOf(names: FrameNames, s: Sample): string {
  for (const n of s.stack) {
    if (QUIET.has(n.callFrame.functionName)) continue;
    const p = names.place(n.callFrame);
    for (const rule of PIECES) if (rule.test(p)) return rule.piece;
  }
  const leaf = s.stack.find((n) => !QUIET.has(n.callFrame.functionName));
  return leaf ? `other (${names.name(leaf.callFrame)})` : 'other';
}

const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;
const list = (m: Map<string, number>, n: number) =>
  top(m, n)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');

function report(events: TraceEvent[]): void {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const mark = (name: string) =>
    events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'))?.ts;
  const t0 = mark('bench-login-end');
  const t1 = mark('bench-first-rows');
  if (t0 === undefined || t1 === undefined)
    throw new Error('the login and first-rows marks are not in the trace');
  const at = (ts: number) => `+${ms(ts - t0)}`.padStart(10);
  console.log(`\n== login reply -> first rows painted ${ms(t1 - t0)}`);
  const samples = samplesOf(events, main.pid, main.tid);
  const names = new FrameNames();
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= t1,
  );
  const timeline: [number, string][] = [];
  for (const task of tasks) {
    if ((task.dur ?? 0) < TIMELINE_MS * 1000) continue;
    const pieces = new Map<string, number>();
    functionTimes(samples, names, task.ts, task.ts + (task.dur ?? 0), (s, t) => {
      const piece = pieceOf(names, s);
      pieces.set(piece, (pieces.get(piece) ?? 0) + t);
    });
    const inside = eventsInside(onMain, task);
    const layout = ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Commit']
      .map((k) => [k, inside.get(k) ?? 0] as const)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    let text = `task ${ms(task.dur ?? 0)}: ${list(pieces, 5)}${layout ? ` | ${layout}` : ''}`;
    if ((task.dur ?? 0) >= DETAIL_MS * 1000) {
      const { total } = functionTimes(samples, names, task.ts, task.ts + (task.dur ?? 0));
      const own = new Map([...total].filter(([k]) => !k.includes('node_modules/react-dom')));
      for (const [k, v] of top(own, 14)) text += `\n${' '.repeat(16)}${v.toFixed(1)} ms  ${k}`;
    }
    timeline.push([task.ts, text]);
  }
  timeline.sort((a, b) => a[0] - b[0]);
  for (const [ts, text] of timeline) console.log(`${at(ts)}  ${text}`);
  const busy = tasks.reduce(
    (n, e) => n + Math.min(e.ts + (e.dur ?? 0), t1) - Math.max(e.ts, t0),
    0,
  );
  const pieces = new Map<string, number>();
  const { self, total } = functionTimes(samples, names, t0, t1, (s, t) => {
    const piece = pieceOf(names, s);
    pieces.set(piece, (pieces.get(piece) ?? 0) + t);
  });
  console.log(`\nmain thread busy ${ms(busy)} in ${tasks.length} tasks`);
  console.log(`  pieces: ${list(pieces, 16)}`);
  console.log('  self time:');
  for (const [k, v] of top(self, 20)) console.log(`    ${v.toFixed(1)} ms  ${k}`);
  console.log('  total time (with what it calls):');
  for (const [k, v] of top(total, 40)) console.log(`    ${v.toFixed(1)} ms  ${k}`);
}

/** The scroll's long tasks, each with its pieces and its functions by total time. */
function scrollReport(events: TraceEvent[]): void {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const mark = (name: string) =>
    events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'))?.ts;
  const t0 = mark('bench-scroll-start');
  const t1 = mark('bench-scroll-end');
  if (t0 === undefined || t1 === undefined)
    throw new Error('the scroll marks are not in the trace');
  const samples = samplesOf(events, main.pid, main.tid);
  const names = new FrameNames();
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts >= t0 && e.ts <= t1);
  const long = tasks.filter((e) => (e.dur ?? 0) >= LONG_MS * 1000);
  console.log(`\n== scroll: ${tasks.length} tasks, ${long.length} of ${LONG_MS} ms or more`);
  for (const task of long.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 8)) {
    const pieces = new Map<string, number>();
    const { total } = functionTimes(samples, names, task.ts, task.ts + (task.dur ?? 0), (s, t) => {
      const piece = pieceOf(names, s);
      pieces.set(piece, (pieces.get(piece) ?? 0) + t);
    });
    console.log(`\ntask at +${ms(task.ts - t0)}: ${ms(task.dur ?? 0)}`);
    console.log(`  events: ${list(eventsInside(onMain, task), 8)}`);
    console.log(`  pieces: ${list(pieces, 8)}`);
    const own = new Map([...total].filter(([k]) => !k.includes('node_modules/react-dom')));
    for (const [k, v] of top(own, 14)) console.log(`    ${v.toFixed(1)} ms  ${k}`);
  }
}

async function main(): Promise<void> {
  buildApp();
  const sandbox = await TestSandbox.start();
  const browser = await launchBrowser();
  try {
    const { me, others } = await seed(sandbox);
    await sendToAll(sandbox, me, others.slice(0, others.length / 2), 'earlier message');
    const page = await benchPage(browser, sandbox, instrument);
    const cdp = await page.context().newCDPSession(page);
    const events = await record(cdp, async () => {
      await loginWithPassword(page, '13700000000', PASSWORD);
      await mainScreen(page).waitFor();
      await firstRowsShown(page);
      await page.waitForTimeout(300);
    });
    if (process.argv[2] === 'scroll') {
      await sendToAll(sandbox, me, others, 'burst message');
      await page.waitForFunction(
        (n) =>
          document.querySelector('[data-testid="conversation-count"]')?.textContent ===
          `${n} 个会话`,
        others.length,
        { timeout: 120_000 },
      );
      await page.waitForTimeout(500);
      const scrolled = await record(cdp, () => scrollToEnd(page).then(() => undefined));
      if (process.env.TRACE_OUT) fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify(scrolled));
      scrollReport(scrolled);
      return;
    }
    if (process.env.TRACE_OUT) fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
    report(events);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
