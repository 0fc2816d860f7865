// Trace of a call's set-up (a script, not a test): `npx tsx e2e/bench/call_trace.ts [runs=1]`.
//
// Alice calls Bob from her chat (as call_bench.ts) and Bob answers on the incoming-call card at
// once. From Bob's answer until both pages are "calling", a Chromium performance trace (with the
// V8 sampling profiler) and both pages' network (HTTP requests, engine frames by method, room
// server frames, script loads) are recorded and printed on one time line, in ms from the answer:
// every request and frame, and every main-thread task of either page over TASK_MS with the
// functions it spent its time in. Then the floor's join (call_bench.ts): the bare room client of
// the harness page joining a room where another party waits, its frames on the same kind of time
// line from its connect. Needs a built app (`npm run build --workspace app` first).
import type { CDPSession, Page } from 'playwright-core';
import { CallUser } from '../support/call_screens';
import { launchCallBrowser, openHarness, startHarnessServer } from '../support/room_harness';
import { TestSandbox } from '../support/sandbox';
import {
  FrameNames,
  functionTimes,
  record,
  samplesOf,
  top,
  type TraceEvent,
} from './trace_support';

const runs = Number(process.argv[2] ?? 1);
const TASK_MS = Number(process.env.BENCH_TASK_MS ?? 8);

interface Line {
  at: number;
  who: string;
  text: string;
}

/** Network events of one page, in the browser's clock (µs, as the trace's). */
class NetworkLog {
  readonly lines: { at: number; text: string }[] = [];
  private readonly requests = new Map<string, { url: string; method: string; at: number }>();
  private readonly sockets = new Map<string, string>();
  private readonly engineCalls = new Map<number, string>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.requests.set(e.requestId, {
        url: e.request.url,
        method: e.request.method,
        at: e.timestamp * 1e6,
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      const at = e.timestamp * 1e6;
      this.lines.push({
        at: r.at,
        text: `${r.method} ${new URL(r.url).pathname} (${((at - r.at) / 1000).toFixed(1)} ms, ${(e.encodedDataLength / 1024).toFixed(1)} KB)`,
      });
    });
    cdp.on('Network.webSocketCreated', (e) => {
      this.sockets.set(e.requestId, new URL(e.url).pathname);
    });
    const frame =
      (dir: string) =>
      (e: {
        requestId: string;
        timestamp: number;
        response: { opcode: number; payloadData: string };
      }) => {
        const socket = this.sockets.get(e.requestId) ?? '?';
        const at = e.timestamp * 1e6;
        // The engine's socket opened before the log started: its frames are the JSON text ones.
        if (socket !== '/rtc' && e.response.opcode === 1) {
          this.lines.push({
            at,
            text: `engine ${dir} ${this.engineFrame(e.response.payloadData)}`,
          });
        } else {
          this.lines.push({ at, text: `${socket} ${dir} ${e.response.payloadData.length} chars` });
        }
      };
    cdp.on('Network.webSocketFrameSent', frame('→'));
    cdp.on('Network.webSocketFrameReceived', frame('←'));
  }

  private engineFrame(payload: string): string {
    try {
      const m = JSON.parse(payload) as {
        id?: number;
        method?: string;
        call?: string;
        args?: { type?: string };
      };
      if (m.method !== undefined && m.id !== undefined) {
        this.engineCalls.set(m.id, m.method);
        return `${m.method} #${m.id}`;
      }
      if (m.id !== undefined) return `reply to ${this.engineCalls.get(m.id) ?? '?'} #${m.id}`;
      if (m.call !== undefined) return `event ${m.call}${m.args?.type ? ` ${m.args.type}` : ''}`;
    } catch {
      // Not JSON: its size says enough.
    }
    return `${payload.length} chars`;
  }
}

/** A mark of the page's own timeline (it shows in the trace as a user-timing event). */
function mark(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => void performance.mark(n), name);
}

/** Marks "calling" on the page as soon as its call is (polled every 2 ms in the page). */
function markCalling(page: Page): Promise<void> {
  // A string: tsx would name an inner function with a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const poll = () => {
      if (window.talvernTest?.calls?.callState() === 'calling') {
        performance.mark('calling');
        resolve();
      } else setTimeout(poll, 2);
    };
    poll();
  })`);
}

/** Marks the room client's own "signalConnected" and "connected" events on the page. */
function markRoomEvents(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const poll = async () => {
      const client = await window.talvernTest?.calls?.roomClient();
      if (!client) return void setTimeout(poll, 1);
      client.room.once('signalConnected', () => performance.mark('room signal connected'));
      client.room.once('connected', () => performance.mark('room connected'));
      resolve();
    };
    poll();
  })`);
}

function markTime(events: TraceEvent[], name: string): TraceEvent | undefined {
  return events.find((e) => e.name === name && e.cat?.includes('user_timing'));
}

/** The page's renderer main thread: the one whose timeline has the mark. */
function threadOf(events: TraceEvent[], markName: string): { pid: number; tid: number } {
  const m = markTime(events, markName);
  if (!m) throw new Error(`no mark ${markName} in the trace`);
  return { pid: m.pid, tid: m.tid };
}

function taskLines(
  events: TraceEvent[],
  names: FrameNames,
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): Line[] {
  const samples = samplesOf(events, thread.pid, thread.tid);
  const out: Line[] = [];
  for (const e of events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid || e.name !== 'RunTask') continue;
    const dur = (e.dur ?? 0) / 1000;
    if (dur < TASK_MS || e.ts < from || e.ts > to) continue;
    const { self, total } = functionTimes(samples, names, e.ts, e.ts + (e.dur ?? 0));
    // BENCH_TOTALS=1: the call code's own functions by total time (what they called included).
    const ours = new Map([...total].filter(([n]) => n.includes('packages/')));
    const fns = (process.env.BENCH_TOTALS ? top(ours, 6) : top(self, 4))
      .map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
      .join('; ');
    out.push({ at: e.ts, who: '', text: `task ${dur.toFixed(1)} ms: ${fns}` });
  }
  return out;
}

/** The main thread's busy time (ms) within [from, to]. */
function busy(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
) {
  let sum = 0;
  for (const e of events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid || e.name !== 'RunTask') continue;
    const start = Math.max(from, e.ts);
    const end = Math.min(to, e.ts + (e.dur ?? 0));
    if (end > start) sum += end - start;
  }
  return sum / 1000;
}

const sandbox = await TestSandbox.start();
const [a, b] = await sandbox.users([
  { nickname: 'Alice', phoneNumber: '13900000601', password: 'pass1234' },
  { nickname: 'Bob', phoneNumber: '13900000602', password: 'pass1234' },
]);
await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
await sandbox.sendText(b!.userID, a!.userID, 'hi');
const browser = await launchCallBrowser();
const names = new FrameNames();

for (let run = 1; run <= runs; run++) {
  const alice = await CallUser.signIn(sandbox, browser, '13900000601', 'pass1234');
  const bob = await CallUser.signIn(sandbox, browser, '13900000602', 'pass1234');
  const aliceCdp = await alice.page.context().newCDPSession(alice.page);
  const bobCdp = await bob.page.context().newCDPSession(bob.page);
  await aliceCdp.send('Network.enable');
  await bobCdp.send('Network.enable');
  const nets = { Alice: new NetworkLog(aliceCdp), Bob: new NetworkLog(bobCdp) };
  await alice.openChat('Bob');
  await alice.chatUser.chat.getByRole('button', { name: '通话', exact: true }).click();
  const item = alice.page.getByText('语音通话', { exact: true });
  await item.waitFor();
  const events = await record(bobCdp, async () => {
    await mark(alice.page, 'dial');
    await item.click();
    await bob.alert.waitFor();
    await mark(bob.page, 'answer');
    const calling = Promise.all([
      markCalling(alice.page),
      markCalling(bob.page),
      markRoomEvents(bob.page),
    ]);
    await bob.alert.getByRole('button', { name: '同意' }).click();
    await calling;
    await bob.page.waitForTimeout(300);
  });
  const answer = markTime(events, 'answer')!.ts;
  const dial = markTime(events, 'dial')!.ts;
  const threads = { Alice: threadOf(events, 'dial'), Bob: threadOf(events, 'answer') };
  const callingAt = {
    Alice: events.find((e) => e.name === 'calling' && e.pid === threads.Alice.pid)?.ts ?? 0,
    Bob: events.find((e) => e.name === 'calling' && e.pid === threads.Bob.pid)?.ts ?? 0,
  };
  const end = Math.max(callingAt.Alice, callingAt.Bob);
  const lines: Line[] = [];
  for (const who of ['Alice', 'Bob'] as const) {
    for (const l of nets[who].lines) lines.push({ at: l.at, who, text: l.text });
    for (const l of taskLines(events, names, threads[who], dial, end)) lines.push({ ...l, who });
    lines.push({ at: callingAt[who], who, text: 'calling' });
    for (const name of ['room signal connected', 'room connected']) {
      const at = events.find((e) => e.name === name && e.pid === threads[who].pid)?.ts;
      if (at !== undefined) lines.push({ at, who, text: name });
    }
  }
  lines.sort((x, y) => x.at - y.at);
  console.log(
    `\nrun ${run}: dial -> answer ${((answer - dial) / 1000).toFixed(0)} ms; answer -> Alice calling ${((callingAt.Alice - answer) / 1000).toFixed(0)} ms, Bob calling ${((callingAt.Bob - answer) / 1000).toFixed(0)} ms`,
  );
  console.log(
    `  main thread busy from the answer to both calling: Alice ${busy(events, threads.Alice, answer, end).toFixed(0)} ms, Bob ${busy(events, threads.Bob, answer, end).toFixed(0)} ms`,
  );
  for (const l of lines) {
    if (l.at < dial || l.at > end + 1000) continue;
    console.log(
      `  ${((l.at - answer) / 1000).toFixed(1).padStart(8)}  ${l.who.padEnd(5)} ${l.text}`,
    );
  }
  await alice.press('挂断');
  await alice.callPage.waitFor({ state: 'detached' });
  await alice.page.context().close();
  await bob.page.context().close();
}

const harness = await startHarnessServer();
const rooms = sandbox.running.rooms;
if (!rooms) throw new Error('the sandbox runs no room server');
for (let run = 1; run <= runs; run++) {
  const room = `floor-${run}`;
  sandbox.running.engine.engine.calls.observe({
    contentType: 110,
    sendID: 'a',
    recvID: 'b',
    groupID: '',
    customElem: {
      data: JSON.stringify({
        customType: 200,
        data: { inviterUserID: 'a', inviteeUserIDList: ['b'], roomID: room },
      }),
    },
  });
  const first = await openHarness(browser, harness.origin);
  const second = await openHarness(browser, harness.origin);
  const url = rooms.serverUrl();
  await first.evaluate(([u, t]) => window.harness.join(u, t, { audio: false }), [
    url,
    await rooms.issueToken(room, 'a'),
  ] as const);
  const cdp = await second.context().newCDPSession(second);
  await cdp.send('Network.enable');
  const net = new NetworkLog(cdp);
  const token = await rooms.issueToken(room, 'b');
  const events = await record(cdp, async () => {
    await mark(second, 'connect');
    const joined = await second.evaluate(([u, t]) => window.harness.join(u, t, { audio: false }), [
      url,
      token,
    ] as const);
    await mark(second, 'joined');
    console.log(`\nfloor run ${run}: join ${joined.joinedMs.toFixed(0)} ms`);
  });
  const start = markTime(events, 'connect')!.ts;
  const end = markTime(events, 'joined')!.ts;
  const lines: Line[] = net.lines.map((l) => ({ ...l, who: 'floor' }));
  lines.push(...taskLines(events, names, threadOf(events, 'connect'), start, end));
  lines.sort((x, y) => x.at - y.at);
  for (const l of lines) {
    if (l.at < start || l.at > end) continue;
    console.log(`  ${((l.at - start) / 1000).toFixed(1).padStart(8)}  floor ${l.text}`);
  }
  await first.context().close();
  await second.context().close();
}

await browser.close();
await Promise.race([
  Promise.all([harness.close(), sandbox.close()]),
  new Promise((resolve) => setTimeout(resolve, 5000)),
]);
process.exit(0);
