// Load run of the engine host (not a test): starts a sandbox in its own process on loopback, logs
// in N users paired as friends, has them exchange text messages at a target rate for a bounded
// time, and prints the delivered rate and the delivery latency percentiles.
//
//   npx tsx sandbox/scripts/load.ts [--sessions 200] [--rate 2000] [--seconds 10]
//
// LOAD_SANDBOX_NODE_ARGS passes extra Node flags to the sandbox process (e.g. "--cpu-prof").
// Latency is measured from the moment the sender hands the message to sendMessage until the
// receiver's session gets onRecvNewMessage.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EngineClient, eventJson } from '../src/engine/engine_client';
import type { JsonObject } from '../src/engine/protocol';

interface Options {
  sessions: number;
  rate: number;
  seconds: number;
}

/**
 * Upper bounds that parse applies silently: "--rate 50000" runs at 20000.
 */
const limits = { sessions: 2000, rate: 20000, seconds: 60 };

/**
 * Takes the arguments as flag and value pairs. A flag without a value becomes Number(undefined),
 * which is NaN, and ends in the usage error.
 */
function parse(argv: readonly string[]): Options {
  const o: Options = { sessions: 200, rate: 2000, seconds: 10 };
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i]?.replace(/^--/, '');
    const value = Number(argv[i + 1]);
    // Comparing with the three literals also narrows key to the option names, which lets the
    // indexed assignment below type-check.
    if (
      (key !== 'sessions' && key !== 'rate' && key !== 'seconds') ||
      !Number.isFinite(value) ||
      value <= 0
    ) {
      throw new Error(`usage: load.ts [--sessions N] [--rate N] [--seconds N]`);
    }
    o[key] = Math.min(value, limits[key]);
  }
  // Users are paired, so the count must be even and at least 2: 7 becomes 6, and 1 becomes 2.
  o.sessions = Math.max(2, Math.floor(o.sessions / 2) * 2);
  return o;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the child
 * prints. The working directory is two levels above this script, because the path of the child's
 * entry script is relative to it.
 */
function startSandboxProcess(): Promise<{ url: string; stop: () => void }> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const child = spawn(
    process.execPath,
    [
      ...(process.env['LOAD_SANDBOX_NODE_ARGS']?.split(' ').filter(Boolean) ?? []),
      '--import',
      'tsx',
      'sandbox/src/main.ts',
      '--port',
      '0',
      '--memory',
      '--test-mode',
      '--host',
      '127.0.0.1',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Talvern sandbox on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    // Only an exit before the address is printed fails the start. Once the promise has resolved,
    // this reject has no effect, so stopping the child at the end raises no error.
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
  });
}

async function seed(url: string, what: string, body: JsonObject): Promise<JsonObject> {
  const res = await fetch(`${url}/sandbox/${what}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Parsed before the status check, because a refused request carries its reason in the "error"
  // field of the body.
  const json = (await res.json()) as JsonObject;
  if (!res.ok) throw new Error(`seed ${what}: ${String(json['error'])}`);
  return json;
}

/**
 * Expects ascending input. The index is the share of the length, rounded down and capped at the
 * last item: with 10 samples p50 reads index 5 and p90 index 9.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

async function main(): Promise<void> {
  const o = parse(process.argv.slice(2));
  const t0 = performance.now();
  const sandbox = await startSandboxProcess();
  console.log(`sandbox up in ${(performance.now() - t0).toFixed(0)} ms at ${sandbox.url}`);
  try {
    const users = (
      await seed(sandbox.url, 'users', {
        users: Array.from({ length: o.sessions }, (_, i) => ({ nickname: `load${i}` })),
      })
    )['users'] as Array<{ userID: string; imToken: string }>;
    const pairs = [];
    for (let i = 0; i < users.length; i += 2)
      pairs.push({ userID: users[i]!.userID, friendUserID: users[i + 1]!.userID });
    await seed(sandbox.url, 'friendships', { pairs });

    // Start times by clientMsgID. The receiving session removes the entry on arrival, so a
    // repeated event for the same message is not counted twice.
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let errors = 0;
    const clients = await Promise.all(
      users.map(async (u) => {
        const c = await EngineClient.connect(sandbox.url);
        await c.call('initSDK', { platformID: 2 });
        await c.call('login', { userID: u.userID, token: u.imToken });
        c.onEvent = (e) => {
          if (e.type !== 'onRecvNewMessage') return;
          const id = String(eventJson(e, 'message')['clientMsgID']);
          const start = sentAt.get(id);
          if (start === undefined) return;
          sentAt.delete(id);
          latencies.push(performance.now() - start);
        };
        return c;
      }),
    );
    for (const c of clients) c.events = [];
    console.log(`${clients.length} sessions logged in`);

    // Mirrors the pairing above: index 4 writes to 5, and 5 writes to 4, so messages only go
    // between friends.
    const peerOf = (i: number): string => users[i % 2 === 0 ? i + 1 : i - 1]!.userID;
    const total = Math.round(o.rate * o.seconds);
    let started = 0;
    const inFlight = new Set<Promise<void>>();
    // Runs synchronously up to its first await, so the text takes the value of started before the
    // caller increments it. Failures are caught and counted here, so the returned promise does not
    // reject.
    const sendOne = async (i: number): Promise<void> => {
      const c = clients[i]!;
      try {
        const msg = await c.json<JsonObject>('createTextMessage', {
          text: `load message ${started}`,
        });
        // Stored before sendMessage is called, since the receiver's event can arrive before that
        // call returns.
        sentAt.set(String(msg['clientMsgID']), performance.now());
        await c.call('sendMessage', {
          message: msg,
          offlinePushInfo: {},
          userID: peerOf(i),
          groupID: '',
          isOnlineOnly: false,
        });
      } catch {
        errors++;
      }
    };
    const runStart = performance.now();
    await new Promise<void>((resolve) => {
      const tick = setInterval(() => {
        // The number due comes from elapsed time and not from counted ticks, so a late timer
        // catches up: at 2000 messages/s, a tick 50 ms into the run brings the total to 100.
        const due = Math.min(total, Math.floor(((performance.now() - runStart) / 1000) * o.rate));
        while (started < due) {
          const p = sendOne(started % clients.length);
          started++;
          inFlight.add(p);
          void p.finally(() => inFlight.delete(p));
        }
        if (started >= total) {
          clearInterval(tick);
          resolve();
        }
      }, 5);
    });
    await Promise.all(inFlight);
    // Let the last deliveries arrive.
    const deadline = performance.now() + 5000;
    // Ends as soon as deliveries and errors add up to the total. A message that never arrives
    // costs the full 5 seconds, which also count in the elapsed time and lower the printed rate.
    while (latencies.length + errors < total && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    const elapsed = (performance.now() - runStart) / 1000;

    const sorted = [...latencies].sort((x, y) => x - y);
    console.log(
      `sent ${started}, delivered ${latencies.length}, errors ${errors}, in ${elapsed.toFixed(2)} s`,
    );
    console.log(
      `delivered rate: ${(latencies.length / elapsed).toFixed(0)} messages/s (target ${o.rate})`,
    );
    console.log(
      `delivery latency ms: p50 ${percentile(sorted, 50).toFixed(1)}, p90 ${percentile(sorted, 90).toFixed(1)}, ` +
        `p99 ${percentile(sorted, 99).toFixed(1)}, max ${(sorted.at(-1) ?? NaN).toFixed(1)}`,
    );
    await Promise.all(clients.map((c) => c.close()));
  } finally {
    // Also reached when seeding or a login throws; otherwise the child process would keep running.
    sandbox.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
