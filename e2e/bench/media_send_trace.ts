// Trace of one media send (a script, not a test): `npx tsx e2e/bench/media_send_trace.ts
// [converted|h264|picture]` (default: converted, the MPEG-4 + MP3 clip that FFmpeg converts).
//
// Same fixtures and journey as media_send_bench.ts: Alice, in Chromium at 375 × 812 against a
// sandbox (production build), first sends the H.264 clip untraced (so FFmpeg's core is loaded, as
// in the benchmark), then picks the traced file from the album of her chat with Bob, while a
// Chromium performance trace (CDP Tracing with the V8 sampling profiler) records; the page's marks
// of the pick and of the row being sent bound the tasks it looks at. For every main-thread task
// over 50 ms it prints when it ran, what it was made of (trace events by inclusive time) and the
// JavaScript in it: functions by self time and by total time, named by their place in the
// sources (the build's source maps).
// TRACE_LONG_MS=20 takes apart shorter tasks too; TRACE_OUT=file.json also writes the whole trace
// (loadable in the DevTools performance panel).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { ChatUser } from '../support/chat_screens';
import { TestSandbox } from '../support/sandbox';
import { makeFixtures, pickAndSend } from './media_send_fixtures';
import { FrameNames, QUIET, record, samplesOf, top, type TraceEvent } from './trace_support';

/** Tasks longer than this are taken apart (TRACE_LONG_MS, default 50). */
const LONG_MS = Number(process.env.TRACE_LONG_MS ?? 50);
const which = process.argv[2] ?? 'converted';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvern-media-trace-'));
  const fixtures = makeFixtures(dir);
  const traced = which === 'h264' ? fixtures.h264 : which === 'picture' ? fixtures.picture : fixtures.converted;
  buildApp();
  const sandbox = await TestSandbox.start();
  const browser = await launchBrowser();
  try {
    const [a, b] = await sandbox.users([
      { nickname: 'Alice', phoneNumber: '13900000911', password: 'pass1234' },
      { nickname: 'Bob', phoneNumber: '13900000912', password: 'pass1234' },
    ]);
    await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
    // tsx names the functions handed to the page with a helper of its own, which the page lacks.
    const page = await sandbox.openApp(browser, { initScripts: ['window.__name = (f) => f;'] });
    const alice = await ChatUser.signIn(sandbox, page, '13900000911', 'pass1234');
    await alice.openChat('Bob');
    await pickAndSend(page, alice, fixtures.h264);
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    let times = { start: 0, shown: 0, sent: 0 };
    // The file store's and the network's own events show where the page waits on them.
    const events = await record(
      cdp,
      async () => {
        times = await pickAndSend(page, alice, traced);
      },
      ['IndexedDB', 'netlog'],
    );
    if (process.env.TRACE_OUT) fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    console.log(`${traced.name}: row ${Math.round(times.shown - times.start)} ms, sent ${Math.round(times.sent - times.start)} ms after the pick`);

    // The page's main thread: the renderer main thread that ran the most.
    const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const busy = (m: TraceEvent) =>
      events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').reduce((n, e) => n + (e.dur ?? 0), 0);
    const main = mains.sort((x, y) => busy(y) - busy(x))[0];
    if (!main) throw new Error('no renderer main thread in the trace');
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    // From the pick to sent, as the page marked them (the profiler's own start comes before).
    const mark = (name: string) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
    const t0 = mark('media-pick')?.ts;
    const t1 = mark('media-sent')?.ts;
    if (t0 === undefined || t1 === undefined) throw new Error('the pick and sent marks are not in the trace');
    const all = onMain.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= t1);
    const tasks = all.filter((e) => (e.dur ?? 0) > LONG_MS * 1000);
    console.log(
      `${all.length} main-thread tasks from the pick to sent, ${tasks.length} over ${LONG_MS} ms, ` +
        `${tasks.filter((e) => (e.dur ?? 0) > 100_000).length} over 100 ms; longest ${(Math.max(0, ...all.map((e) => e.dur ?? 0)) / 1000).toFixed(1)} ms`,
    );
    const samples = samplesOf(events, main.pid, main.tid);
    const names = new FrameNames();
    const overall = new Map<string, number>();
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      console.log(`\ntask at +${((task.ts - t0) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`);
      // What the task is made of: trace events inside it by name, each counted once where they nest.
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
      const byName = new Map<string, number>();
      const open = new Map<string, number>();
      for (const e of inside) {
        if ((open.get(e.name) ?? 0) > e.ts) continue;
        open.set(e.name, e.ts + (e.dur ?? 0));
        byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      console.log('  events: ' + top(byName, 10).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '));
      const self = new Map<string, number>();
      const total = new Map<string, number>();
      for (const s of samples) {
        if (s.ts < task.ts || s.ts > end) continue;
        const leaf = s.stack[0];
        if (!leaf || QUIET.has(leaf.callFrame.functionName)) continue;
        const ms = s.dt / 1000;
        const leafName = names.name(leaf.callFrame);
        self.set(leafName, (self.get(leafName) ?? 0) + ms);
        overall.set(leafName, (overall.get(leafName) ?? 0) + ms);
        const seen = new Set<string>();
        for (const n of s.stack) {
          if (QUIET.has(n.callFrame.functionName)) continue;
          const k = names.name(n.callFrame);
          if (seen.has(k)) continue;
          seen.add(k);
          total.set(k, (total.get(k) ?? 0) + ms);
        }
      }
      console.log('  self time:');
      for (const [k, v] of top(self, 8)) console.log(`    ${v.toFixed(1)} ms  ${k}`);
      console.log('  total time (with what it calls):');
      for (const [k, v] of top(total, 12)) console.log(`    ${v.toFixed(1)} ms  ${k}`);
    }
    console.log('\nself time across the long tasks:');
    for (const [k, v] of top(overall, 12)) console.log(`  ${v.toFixed(1)} ms  ${k}`);
  } finally {
    await browser.close();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
