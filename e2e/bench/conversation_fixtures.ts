// What the conversation list's benchmark and trace share: the seeded user with its conversations,
// the probe installed before the app loads, and the scroll through the list.
import type { Page } from 'playwright-core';
import type { TestSandbox, SeedUser } from '../support/sandbox';

export const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 5000);
const SEED_BATCH = 500;
export const PASSWORD = 'bench1234';

/** Installed before the app loads: long tasks, the login reply, and rows in the DOM. */
export function instrument(): void {
  interface Probe {
    longTasks: { start: number; duration: number }[];
    loginEnd: number | null;
    homeShown: number | null;
    firstRowsPainted: number | null;
    maxRows: number;
    rowsNow: number;
    /** Engine requests after the login reply: method, sent and answered times. */
    engineCalls: { method: string; sent: number; answered: number | null }[];
  }
  const probe: Probe = {
    engineCalls: [],
    longTasks: [],
    loginEnd: null,
    homeShown: null,
    firstRowsPainted: null,
    maxRows: 0,
    rowsNow: 0,
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest,
    ...args: Parameters<typeof open>
  ) {
    if (String(args[1]).includes('/account/login')) {
      this.addEventListener('loadend', () => {
        probe.loginEnd = performance.now();
        performance.mark('bench-login-end');
      });
    }
    return open.apply(this, args);
  } as typeof open;

  const pending = new Map<number, Probe['engineCalls'][number]>();
  const watched = new WeakSet<WebSocket>();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<typeof send>[0]) {
    if (typeof data === 'string' && probe.loginEnd !== null) {
      const frame = JSON.parse(data) as { id?: number; method?: string };
      if (typeof frame.id === 'number' && frame.method) {
        const call = { method: frame.method, sent: performance.now(), answered: null };
        probe.engineCalls.push(call);
        pending.set(frame.id, call);
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('message', (e: MessageEvent) => {
            if (typeof e.data !== 'string') return;
            // Only the reply's ID, read from its head: parsing a whole page of records again here
            // would put the probe's own work into the span it measures.
            const id = /^\{"id":(\d+)[,}]/.exec(e.data)?.[1];
            const c = id === undefined ? undefined : pending.get(Number(id));
            if (c) c.answered = performance.now();
          });
        }
      }
    }
    return send.call(this, data);
  };

  const count = () => {
    const rows = document.querySelectorAll('[data-testid="conversation-row"]').length;
    probe.rowsNow = rows;
    if (rows > probe.maxRows) probe.maxRows = rows;
    if (probe.homeShown === null && document.querySelector('[data-testid="conversation-count"]')) {
      probe.homeShown = performance.now();
    }
    if (rows > 0 && probe.firstRowsPainted === null) {
      probe.firstRowsPainted = -1;
      // The frame that shows the rows has been painted once the next frame starts.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          probe.firstRowsPainted = performance.now();
          performance.mark('bench-first-rows');
        }),
      );
    }
  };
  new MutationObserver(count).observe(document, { childList: true, subtree: true });
}

export interface ProbeSnapshot {
  engineCalls: { method: string; sent: number; answered: number | null }[];
  longTasks: { start: number; duration: number }[];
  loginEnd: number | null;
  homeShown: number | null;
  firstRowsPainted: number | null;
  maxRows: number;
  rowsNow: number;
}

export const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: ProbeSnapshot }).__bench);

/** Starts a new measuring phase: forgets long tasks and the row maximum seen so far. */
export const resetPhase = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: ProbeSnapshot }).__bench;
    b.longTasks = [];
    b.maxRows = b.rowsNow;
  });

/** Scrolls the list to its end a screen at a time, one step per frame, as a fast flick does. */
export async function scrollToEnd(page: Page): Promise<{ ms: number; steps: number }> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="conversation-list"]');
    if (!scroller) throw new Error('no list scroller');
    performance.mark('bench-scroll-start');
    const start = performance.now();
    let steps = 0;
    let stable = 0;
    while (stable < 10) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight;
      steps++;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      stable = atEnd && scroller.scrollTop === before ? stable + 1 : 0;
    }
    performance.mark('bench-scroll-end');
    return { ms: performance.now() - start, steps };
  });
}

export async function seed(sandbox: TestSandbox): Promise<{ me: SeedUser; others: SeedUser[] }> {
  const [me] = await sandbox.users([
    { nickname: 'Bench', phoneNumber: '13700000000', password: PASSWORD },
  ]);
  const others: SeedUser[] = [];
  for (let i = 0; i < CONVERSATIONS; i += SEED_BATCH) {
    const n = Math.min(SEED_BATCH, CONVERSATIONS - i);
    const batch = await sandbox.users(
      Array.from({ length: n }, (_, k) => ({ nickname: `Peer ${String(i + k).padStart(4, '0')}` })),
    );
    await sandbox.friends(batch.map((u) => ({ userID: me.userID, friendUserID: u.userID })));
    others.push(...batch);
  }
  return { me, others };
}

export async function sendToAll(
  sandbox: TestSandbox,
  me: SeedUser,
  others: SeedUser[],
  text: string,
): Promise<void> {
  for (let i = 0; i < others.length; i += SEED_BATCH) {
    await sandbox.seed('messages', {
      messages: others
        .slice(i, i + SEED_BATCH)
        .map((u) => ({ sendID: u.userID, recvID: me.userID, text })),
    });
  }
}

export const firstRowsShown = (page: Page) =>
  page.waitForFunction(() => {
    const b = (window as unknown as { __bench: ProbeSnapshot }).__bench;
    return b.firstRowsPainted !== null && b.firstRowsPainted > 0;
  });
