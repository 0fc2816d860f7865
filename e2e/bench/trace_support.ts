// What the benchmark traces share: recording a Chromium trace through DevTools, the sampled
// stacks of one thread, and naming sampled frames by their place in the sources through the
// build's source maps.
import fs from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';
import { appDist } from '../support/app_build';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

/** A trace of what `during` does; the events come back as a stream at the end, not while it runs. */
/** What every trace records: the main thread's tasks, V8's samples, user timing marks, GC. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.gc',
];

/** Runs `during` under a Chromium trace of these categories and returns its events. */
export async function traceDuring(
  cdp: CDPSession,
  categories: readonly string[],
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: [...categories] },
  });
  await during();
  await cdp.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

export function record(
  cdp: CDPSession,
  during: () => Promise<void>,
  extraCategories: readonly string[] = [],
): Promise<TraceEvent[]> {
  return traceDuring(cdp, [...TRACE_CATEGORIES, ...extraCategories], async () => {
    // The page starts its sampling profiler with the next message it gets from DevTools, which
    // holds it for a while: that message is this one, and the measured steps come after.
    await cdp.send('Runtime.evaluate', { expression: '0' });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await during();
  });
}

/** Where a sampled frame is in the sources, through the build's source maps. */
export interface Place {
  fn: string;
  source: string;
  line: number;
}

export class FrameNames {
  private readonly maps = new Map<string, TraceMap | null>();
  private readonly places = new Map<string, Place>();

  place(f: CallFrame): Place {
    const key = `${f.functionName}@${f.url}:${f.lineNumber}:${f.columnNumber}`;
    let p = this.places.get(key);
    if (!p) {
      p = this.resolve(f);
      this.places.set(key, p);
    }
    return p;
  }

  name(f: CallFrame): string {
    const p = this.place(f);
    return p.source ? `${p.fn} ${p.source}:${p.line}` : p.fn;
  }

  private resolve(f: CallFrame): Place {
    const fn = f.functionName || '(anonymous)';
    if (!f.url) return { fn, source: '', line: 0 };
    const file = new URL(f.url, 'http://x').pathname;
    const map = this.map(file);
    if (map) {
      const at = originalPositionFor(map, {
        line: f.lineNumber + 1,
        column: Math.max(0, f.columnNumber),
      });
      if (at.source) {
        const source = at.source
          .replace(/^(\.\.\/)+/, '')
          .replace(/^.*node_modules\//, 'node_modules/');
        return { fn: at.name ?? fn, source, line: at.line ?? 0 };
      }
    }
    return { fn, source: path.basename(file), line: f.lineNumber + 1 };
  }

  private map(file: string): TraceMap | null {
    if (!this.maps.has(file)) {
      const mapFile = path.join(appDist, `${file}.map`);
      this.maps.set(
        file,
        fs.existsSync(mapFile) ? new TraceMap(fs.readFileSync(mapFile, 'utf8')) : null,
      );
    }
    return this.maps.get(file) ?? null;
  }
}

export interface Sample {
  ts: number;
  dt: number;
  /** Leaf first. */
  stack: ProfileNode[];
}

/** The sampled stacks of one thread, with each sample's time and weight (µs). */
export function samplesOf(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const profiles = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  const nodes = new Map<string, Map<number, ProfileNode>>();
  const clock = new Map<string, number>();
  const out: Sample[] = [];
  for (const e of events) {
    if (e.pid !== pid || !profiles.has(e.id)) continue;
    const id = e.id!;
    if (e.name === 'Profile')
      clock.set(id, Number((e.args?.data as { startTime?: number })?.startTime ?? 0));
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    const byId = nodes.get(id) ?? new Map<number, ProfileNode>();
    nodes.set(id, byId);
    for (const n of data.cpuProfile?.nodes ?? []) byId.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    let t = clock.get(id) ?? 0;
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i] ?? 0;
      const stack: ProfileNode[] = [];
      for (
        let n = byId.get(samples[i]!);
        n;
        n = n.parent === undefined ? undefined : byId.get(n.parent)
      )
        stack.push(n);
      out.push({ ts: t, dt: deltas[i + 1] ?? deltas[i] ?? 0, stack });
    }
    clock.set(id, t);
  }
  return out;
}

export const QUIET = new Set(['(idle)', '(program)', '(root)']);

export function top(m: Map<string, number>, n: number): [string, number][] {
  return [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
}

/** The page's main thread: the renderer main thread that ran the most. */
export function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m: TraceEvent) =>
    events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask')
      .reduce((n, e) => n + (e.dur ?? 0), 0);
  const main = mains.sort((x, y) => busy(y) - busy(x))[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  return main;
}

/** What a task is made of: the trace events inside it by name (ms), each counted once where they nest. */
export function eventsInside(onMain: TraceEvent[], task: TraceEvent): Map<string, number> {
  const end = task.ts + (task.dur ?? 0);
  const byName = new Map<string, number>();
  const open = new Map<string, number>();
  for (const e of onMain) {
    if (e === task || e.ts < task.ts || e.ts >= end) continue;
    if ((open.get(e.name) ?? 0) > e.ts) continue;
    open.set(e.name, e.ts + (e.dur ?? 0));
    byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return byName;
}

/**
 * The JavaScript sampled between two times (ms per function): by self time (the sampled leaf) and
 * by total time (every function on the stack, once per sample however often it recurses).
 * `each` sees every counted sample with its time, for splits of the caller's own.
 */
export function functionTimes(
  samples: Sample[],
  names: FrameNames,
  from: number,
  to: number,
  each?: (s: Sample, ms: number) => void,
): { self: Map<string, number>; total: Map<string, number> } {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const s of samples) {
    if (s.ts < from || s.ts > to) continue;
    const leaf = s.stack[0];
    if (!leaf || QUIET.has(leaf.callFrame.functionName)) continue;
    const ms = s.dt / 1000;
    const leafName = names.name(leaf.callFrame);
    self.set(leafName, (self.get(leafName) ?? 0) + ms);
    each?.(s, ms);
    const seen = new Set<string>();
    for (const n of s.stack) {
      if (QUIET.has(n.callFrame.functionName)) continue;
      const k = names.name(n.callFrame);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  }
  return { self, total };
}
