// Trace of the chat's scrolling (a script, not a test): `npx tsx e2e/bench/chat_trace.ts [rows|history]`.
//
// rows (default): the row gallery's virtualized list (as chat_rows_bench.ts, BENCH_REPEAT times the
// fixture set), wheeled to the oldest end and back. history: a chat of 10,000 seeded messages (as
// chat_bench.ts), scrolled a screen per frame to its oldest message. In Chromium at 375 x 812,
// records a Chromium performance trace (CDP Tracing, with the V8
// sampling profiler) while it scrolls, and prints, for every
// main-thread task over 50 ms (BENCH_LONG_MS=n: over n ms), how its time splits: script by
// function (self time of the sampled JS frames, by function and file), style recalculation,
// layout, paint, GC, image decode and the rest. Needs a built app (run chat_rows_bench.ts or `npm run build --workspace app` first).
import type { CDPSession, Page } from 'playwright-core';
import fs from 'node:fs';
import { launchBrowser, phoneContext } from '../support/browser';
import { TestSandbox, addressBookScript } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';
import { record, type ProfileNode, type TraceEvent } from './trace_support';

const REPEAT = Number(process.env.BENCH_REPEAT ?? 100);
const STEP_PX = Number(process.env.BENCH_STEP ?? 400);
const LONG_MS = Number(process.env.BENCH_LONG_MS ?? 50);

async function scrollTo(page: Page, direction: -1 | 1): Promise<void> {
  const box = await page.getByTestId('chat-list').boundingBox();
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
    if (done) return;
  }
  throw new Error('the end of the list was not reached');
}

/** Self time (ms) by sampled JS function within [from, to] (µs), from the trace's profile chunks. */
function scriptByFunction(
  events: TraceEvent[],
  pid: number,
  from: number,
  to: number,
): Map<string, number> {
  const nodes = new Map<number, ProfileNode>();
  const out = new Map<string, number>();
  let t = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') t = Number((e.args?.data as { startTime?: number })?.startTime ?? 0);
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const dt = deltas[i] ?? 0;
      t += dt;
      if (t < from || t > to) continue;
      const n = nodes.get(samples[i]!);
      if (!n) continue;
      const f = n.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const file = (f.url ?? '').split('/').pop() ?? '';
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      out.set(key, (out.get(key) ?? 0) + (deltas[i + 1] ?? dt) / 1000);
    }
  }
  return out;
}

const PHASES: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  ParseHTML: 'parse',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
};

async function traceRows(sandbox: TestSandbox, page: Page, cdp: CDPSession): Promise<TraceEvent[]> {
  await page.goto(`${sandbox.url}/row_gallery.html?list=${REPEAT}`);
  await page.getByTestId('chat-row').first().waitFor();
  await page.waitForTimeout(500);
  return record(cdp, async () => {
    await scrollTo(page, -1);
    await scrollTo(page, 1);
  });
}

async function traceHistory(
  sandbox: TestSandbox,
  page: Page,
  cdp: CDPSession,
): Promise<TraceEvent[]> {
  const password = 'trace1234';
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13700000001', password },
    { nickname: 'Bob', phoneNumber: '13700000002', password },
  ]);
  await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
  await sandbox.seed('messages/bulk', {
    sendID: b!.userID,
    recvID: a!.userID,
    alternate: true,
    count: 10_000,
    text: 'message',
  });
  await page.goto(sandbox.url);
  const alice = await ChatUser.signIn(sandbox, page, '13700000001', password);
  await alice.openChat('Bob');
  await page.waitForTimeout(500);
  return record(cdp, () =>
    page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>(
        '[data-top="true"] [data-testid="chat-list"]',
      );
      if (!list) throw new Error('no message list');
      let stable = 0;
      for (let frames = 0; stable < 30 && frames < 100_000; frames++) {
        list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight);
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const loading =
          document.querySelector('[data-top="true"] [data-testid="chat-list-older"]') !== null;
        stable = list.scrollTop === 0 && !loading ? stable + 1 : 0;
      }
    }),
  );
}

async function main(): Promise<void> {
  const sandbox = await TestSandbox.start();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    // As in chat_bench.ts: tsx's name helper for evaluated functions, and no address-book prompt.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript({
      content: addressBookScript({ permission: 'restricted', onRequest: null, contacts: [] }),
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events =
      process.argv[2] === 'history'
        ? await traceHistory(sandbox, page, cdp)
        : await traceRows(sandbox, page, cdp);
    if (process.env.TRACE_OUT)
      fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    // The renderer's main thread.
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (!main) throw new Error('no renderer main thread in the trace');
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > LONG_MS * 1000);
    const total = onMain.filter((e) => e.name === 'RunTask').length;
    console.log(`${total} main-thread tasks while scrolling, ${tasks.length} over ${LONG_MS} ms`);
    const overall = new Map<string, number>();
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
      const phases = new Map<string, number>();
      // Only outermost events of each phase, so nested ones are not counted twice.
      const ends: Record<string, number> = {};
      for (const e of inside) {
        const phase = PHASES[e.name];
        if (!phase) continue;
        if ((ends[phase] ?? 0) > e.ts) continue;
        ends[phase] = e.ts + (e.dur ?? 0);
        phases.set(phase, (phases.get(phase) ?? 0) + (e.dur ?? 0) / 1000);
      }
      const fns = [...scriptByFunction(events, main.pid, task.ts, end)]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8);
      for (const [k, v] of fns) overall.set(k, (overall.get(k) ?? 0) + v);
      const layouts = inside.filter((e) => e.name === 'Layout');
      const dirty = layouts.map((e) =>
        Number((e.args?.beginData as { dirtyObjects?: number })?.dirtyObjects ?? 0),
      );
      console.log(
        `task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ` +
          [...phases].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ') +
          (layouts.length ? `; ${layouts.length} layouts (dirty objects ${dirty.join('/')})` : ''),
      );
      for (const [k, v] of fns) console.log(`    ${v.toFixed(1)} ms  ${k}`);
    }
    console.log('top sampled functions across the long tasks:');
    for (const [k, v] of [...overall].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`  ${v.toFixed(1)} ms  ${k}`);
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
