// Chat benchmark (a script, not a test): `npx tsx e2e/bench/chat_bench.ts [history|burst|sends]`
// (all three by default; BENCH_RUNS=n repeats each, default 3). Each measurement has a fresh
// sandbox; Chromium at 375 x 812.
//
//   history  a chat of 10,000 seeded messages: tap on its conversation -> first page painted
//            (target < 200 ms); then a scroll through the whole history, a screen per frame: the
//            longest main-thread task (target <= 50 ms) and the most rows in the DOM at once
//            (bounded by the viewport).
//   burst    1,000 messages from 200 senders within one second while a chat with one of them is
//            open: every one shows (the open chat has its peer's, the list the right unread
//            counts), and the longest task while they arrive (target <= 50 ms).
//   sends    200 sends from A to B, one after another: tap -> row sent at A, tap -> row visible
//            at B; median and 95th percentile (target p95 < 100 ms).
//
// history also runs against its floor (floor/: the same chat of 10,000 text messages, pages of 40
// fetched as JSON, parsed and drawn by a plain page with the same react and react-virtuoso, timed
// by the same probe in the same browser): tap -> first page painted, the longest task while
// scrolling (from a light trace, so under 50 ms too), the scrolling speed to the oldest message
// (px/s) and the heap once scrolled, each with the floor's figure and the ratio, and the load; and
// the app's heap after login, once scrolled and once the chat is closed again.
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { TestSandbox, type SeedUser } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';
import { benchPage } from './bench_page';
import {
  againstFloor,
  buildFloor,
  floorPage,
  heapMB,
  loadLine,
  startFloorServer,
  tasksBetween,
  type FloorServer,
} from './floor_support';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PASSWORD = 'bench1234';

interface Probe {
  longTasks: { start: number; duration: number }[];
  maxRows: number;
  rowsNow: number;
  /** Epoch ms (timeOrigin + now) of the last tap on a conversation row. */
  tappedAt: number | null;
  /** Epoch ms of the frame after the first chat rows were put on the page. */
  firstRowsPainted: number | null;
  /** Epoch ms of each tap on the send button, by the text in the box then. */
  sendTaps: Record<string, number>;
  /** Epoch ms at which a row of that text was first seen sent (status 2). */
  sentSeen: Record<string, number>;
  /** Epoch ms at which a bubble of that text was first seen. */
  bubbleSeen: Record<string, number>;
  /** Engine requests: method, sent and answered (epoch ms). */
  engineCalls: { method: string; sent: number; answered: number | null }[];
}

/** Installed before the app loads: long tasks, taps, rows in the DOM and when texts appear. */
function instrument(): void {
  const epoch = () => performance.timeOrigin + performance.now();
  const probe: Probe = {
    longTasks: [],
    maxRows: 0,
    rowsNow: 0,
    tappedAt: null,
    firstRowsPainted: null,
    sendTaps: {},
    sentSeen: {},
    bubbleSeen: {},
    engineCalls: [],
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.longTasks.push({ start: e.startTime, duration: e.duration });
  });
  tasks.observe({ type: 'longtask', buffered: true });

  // Calls waiting for their answer, by request id; an answered call leaves the map.
  let pending = new Map<number, Probe['engineCalls'][number]>();
  let recording = true;
  const watched = new WeakSet<WebSocket>();
  const onReply = (e: MessageEvent) => {
    if (!recording || typeof e.data !== 'string' || !e.data.startsWith('{"id"')) return;
    const reply = JSON.parse(e.data) as { id?: number };
    if (typeof reply.id !== 'number') return;
    const c = pending.get(reply.id);
    if (!c) return;
    c.answered = epoch();
    pending.delete(reply.id);
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<typeof send>[0]) {
    if (recording && typeof data === 'string' && data.includes('"method"')) {
      const frame = JSON.parse(data) as { id?: number; method?: string };
      if (typeof frame.id === 'number' && frame.method) {
        const call = { method: frame.method, sent: epoch(), answered: null };
        probe.engineCalls.push(call);
        if (probe.engineCalls.length > 500) probe.engineCalls.shift();
        pending.set(frame.id, call);
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('message', onReply);
        }
      }
    }
    return send.call(this, data);
  };

  const onClick = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    const at = performance.timeOrigin + e.timeStamp;
    if (target?.closest('[data-testid="conversation-row"]')) {
      probe.tappedAt = at;
      probe.firstRowsPainted = null;
    }
    if (target?.closest('button[aria-label="发送"]')) {
      const box = document.querySelector<HTMLTextAreaElement>('[data-top="true"] textarea');
      if (box) probe.sendTaps[box.value.trim()] = at;
    }
  };
  document.addEventListener('click', onClick, true);

  const scan = () => {
    const rows = document.querySelectorAll('[data-top="true"] [data-testid="chat-message"]');
    probe.rowsNow = rows.length;
    if (rows.length > probe.maxRows) probe.maxRows = rows.length;
    if (rows.length > 0 && probe.tappedAt !== null && probe.firstRowsPainted === null) {
      probe.firstRowsPainted = -1;
      // The frame that shows the rows has been painted once the next frame starts.
      requestAnimationFrame(() => requestAnimationFrame(() => (probe.firstRowsPainted = epoch())));
    }
    const now = epoch();
    for (const row of Array.from(rows)) {
      const text = row.querySelector('[data-testid="chat-content"]')?.textContent ?? '';
      if (text === '') continue;
      probe.bubbleSeen[text] ??= now;
      if (row.getAttribute('data-status') === '2') probe.sentSeen[text] ??= now;
    }
  };
  const rows = new MutationObserver(scan);
  const watch = () =>
    rows.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-status'],
    });
  watch();

  // Around a heap figure the probe holds nothing of its own: its observers disconnected (their
  // queued records dropped), its click listener and reply listeners idle, every record and array
  // replaced by an empty one (an emptied array keeps its capacity).
  const control: ProbeControl = {
    pause() {
      recording = false;
      tasks.takeRecords();
      tasks.disconnect();
      rows.takeRecords();
      rows.disconnect();
      document.removeEventListener('click', onClick, true);
      pending = new Map();
      probe.longTasks = [];
      probe.engineCalls = [];
      probe.sendTaps = {};
      probe.sentSeen = {};
      probe.bubbleSeen = {};
      probe.tappedAt = null;
      probe.firstRowsPainted = null;
    },
    resume() {
      recording = true;
      tasks.observe({ type: 'longtask' });
      watch();
      document.addEventListener('click', onClick, true);
    },
  };
  (window as unknown as { __benchControl: ProbeControl }).__benchControl = control;
}

interface ProbeControl {
  pause(): void;
  resume(): void;
}

/** Sets the probe aside (pause) or brings it back (resume) in the page. */
const probeControl = (page: Page, what: keyof ProbeControl) =>
  page.evaluate(
    (w) => (window as unknown as { __benchControl: ProbeControl }).__benchControl[w](),
    what,
  );

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/** A new measuring phase: forgets long tasks and the row maximum seen so far. */
const resetPhase = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench;
    b.longTasks = [];
    b.maxRows = b.rowsNow;
  });

const ms = (v: number) => `${v.toFixed(1)} ms`;
/** The longest task; the browser reports only tasks of 50 ms and more. */
const longest = (tasks: readonly { duration: number }[]) =>
  tasks.length === 0 ? 'under 50 ms' : ms(tasks.reduce((m, t) => Math.max(m, t.duration), 0));

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

/**
 * Scrolls the chat up a screen per frame until the oldest message is reached and loaded; `px` is
 * how far it moved in all (older pages put in front move the content, not the view).
 */
async function scrollThroughHistory(
  page: Page,
): Promise<{ ms: number; frames: number; px: number; topMs: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-top="true"] [data-testid="chat-list"]');
    if (!list) throw new Error('no message list');
    performance.mark('bench-scroll-start');
    const start = performance.now();
    let frames = 0;
    let stable = 0;
    let px = 0;
    let top = 0;
    while (stable < 30 && frames < 100_000) {
      const before = list.scrollTop;
      list.scrollTop = Math.max(0, before - list.clientHeight);
      px += before - list.scrollTop;
      frames++;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const loading =
        document.querySelector('[data-top="true"] [data-testid="chat-list-older"]') !== null;
      stable = list.scrollTop === 0 && !loading ? stable + 1 : 0;
      if (stable === 1) top = performance.now();
    }
    performance.mark('bench-scroll-end');
    // topMs: until the oldest message was reached for good, without the frames that checked it.
    return { ms: performance.now() - start, frames, px, topMs: top - start };
  });
}

interface HistoryRun {
  firstPage: number;
  longestMs: number;
  pxPerS: number;
  heapScrolled: number;
}

const firstRowsShown = (page: Page) =>
  page.waitForFunction(
    () => ((window as unknown as { __bench: Probe }).__bench.firstRowsPainted ?? 0) > 0,
  );

/** Scrolls an open chat to its oldest message under a light trace. */
async function tracedScroll(
  page: Page,
): Promise<{ scroll: Awaited<ReturnType<typeof scrollThroughHistory>>; longestMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  let scroll = { ms: 0, frames: 0, px: 0, topMs: 0 };
  const tasks = await tasksBetween(
    cdp,
    async () => {
      scroll = await scrollThroughHistory(page);
    },
    'bench-scroll-start',
    'bench-scroll-end',
  );
  await cdp.detach();
  return { scroll, longestMs: tasks.longestMs };
}

/** The floor's run: the same probe, a tap on the conversation, the chat scrolled to its oldest. */
async function floorHistory(browser: Browser, floor: FloorServer): Promise<HistoryRun> {
  const page = await floorPage(browser, floor, 'chat', instrument);
  try {
    await page.getByTestId('conversation-name').click();
    await firstRowsShown(page);
    const opened = await snapshot(page);
    await page.waitForTimeout(500);
    const { scroll, longestMs } = await tracedScroll(page);
    return {
      firstPage: (opened.firstRowsPainted ?? 0) - (opened.tappedAt ?? 0),
      longestMs,
      pxPerS: scroll.px / (scroll.topMs / 1000),
      heapScrolled: await heapMB(page),
    };
  } finally {
    await page.context().close();
  }
}

async function history(browser: Browser): Promise<void> {
  const sandbox = await TestSandbox.start();
  const floor = await startFloorServer({ messages: 10_000 });
  try {
    const [a, b] = await sandbox.users([
      { nickname: 'Alice', phoneNumber: '13700000001', password: PASSWORD },
      { nickname: 'Bob', phoneNumber: '13700000002', password: PASSWORD },
    ]);
    await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
    const seeded = Date.now();
    await sandbox.seed('messages/bulk', {
      sendID: b!.userID,
      recvID: a!.userID,
      alternate: true,
      count: 10_000,
      text: 'message',
    });
    console.log(`history: seeded 10,000 messages in ${Date.now() - seeded} ms`);
    const page = await benchPage(browser, sandbox, instrument);
    const alice = await ChatUser.signIn(sandbox, page, '13700000001', PASSWORD);
    await page.waitForTimeout(500);
    // Both heap figures are taken with the probe set aside, so neither counts its records.
    await probeControl(page, 'pause');
    const heapLogin = await heapMB(page);
    await probeControl(page, 'resume');
    for (let run = 1; run <= RUNS; run++) {
      await page.waitForTimeout(500);
      await resetPhase(page);
      await alice.row('Bob').getByTestId('conversation-name').click();
      await firstRowsShown(page);
      const opened = await snapshot(page);
      const firstPage = (opened.firstRowsPainted ?? 0) - (opened.tappedAt ?? 0);
      const openTasks = longest(opened.longTasks);
      if (process.env.BENCH_DETAIL) {
        const t0 = opened.tappedAt ?? 0;
        for (const c of opened.engineCalls.filter(
          (x) => x.sent >= t0 && x.sent <= (opened.firstRowsPainted ?? 0),
        )) {
          console.log(
            `  ${c.method} sent +${ms(c.sent - t0)}, answered ${c.answered === null ? '-' : `+${ms(c.answered - t0)}`}`,
          );
        }
        for (const t of opened.longTasks) console.log(`  long task ${ms(t.duration)}`);
      }
      await page.waitForTimeout(500);
      await resetPhase(page);
      const { scroll, longestMs } = await tracedScroll(page);
      const after = await snapshot(page);
      const heapScrolled = await heapMB(page);
      const tasksOver50 = after.longTasks.filter((t) => t.duration > 50).length;
      console.log(
        `history run ${run}: tap -> first page painted ${ms(firstPage)} (longest task meanwhile ${openTasks}); ` +
          `all history in ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.frames} frames: longest task ${longest(after.longTasks)}, ` +
          `${tasksOver50} tasks over 50 ms, most rows in the DOM ${after.maxRows}`,
      );
      await alice.back();
      await page.waitForTimeout(500);
      const heapWithProbe = await heapMB(page);
      await probeControl(page, 'pause');
      const heapClosed = await heapMB(page);
      await probeControl(page, 'resume');
      const app: HistoryRun = {
        firstPage,
        longestMs,
        pxPerS: scroll.px / (scroll.topMs / 1000),
        heapScrolled,
      };
      const bare = await floorHistory(browser, floor);
      console.log(`  against the floor, ${loadLine()}`);
      console.log(againstFloor('tap -> first page painted', app.firstPage, bare.firstPage, 'ms'));
      console.log(
        againstFloor('longest task scrolling 10,000 messages', app.longestMs, bare.longestMs, 'ms'),
      );
      // Faster is more here: the ratio is the floor's speed over the app's (time per pixel).
      console.log(
        againstFloor(
          'time per pixel to the oldest (µs/px)',
          1e6 / app.pxPerS,
          1e6 / bare.pxPerS,
          'µs',
        ),
      );
      console.log(
        `    (app ${(app.pxPerS / 1000).toFixed(1)}k px/s, floor ${(bare.pxPerS / 1000).toFixed(1)}k px/s)`,
      );
      console.log(
        againstFloor('heap with the 10,000 scrolled', app.heapScrolled, bare.heapScrolled, 'MB'),
      );
      console.log(
        `    app heap after login ${heapLogin.toFixed(1)} MB, once the chat is closed ${heapClosed.toFixed(1)} MB (+${(heapClosed - heapLogin).toFixed(1)} MB; with the probe's own records and observers still in place ${heapWithProbe.toFixed(1)} MB)`,
      );
    }
  } finally {
    await floor.close();
    await sandbox.close();
  }
}

async function burst(browser: Browser): Promise<void> {
  const sandbox = await TestSandbox.start();
  try {
    const [me] = await sandbox.users([
      { nickname: 'Reader', phoneNumber: '13700000010', password: PASSWORD },
    ]);
    const senders: SeedUser[] = await sandbox.users(
      Array.from({ length: 200 }, (_, i) => ({ nickname: `Sender ${String(i).padStart(3, '0')}` })),
    );
    await sandbox.friends(senders.map((s) => ({ userID: me!.userID, friendUserID: s.userID })));
    // The chat to open comes first in the list.
    await sandbox.sendText(senders[0]!.userID, me!.userID, 'hello');
    const page = await benchPage(browser, sandbox, instrument);
    const reader = await ChatUser.signIn(sandbox, page, '13700000010', PASSWORD);
    for (let run = 1; run <= RUNS; run++) {
      await reader.openChat('Sender 000');
      await page.waitForTimeout(800);
      await resetPhase(page);
      const started = Date.now();
      // 1,000 messages in ten batches 100 ms apart: every sender five times per run.
      for (let batch = 0; batch < 10; batch++) {
        const messages = Array.from({ length: 100 }, (_, k) => {
          const i = batch * 100 + k;
          return {
            sendID: senders[i % 200]!.userID,
            recvID: me!.userID,
            text: `run ${run} burst ${i}`,
          };
        });
        const due = started + batch * 100;
        if (Date.now() < due) await new Promise((r) => setTimeout(r, due - Date.now()));
        await sandbox.seed('messages', { messages });
      }
      const seeded = Date.now() - started;
      // The open chat gets its peer's five.
      const own = Array.from({ length: 5 }, (_, k) => `run ${run} burst ${k * 200}`);
      await page.waitForFunction(
        (texts) =>
          texts.every(
            (t) => (window as unknown as { __bench: Probe }).__bench.bubbleSeen[t] !== undefined,
          ),
        own,
        { timeout: 60_000 },
      );
      await page.waitForTimeout(1500);
      const after = await snapshot(page);
      await reader.back();
      // The list: every other sender's row counts five unread per run so far, the open one none.
      const counts = await unreadCounts(reader, page);
      const others = Array.from(
        { length: 199 },
        (_, i) => `Sender ${String(i + 1).padStart(3, '0')}`,
      );
      const right = others.filter((name) => counts.get(name) === String(5 * run)).length;
      console.log(
        `burst run ${run}: 1,000 messages seeded in ${seeded} ms; longest task ${longest(after.longTasks)}, ` +
          `${after.longTasks.filter((t) => t.duration > 50).length} tasks over 50 ms; the open chat showed its 5; ` +
          `rows with ${5 * run} unread: ${right}/199; the open chat's row: ${counts.get('Sender 000') ?? 'no badge'}`,
      );
    }
  } finally {
    await sandbox.close();
  }
}

/** The unread badge of every conversation row, read by scrolling the list through. */
async function unreadCounts(user: ChatUser, page: Page): Promise<Map<string, string | null>> {
  const counts = new Map<string, string | null>();
  const list = user.top.getByTestId('conversation-list');
  await list.evaluate((el) => (el.scrollTop = 0));
  for (let step = 0; step < 400; step++) {
    await page.waitForTimeout(30);
    const rows = await user.top
      .getByTestId('conversation-row')
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('[data-testid="conversation-name"]')?.textContent ?? '',
          el.querySelector('[data-testid="unread-count"]')?.textContent ?? null,
        ]),
      );
    for (const [name, count] of rows) counts.set(name!, count ?? null);
    const atEnd = await list.evaluate(
      (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    );
    if (atEnd) break;
    await list.evaluate((el) => (el.scrollTop += el.clientHeight * 0.8));
  }
  return counts;
}

async function sends(browser: Browser): Promise<void> {
  const sandbox = await TestSandbox.start();
  try {
    const [a, b] = await sandbox.users([
      { nickname: 'Alice', phoneNumber: '13700000021', password: PASSWORD },
      { nickname: 'Bob', phoneNumber: '13700000022', password: PASSWORD },
    ]);
    await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
    const pa = await benchPage(browser, sandbox, instrument);
    const pb = await benchPage(browser, sandbox, instrument);
    const alice = await ChatUser.signIn(sandbox, pa, '13700000021', PASSWORD);
    const bob = await ChatUser.signIn(sandbox, pb, '13700000022', PASSWORD);
    await alice.openChat('Bob');
    await bob.openChat('Alice');
    for (let run = 1; run <= RUNS; run++) {
      const texts = Array.from({ length: 200 }, (_, i) => `r${run} send ${i + 1}`);
      for (const text of texts) {
        await alice.input.fill(text);
        await alice.sendButton.click();
        await pa.waitForFunction(
          (t) => (window as unknown as { __bench: Probe }).__bench.sentSeen[t] !== undefined,
          text,
        );
        await pb.waitForFunction(
          (t) => (window as unknown as { __bench: Probe }).__bench.bubbleSeen[t] !== undefined,
          text,
        );
      }
      const atA = await snapshot(pa);
      const atB = await snapshot(pb);
      if (process.env.BENCH_DETAIL) {
        // Where tap -> sent goes: to the engine request, the engine's answer, the row showing it.
        const parts = { toRequest: [] as number[], engine: [] as number[], toRow: [] as number[] };
        for (const t of texts) {
          const tap = atA.sendTaps[t]!;
          const seen = atA.sentSeen[t]!;
          // The probe keeps the last 500 engine calls: early sends may have none left.
          const call = atA.engineCalls.find(
            (c) => c.method === 'sendMessage' && c.sent >= tap && c.sent <= seen,
          );
          if (!call || call.answered === null) continue;
          if (parts.toRequest.length === 0) {
            const before = atA.engineCalls.filter((c) => c.sent >= tap && c.sent <= call.sent);
            console.log(
              `  first: ${before.map((c) => `${c.method} +${ms(c.sent - tap)}..${c.answered === null ? '-' : `+${ms(c.answered - tap)}`}`).join(', ')}`,
            );
          }
          parts.toRequest.push(call.sent - tap);
          parts.engine.push(call.answered - call.sent);
          parts.toRow.push(seen - call.answered);
        }
        for (const [name, v] of Object.entries(parts)) {
          console.log(
            `  ${name}: median ${ms(percentile(v, 50))}, p95 ${ms(percentile(v, 95))} (${v.length} sends)`,
          );
        }
      }
      const toSent = texts.map((t) => atA.sentSeen[t]! - atA.sendTaps[t]!);
      const toPeer = texts.map((t) => atB.bubbleSeen[t]! - atA.sendTaps[t]!);
      console.log(
        `sends run ${run}: tap -> sent median ${ms(percentile(toSent, 50))}, p95 ${ms(percentile(toSent, 95))}, max ${ms(Math.max(...toSent))}; ` +
          `tap -> visible at B median ${ms(percentile(toPeer, 50))}, p95 ${ms(percentile(toPeer, 95))}, max ${ms(Math.max(...toPeer))}`,
      );
    }
  } finally {
    await sandbox.close();
  }
}

async function main(): Promise<void> {
  const which = process.argv[2];
  buildApp();
  if (!which || which === 'history') await buildFloor();
  const browser = await launchBrowser();
  try {
    if (!which || which === 'history') await history(browser);
    if (!which || which === 'burst') await burst(browser);
    if (!which || which === 'sends') await sends(browser);
  } finally {
    await browser.close();
  }
}

await main();
