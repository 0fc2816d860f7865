// What the benchmarks share to read the app against its floor: the floor pages (floor/, built
// with the project's own react, react-dom and react-virtuoso) and their server, the main thread's
// busy time between two marks of the probe, the heap, the machine's load and the ratio line.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { repoRoot } from '../support/app_build';
import { phoneContext } from '../support/browser';
import { traceDuring } from './trace_support';

const floorSource = path.join(repoRoot, 'e2e', 'bench', 'floor');
const floorDist = path.join(os.tmpdir(), `talvern_floor_${process.pid}`);

/** tsx names the functions it compiles with a helper of its own, which the page lacks. */
const TSX_NAMES = 'window.__name = (f) => f;';

/** Builds the floor pages as a production build (React's production code, minified). */
export async function buildFloor(): Promise<void> {
  await build({
    root: floorSource,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: floorDist, emptyOutDir: true },
  });
}

/** What the floor server hands out: the same amounts of data as the sandbox's engine. */
export interface FloorData {
  conversations?: number;
  messages?: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function conversationsJson(n: number): string {
  const now = Date.now();
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      conversationID: `si_me_peer${i}`,
      conversationType: 1,
      userID: `peer${i}`,
      groupID: '',
      showName: `Peer ${String(i).padStart(4, '0')}`,
      faceURL: '',
      recvMsgOpt: 0,
      unreadCount: i % 2 ? 0 : 1,
      groupAtType: 0,
      latestMsg: JSON.stringify({
        clientMsgID: `m${i}`,
        sendID: `peer${i}`,
        recvID: 'me',
        contentType: 101,
        sessionType: 1,
        sendTime: now - i * 1000,
        textElem: { content: 'earlier message' },
      }),
      latestMsgSendTime: now - i * 1000,
      draftText: '',
      isPinned: false,
    })),
  );
}

function messagesOf(n: number): {
  clientMsgID: string;
  sendID: string;
  seq: number;
  sendTime: number;
  textElem: { content: string };
}[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    clientMsgID: `c${i}`,
    serverMsgID: `s${i}`,
    sendID: i % 2 ? 'me' : 'peer',
    recvID: i % 2 ? 'peer' : 'me',
    senderNickname: i % 2 ? 'Alice' : 'Bob',
    contentType: 101,
    sessionType: 1,
    status: 2,
    seq: i + 1,
    sendTime: now - (n - i) * 1000,
    textElem: { content: 'message' },
  }));
}

export interface FloorServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves the built floor pages, a login path that answers at once, and the rows as JSON. */
export async function startFloorServer(data: FloorData): Promise<FloorServer> {
  const conversations = conversationsJson(data.conversations ?? 0);
  const messages = messagesOf(data.messages ?? 0);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://floor');
    const send = (type: string, body: string | Buffer) => {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    if (url.pathname === '/account/login') return send('application/json', '{"errCode":0}');
    if (url.pathname === '/floor/conversations') return send('application/json', conversations);
    if (url.pathname === '/floor/messages') {
      const before = Number(url.searchParams.get('before'));
      const count = Number(url.searchParams.get('count'));
      const older = messages.filter((m) => m.seq < before);
      return send(
        'application/json',
        JSON.stringify(older.slice(Math.max(0, older.length - count))),
      );
    }
    const file = path.join(
      floorDist,
      url.pathname === '/' ? 'index.html' : path.normalize(url.pathname),
    );
    if (!file.startsWith(floorDist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    send(TYPES[path.extname(file)] ?? 'application/octet-stream', fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) =>
        server.close(() => {
          // The build is this run's own.
          fs.rmSync(floorDist, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}

/** A floor page in a phone context, with the benchmark's probe installed before it loads. */
export async function floorPage(
  browser: Browser,
  server: FloorServer,
  which: 'conversations' | 'chat',
  probe: () => void,
): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: TSX_NAMES });
  await context.addInitScript({ content: `(${probe.toString()})()` });
  const page = await context.newPage();
  await page.goto(`${server.origin}/?page=${which}`);
  return page;
}

/** A main-thread task in the light trace (the scheduler's name), or in a full one. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

export interface TaskTimes {
  /** The main thread's time in tasks (ms). */
  busyMs: number;
  /** The longest of those tasks (ms), however short: the browser's own long-task entries start at 50. */
  longestMs: number;
}

/**
 * Runs `during` under a light trace (top-level tasks and user timing only) and returns the page's
 * main-thread tasks between the probe's marks `from` and `to`.
 */
export async function tasksBetween(
  cdp: CDPSession,
  during: () => Promise<void>,
  from: string,
  to: string,
): Promise<TaskTimes> {
  const events = await traceDuring(
    cdp,
    ['toplevel', 'devtools.timeline', 'blink.user_timing'],
    during,
  );
  const mark = (name: string) =>
    events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  const a = mark(from);
  const b = mark(to);
  if (!a || !b) throw new Error(`the trace lacks the marks ${from} and ${to}`);
  let busy = 0;
  let longest = 0;
  let counted = 0;
  const tasks = events
    .filter((e) => e.pid === a.pid && e.tid === a.tid && e.ph === 'X' && TASKS.has(e.name))
    .sort((x, y) => x.ts - y.ts);
  for (const e of tasks) {
    // A task run inside another (a nested loop) is part of the outer one.
    if (e.ts < counted) continue;
    counted = e.ts + (e.dur ?? 0);
    const start = Math.max(e.ts, a.ts);
    const end = Math.min(e.ts + (e.dur ?? 0), b.ts);
    if (end <= start) continue;
    busy += end - start;
    longest = Math.max(longest, e.dur ?? 0);
  }
  return { busyMs: busy / 1000, longestMs: longest / 1000 };
}

/** The JavaScript heap in use after a full collection (MB). */
export async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

/** The machine's load as os.loadavg() reports it, with the core count. */
export function loadLine(): string {
  return `load ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} (${os.cpus().length} cores)`;
}

/** "figure  floor  ratio" for one measure of one run. */
export function againstFloor(label: string, app: number, floor: number, unit: string): string {
  const f = (v: number) => `${v.toFixed(1)} ${unit}`;
  const ratio = floor > 0 ? `${(app / floor).toFixed(2)}×` : '—';
  return `  ${label.padEnd(52)} app ${f(app).padStart(11)}   floor ${f(floor).padStart(11)}   ratio ${ratio}`;
}
