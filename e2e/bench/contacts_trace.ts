// Trace of the friend lists (a script, not a test): `npx tsx e2e/bench/contacts_trace.ts`.
//
// Same user, friends and phone as contacts_bench.ts. Two Chromium performance traces (CDP Tracing
// with the V8 sampling profiler), each taken apart on the page's main thread:
//   - login: the login reply to the friends loaded, every task over TRACE_LONG_MS (default 50)
//     with its trace events and its functions by self and by total time;
//   - open: the friend list opened (after the contacts tab has been shown once) to its first rows
//     painted: the page's marks (engine request, engine answer and its size, rows shown, rows
//     painted), the scripts fetched, every task over TRACE_TASK_MS (default 2), and the main
//     thread's time split into its pieces (frame parse, record parse, record decode, rows,
//     pinyin, sort, render, …).
// Then the sandbox's side of the same answer, timed in this process piece by piece (query,
// blacklist, user records, record encoding, frame encoding), each the median of 7, and
// its round trip through the socket from a client signed in on a tablet.
// Functions are named by their place in the sources, through the build's source maps.
// TRACE_OUT=prefix also writes both traces (prefix-login.json, prefix-open.json) for DevTools.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { EngineClient } from 'talvern-sandbox/engine/engine_client';
import { friendInfo } from 'talvern-sandbox/engine/records';
import { replyFrame } from 'talvern-sandbox/engine/protocol';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import {
  FRIEND_LIST_SCOPE,
  PASSWORD,
  PHONE,
  firstRowsShown,
  openFriendList,
  resetPhase,
  seed,
  signIn,
  instrument,
} from './contacts_fixtures';
import { benchPage } from './bench_page';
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

const LONG_MS = Number(process.env.TRACE_LONG_MS ?? 50);
/** Tasks of the open shorter than this stay out of its timeline (TRACE_TASK_MS, default 2). */
const TIMELINE_MS = Number(process.env.TRACE_TASK_MS ?? 2);

/**
 * The piece of work a sample belongs to: the first rule that matches a frame, from the leaf up.
 * JSON.parse and other built-ins show as their caller's self time, so the parses are named by
 * the function that calls them.
 */
const PIECES: { piece: string; test: (p: Place) => boolean }[] = [
  { piece: 'garbage collection', test: (p) => p.fn === '(garbage collector)' },
  { piece: 'pinyin', test: (p) => p.source.includes('node_modules/pinyin-pro') },
  { piece: 'A–Z tags and sort', test: (p) => p.source.endsWith('utils/az_list.ts') },
  { piece: 'frame parse (JSON)', test: (p) => p.fn === '_onFrame' },
  { piece: 'records parse (JSON)', test: (p) => p.fn === 'toList' },
  {
    piece: 'records decode (fromJson)',
    test: (p) => /velmor_sdk\/src\/models\//.test(p.source),
  },
  {
    piece: 'list rows (friend_rows, ISUserInfo)',
    test: (p) => p.source.endsWith('friend_rows.ts') || p.source.endsWith('models/user_info.ts'),
  },
  { piece: 'A–Z layout', test: (p) => p.source.endsWith('widgets/azlist_view.tsx') },
  { piece: 'list (virtuoso)', test: (p) => p.source.includes('node_modules/react-virtuoso') },
  { piece: 'React', test: (p) => /node_modules\/(react-dom|react|scheduler)\//.test(p.source) },
  { piece: 'MobX', test: (p) => /node_modules\/mobx/.test(p.source) },
  { piece: 'page stack and routes', test: (p) => /\/routing\/|\/routes\//.test(p.source) },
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

const marksOf = (events: TraceEvent[], name: string) =>
  events.filter((e) => e.name === name && e.cat?.includes('blink.user_timing'));

const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;

/** The sampled JavaScript between two times, with the split of it over the app's pieces. */
function functionsIn(
  samples: Sample[],
  names: FrameNames,
  from: number,
  to: number,
): { self: Map<string, number>; total: Map<string, number>; pieces: Map<string, number> } {
  const pieces = new Map<string, number>();
  const { self, total } = functionTimes(samples, names, from, to, (s, t) => {
    const piece = pieceOf(names, s);
    pieces.set(piece, (pieces.get(piece) ?? 0) + t);
  });
  return { self, total, pieces };
}

function printTask(
  label: string,
  task: TraceEvent,
  onMain: TraceEvent[],
  samples: Sample[],
  names: FrameNames,
): void {
  const end = task.ts + (task.dur ?? 0);
  console.log(`\n${label}: ${ms(task.dur ?? 0)}`);
  console.log(
    '  events: ' +
      top(eventsInside(onMain, task), 10)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', '),
  );
  const { self, total, pieces } = functionsIn(samples, names, task.ts, end);
  console.log(
    '  pieces: ' +
      top(pieces, 10)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', '),
  );
  console.log('  self time:');
  for (const [k, v] of top(self, 8)) console.log(`    ${v.toFixed(1)} ms  ${k}`);
  console.log('  total time (with what it calls):');
  for (const [k, v] of top(total, 14)) console.log(`    ${v.toFixed(1)} ms  ${k}`);
}

function loginReport(events: TraceEvent[], loginEndTs: number): void {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts >= loginEndTs);
  const long = tasks.filter((e) => (e.dur ?? 0) > LONG_MS * 1000);
  console.log(
    `\n== login reply -> friends loaded: ${tasks.length} main-thread tasks, ${long.length} over ${LONG_MS} ms`,
  );
  const samples = samplesOf(events, main.pid, main.tid);
  const names = new FrameNames();
  for (const task of long)
    printTask(`task at +${ms(task.ts - loginEndTs)}`, task, onMain, samples, names);
}

function openReport(events: TraceEvent[]): void {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const t0 = marksOf(events, 'list-open')[0]?.ts;
  const t1 = marksOf(events, 'rows-painted')[0]?.ts;
  if (t0 === undefined || t1 === undefined)
    throw new Error('the open and painted marks are not in the trace');
  const at = (ts: number) => `+${ms(ts - t0)}`.padStart(10);
  console.log(`\n== friend list: open -> first rows painted ${ms(t1 - t0)}`);
  const timeline: [number, string][] = [];
  for (const name of ['friends-request', 'friends-reply', 'rows-shown', 'rows-painted']) {
    for (const m of marksOf(events, name)) {
      const bytes = (m.args?.data as { detail?: string } | undefined)?.detail;
      timeline.push([m.ts, bytes ? `${name} ${bytes}` : name]);
    }
  }
  const requests = new Map<string, { url: string; ts: number }>();
  for (const e of events) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (e.name === 'ResourceSendRequest' && data?.requestId && data.url)
      requests.set(data.requestId, { url: data.url, ts: e.ts });
    if (e.name === 'ResourceFinish' && data?.requestId) {
      const r = requests.get(data.requestId);
      if (r)
        timeline.push([
          e.ts,
          `fetched ${new URL(r.url).pathname} (${ms(e.ts - r.ts)} after its request)`,
        ]);
    }
  }
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= t1,
  );
  const samples = samplesOf(events, main.pid, main.tid);
  const names = new FrameNames();
  for (const task of tasks) {
    if ((task.dur ?? 0) < TIMELINE_MS * 1000) continue;
    const { pieces } = functionsIn(samples, names, task.ts, task.ts + (task.dur ?? 0));
    const what = top(pieces, 4)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    timeline.push([task.ts, `task ${ms(task.dur ?? 0)}: ${what}`]);
  }
  timeline.sort((a, b) => a[0] - b[0]);
  for (const [ts, text] of timeline) console.log(`${at(ts)}  ${text}`);
  const busy = tasks.reduce(
    (n, e) => n + Math.min(e.ts + (e.dur ?? 0), t1) - Math.max(e.ts, t0),
    0,
  );
  console.log(
    `main thread busy ${ms(busy)} of ${ms(t1 - t0)} (${tasks.length} tasks); split of the sampled script time:`,
  );
  const { pieces, total } = functionsIn(samples, names, t0, t1);
  for (const [k, v] of top(pieces, 16)) console.log(`  ${v.toFixed(1)} ms  ${k}`);
  console.log('total time (with what it calls):');
  for (const [k, v] of top(total, 20)) console.log(`  ${v.toFixed(1)} ms  ${k}`);
  for (const task of tasks.filter((e) => (e.dur ?? 0) > LONG_MS * 1000))
    printTask(`long task at ${at(task.ts).trim()}`, task, onMain, samples, names);
}

function median(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

/** The user signed in on a tablet (the phone stays signed in), through the engine socket. */
async function tabletClient(sandbox: TestSandbox): Promise<EngineClient> {
  const res = await fetch(`${sandbox.url}/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: String(Date.now()) },
    body: JSON.stringify({
      areaCode: '+86',
      account: null,
      phoneNumber: PHONE,
      password: crypto.createHash('md5').update(PASSWORD, 'utf8').digest('hex'),
      platform: 8,
      verifyCode: null,
    }),
  });
  const body = (await res.json()) as { data?: { userID: string; imToken: string } };
  if (!body.data) throw new Error('the tablet login was refused');
  const c = await EngineClient.connect(sandbox.url);
  await c.call('initSDK', {
    platformID: 8,
    apiAddr: sandbox.url,
    wsAddr: sandbox.url,
    dataDir: '/',
    logLevel: 1,
  });
  await c.call('login', { userID: body.data.userID, token: body.data.imToken });
  return c;
}

/**
 * The sandbox's answer to the friend list's request, piece by piece, then its round trip
 * through the socket from a client in this process.
 */
async function sandboxReport(sandbox: TestSandbox, me: SeedUser): Promise<void> {
  const host = sandbox.running.engine;
  const store = host.engine.store;
  const userID = me.userID;
  const args = { offset: 0, count: 10_000, filterBlack: true };
  let answer = '';
  const whole = median(7, () => {
    answer = host.runAs(userID, 'getFriendListPage', args) as string;
  });
  const rows = store.listFriends(userID);
  const query = median(7, () => store.listFriends(userID));
  const black = median(7, () => {
    const blocked = new Set(store.listBlack(userID).map((b) => b.block_id));
    return rows.filter((f) => !blocked.has(f.friend_id));
  });
  const users = median(7, () => rows.map((f) => store.getUser(f.friend_id)));
  const encode = median(7, () =>
    JSON.stringify(rows.map((f) => friendInfo(f, store.getUser(f.friend_id)))),
  );
  const frame = median(7, () => replyFrame(1, answer));
  console.log(`\n== sandbox: getFriendListPage for ${rows.length} friends (median of 7)`);
  console.log(`  the whole operation:              ${whole.toFixed(1)} ms`);
  console.log(`    friend rows query:              ${query.toFixed(1)} ms`);
  console.log(`    blacklist read and filtered:    ${black.toFixed(1)} ms`);
  console.log(`    user record per friend:         ${users.toFixed(1)} ms`);
  console.log(`    records to JSON text:           ${encode.toFixed(1)} ms`);
  console.log(
    `  the reply frame (${(replyFrame(1, answer).length / 1024).toFixed(0)} KiB) to JSON text: ${frame.toFixed(1)} ms`,
  );
  const client = await tabletClient(sandbox);
  try {
    const trips: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      await client.call('getFriendListPage', args);
      trips.push(performance.now() - start);
    }
    trips.sort((a, b) => a - b);
    console.log(
      `  round trip through the socket, frame parse included: ${trips[3]!.toFixed(1)} ms`,
    );
  } finally {
    await client.close();
  }
}

async function main(): Promise<void> {
  buildApp();
  const sandbox = await TestSandbox.start();
  const browser = await launchBrowser();
  try {
    const { me, friends } = await seed(sandbox);
    console.log(`seeded ${friends.length} friends`);
    const page: Page = await benchPage(browser, sandbox, instrument);
    const cdp = await page.context().newCDPSession(page);
    const top = page.locator('.talvern-page-stack > [data-top="true"]');

    const loginEvents = await record(cdp, async () => {
      await signIn(page);
      await page.waitForTimeout(1500);
    });
    const loginEndTs = marksOf(loginEvents, 'login-reply')[0]?.ts;
    if (loginEndTs === undefined) throw new Error('the login reply mark is not in the trace');

    await resetPhase(page, '[data-testid="contacts-tab"]');
    await top.getByRole('tab', { name: '通讯录' }).click();
    await firstRowsShown(page);
    await page.waitForTimeout(500);

    await resetPhase(page, FRIEND_LIST_SCOPE);
    const openEvents = await record(cdp, async () => {
      await openFriendList(page);
      await firstRowsShown(page);
      await page.waitForTimeout(200);
    });
    if (process.env.TRACE_OUT) {
      fs.writeFileSync(
        `${process.env.TRACE_OUT}-login.json`,
        JSON.stringify({ traceEvents: loginEvents }),
      );
      fs.writeFileSync(
        `${process.env.TRACE_OUT}-open.json`,
        JSON.stringify({ traceEvents: openEvents }),
      );
    }
    loginReport(loginEvents, loginEndTs);
    openReport(openEvents);
    await sandboxReport(sandbox, me);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
