// Measures the local room server with the real room client in Chromium (not a test):
//   join time: room.connect() until it resolves, for the first and the second party, with the
//   client's default options (it tries the single-connection path first, which answers 404) and
//   with singlePeerConnection false;
//   audio round trip: a 100 ms tone burst from page A, through the server to page B, which sends
//   what it hears straight back through the server to A, until A hears it (both encodes, both
//   jitter buffers and four server hops included).
// Run: npx tsx e2e/bench/room_server_bench.ts [runs=5] [bursts per run=8]
import os from 'node:os';
import { defaultSettings, startSandbox } from 'talvern-sandbox';
import { launchCallBrowser, openHarness, startHarnessServer } from '../support/room_harness';

const runs = Number(process.argv[2] ?? 5);
const bursts = Number(process.argv[3] ?? 8);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const ms = (x: number): string => `${x.toFixed(0)} ms`;

const sandbox = await startSandbox(
  { ...defaultSettings, port: 0, inMemory: true },
  { info: () => {}, warn: (t) => console.warn(t) },
);
const rooms = sandbox.rooms;
if (!rooms) throw new Error('the sandbox runs no room server');
const harness = await startHarnessServer();
const browser = await launchCallBrowser();
const url = rooms.serverUrl();
/** The room server admits only the parties of a call the engine saw invited: say one was. */
const invited = (room: string, inviter: string, invitee: string): void =>
  sandbox.engine.engine.calls.observe({
    contentType: 110,
    sendID: inviter,
    recvID: invitee,
    groupID: '',
    customElem: {
      data: JSON.stringify({
        customType: 200,
        data: { inviterUserID: inviter, inviteeUserIDList: [invitee], roomID: room },
      }),
    },
  });
const firstJoins: number[] = [];
const secondJoins: number[] = [];
const directJoins: number[] = [];
const runMedians: number[] = [];
const all: number[] = [];
console.log(
  `load average before: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} (${os.cpus().length} cores)`,
);

for (let run = 1; run <= runs; run++) {
  const room = `bench-${run}`;
  invited(room, 'a', 'b');
  invited(`${room}-direct`, 'c', 'b');
  const a = await openHarness(browser, harness.origin);
  const b = await openHarness(browser, harness.origin);
  const ja = await a.evaluate(([u, t]) => window.harness.join(u, t, { audio: false }), [
    url,
    await rooms.issueToken(room, 'a'),
  ] as const);
  const jb = await b.evaluate(([u, t]) => window.harness.join(u, t, { audio: false }), [
    url,
    await rooms.issueToken(room, 'b'),
  ] as const);
  firstJoins.push(ja.joinedMs);
  secondJoins.push(jb.joinedMs);
  const c = await openHarness(browser, harness.origin);
  const jc = await c.evaluate(
    ([u, t]) => window.harness.join(u, t, { audio: false, singlePeerConnection: false }),
    [url, await rooms.issueToken(`${room}-direct`, 'c')] as const,
  );
  directJoins.push(jc.joinedMs);
  await c.context().close();
  await a.evaluate(() => window.roundTrip.publishTone(window.harness.room()));
  await b.evaluate(() => window.roundTrip.loopBack(window.harness.room()));
  await a.evaluate(() => window.roundTrip.listen(window.harness.room()));
  await a.waitForTimeout(1000);
  const rtts: number[] = [];
  for (let i = 0; i < bursts; i++) {
    const seconds = await a.evaluate(() => window.roundTrip.burst());
    if (seconds !== null) rtts.push(seconds * 1000);
    await a.waitForTimeout(400);
  }
  await a.context().close();
  await b.context().close();
  all.push(...rtts);
  if (rtts.length > 0) runMedians.push(median(rtts));
  console.log(
    `run ${run}: join ${ms(ja.joinedMs)} / ${ms(jb.joinedMs)} / direct ${ms(jc.joinedMs)}, round trip median ${rtts.length ? ms(median(rtts)) : '-'} ` +
      `(${rtts.length}/${bursts} heard, ${rtts.map((r) => r.toFixed(0)).join(' ')})`,
  );
}

console.log(
  `join (connect resolved): first party median ${ms(median(firstJoins))}, second party median ${ms(median(secondJoins))}, ` +
    `singlePeerConnection false median ${ms(median(directJoins))}`,
);
if (all.length > 0) {
  console.log(
    `audio round trip: median ${ms(median(all))} over ${all.length} bursts in ${runs} runs; ` +
      `run medians ${runMedians.map((r) => r.toFixed(0)).join(' ')}; min ${ms(Math.min(...all))}, max ${ms(Math.max(...all))}`,
  );
}
console.log(
  `load average after: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
await browser.close();
await harness.close();
await sandbox.close();
