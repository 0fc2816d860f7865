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
import {
  FrameNames,
  eventsInside,
  functionTimes,
  mainThread,
  record,
  samplesOf,
  top,
} from './trace_support';
import { benchPage } from './bench_page';

/** Tasks longer than this are taken apart (TRACE_LONG_MS, default 50). */
const LONG_MS = Number(process.env.TRACE_LONG_MS ?? 50);
const which = process.argv[2] ?? 'converted';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvern-media-trace-'));
  const fixtures = makeFixtures(dir);
  const traced =
    which === 'h264' ? fixtures.h264 : which === 'picture' ? fixtures.picture : fixtures.converted;
  buildApp();
  const sandbox = await TestSandbox.start();
  const browser = await launchBrowser();
  try {
    const [a, b] = await sandbox.users([
      { nickname: 'Alice', phoneNumber: '13900000911', password: 'pass1234' },
      { nickname: 'Bob', phoneNumber: '13900000912', password: 'pass1234' },
    ]);
    await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
    const page = await benchPage(browser, sandbox);
    const alice = await ChatUser.signIn(sandbox, page, '13900000911', 'pass1234');
    await alice.openChat('Bob');
    await pickAndSend(page, alice, fixtures.h264);
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    let times = { start: 0, shown: 0, sent: 0 };
    // The file store's and the network's own events show where the page waits on them.
    const events = await record(cdp, async () => {
      times = await pickAndSend(page, alice, traced);
    }, ['IndexedDB', 'netlog']);
    if (process.env.TRACE_OUT)
      fs.writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
    console.log(
      `${traced.name}: row ${Math.round(times.shown - times.start)} ms, sent ${Math.round(times.sent - times.start)} ms after the pick`,
    );

    const main = mainThread(events);
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    // From the pick to sent, as the page marked them (the profiler's own start comes before).
    const mark = (name: string) =>
      events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
    const t0 = mark('media-pick')?.ts;
    const t1 = mark('media-sent')?.ts;
    if (t0 === undefined || t1 === undefined)
      throw new Error('the pick and sent marks are not in the trace');
    const all = onMain.filter(
      (e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= t1,
    );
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
      console.log(
        `\ntask at +${((task.ts - t0) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
      );
      console.log(
        '  events: ' +
          top(eventsInside(onMain, task), 10)
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join(', '),
      );
      const { self, total } = functionTimes(samples, names, task.ts, end);
      for (const [k, v] of self) overall.set(k, (overall.get(k) ?? 0) + v);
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
