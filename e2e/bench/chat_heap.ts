// Heap of the chat (a script, not a test): `npx tsx e2e/bench/chat_heap.ts [opens]`.
//
// A chat of 10,000 seeded messages (as chat_bench.ts history, without its probe), in Chromium at
// 375 x 812: the heap after login, then `opens` times (default 2) with the chat opened and scrolled
// to its oldest message, and once it is closed again. At each stage, after two forced collections,
// the used heap and a heap snapshot (CDP HeapProfiler): the snapshot's sizes by kind of node (code,
// strings, objects, ...), then what changed by constructor between stages: what the open chat holds
// beyond the closed one, and what the closed chat leaves beyond the login ("native" nodes are the
// browser's own, outside the used heap). Strings are counted, never shown. HEAP_OUT=dir keeps the
// snapshots (.heapsnapshot, for DevTools' Memory panel).
import type { Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';
import { ChatUser } from '../support/chat_screens';
import { benchPage } from './bench_page';
import { heapMB } from './floor_support';

const OPENS = Number(process.argv[2] ?? 2);
const PASSWORD = 'bench1234';
const TOP = 20;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Self sizes in bytes, by kind of node and by kind:constructor. */
interface Summary {
  byKind: Map<string, number>;
  byName: Map<string, { count: number; bytes: number }>;
}

const STRING_KINDS = new Set(['string', 'concatenated string', 'sliced string']);

function summarize(s: HeapSnapshot): Summary {
  const fields = s.snapshot.meta.node_fields;
  const kinds = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const iKind = fields.indexOf('type');
  const iName = fields.indexOf('name');
  const iSize = fields.indexOf('self_size');
  const byKind = new Map<string, number>();
  const byName = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < s.nodes.length; i += width) {
    const kind = kinds[s.nodes[i + iKind]!]!;
    const bytes = s.nodes[i + iSize]!;
    byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
    // Contents stay out (message texts); node ids in names would make every snapshot differ.
    const name = STRING_KINDS.has(kind)
      ? ''
      : s.strings[s.nodes[i + iName]!]!.replace(/ @\d+/g, '').slice(0, 60);
    const key = `${kind}:${name}`;
    const entry = byName.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += bytes;
    byName.set(key, entry);
  }
  return { byKind, byName };
}

async function stage(
  page: Page,
  label: string,
): Promise<{ label: string; mb: number; sum: Summary }> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const text = chunks.join('');
  const out = process.env.HEAP_OUT;
  if (out) {
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, `chat_${label}.heapsnapshot`), text);
  }
  const mb = await heapMB(page);
  console.log(`${label}: used heap ${mb.toFixed(2)} MB`);
  return { label, mb, sum: summarize(JSON.parse(text) as HeapSnapshot) };
}

/** Scrolls the open chat up a screen per frame until its oldest message is loaded and shown. */
const scrollToOldest = (page: Page) =>
  page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-top="true"] [data-testid="chat-list"]');
    if (!list) throw new Error('no message list');
    let stable = 0;
    for (let frames = 0; stable < 30 && frames < 100_000; frames++) {
      list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const loading =
        document.querySelector('[data-top="true"] [data-testid="chat-list-older"]') !== null;
      stable = list.scrollTop === 0 && !loading ? stable + 1 : 0;
    }
  });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function printKinds(stages: { label: string; sum: Summary }[]): void {
  const kinds = [...new Set(stages.flatMap((s) => [...s.sum.byKind.keys()]))].filter(
    (k) => k !== 'synthetic',
  );
  console.log(
    `\n${'snapshot by kind'.padEnd(22)}${stages.map((s) => s.label.padStart(11)).join('')}`,
  );
  for (const k of kinds)
    console.log(
      `${k.padEnd(22)}${stages.map((s) => kb(s.sum.byKind.get(k) ?? 0).padStart(11)).join('')}`,
    );
}

function printDiff(title: string, now: Summary, before: Summary): void {
  const keys = new Set([...now.byName.keys(), ...before.byName.keys()]);
  const rows = [...keys]
    .map((k) => {
      const a = now.byName.get(k) ?? { count: 0, bytes: 0 };
      const b = before.byName.get(k) ?? { count: 0, bytes: 0 };
      return { k, bytes: a.bytes - b.bytes, count: a.count - b.count };
    })
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, TOP);
  console.log(`\n${title}`);
  for (const r of rows)
    console.log(`${kb(r.bytes).padStart(10)} ${String(r.count).padStart(7)}  ${r.k}`);
}

async function main(): Promise<void> {
  buildApp();
  const browser = await launchBrowser();
  const sandbox = await TestSandbox.start();
  try {
    const [a, b] = await sandbox.users([
      { nickname: 'Alice', phoneNumber: '13700000001', password: PASSWORD },
      { nickname: 'Bob', phoneNumber: '13700000002', password: PASSWORD },
    ]);
    await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
    await sandbox.seed('messages/bulk', {
      sendID: b!.userID,
      recvID: a!.userID,
      alternate: true,
      count: 10_000,
      text: 'message',
    });
    const page = await benchPage(browser, sandbox);
    const alice = await ChatUser.signIn(sandbox, page, '13700000001', PASSWORD);
    // The work held for idle time after login is done before the first figure.
    await page.waitForTimeout(1500);
    const login = await stage(page, 'login');
    const stages = [login];
    for (let run = 1; run <= OPENS; run++) {
      await alice.row('Bob').getByTestId('conversation-name').click();
      await alice.top.getByTestId('chat-message').first().waitFor();
      await page.waitForTimeout(500);
      await scrollToOldest(page);
      const open = await stage(page, `open${run}`);
      await alice.back();
      await page.waitForTimeout(800);
      const closed = await stage(page, `closed${run}`);
      stages.push(open, closed);
      if (run === 1) {
        printDiff(
          'the open chat beyond the closed one (bytes, nodes, kind:constructor)',
          open.sum,
          closed.sum,
        );
        printDiff('the closed chat beyond the login', closed.sum, login.sum);
      }
    }
    printKinds(stages);
  } finally {
    await sandbox.close();
    await browser.close();
  }
}

await main();
