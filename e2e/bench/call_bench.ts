// Measures one-to-one calls in the app (not a test), two phone-sized pages in Chromium against a
// sandbox with its room server:
//   set-up: Alice taps "语音通话" in her chat's call sheet; Bob's incoming-call card appears and is
//   answered at once; the time until both pages are "calling" (both in the room, each seeing the
//   other), split into tap -> card shown and answer -> both calling (the card's accept waits
//   300 ms before the page opens, as on a device). The answer is the moment the click reaches
//   Bob's page, and "calling" the moment each page's own poll sees it, both on the pages' clock:
//   the script's own click and round trips stay out of the figure, as they stay out of the floor's;
//   audio round trip through the local room server, inside the app's own call: Alice's page sends
//   a 100 ms tone burst, Bob's page sends what it hears straight back, until Alice hears it (both
//   encodes, both jitter buffers and four server hops).
// Against the floor, per run: the bare room client (the harness page, no app) joining the same
// room server, with the app's room options, while another party waits in the room, plus the
// card's 300 ms wait; answer -> both calling is printed with that floor and the ratio, and the
// load.
// Run: npx tsx e2e/bench/call_bench.ts [runs=5] [bursts per run=8]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appDist, repoRoot } from '../support/app_build';
import { CallUser } from '../support/call_screens';
import { launchCallBrowser, openHarness, startHarnessServer } from '../support/room_harness';
import { TestSandbox } from '../support/sandbox';
import { againstFloor, loadLine } from './floor_support';

/** What the incoming-call card waits after "accept" before the call page opens, as on a device. */
const CARD_WAIT_MS = 300;

const runs = Number(process.argv[2] ?? 5);
const bursts = Number(process.argv[3] ?? 8);
const roundTripScript = fs.readFileSync(
  path.join(repoRoot, 'e2e', 'room_harness', 'round_trip.js'),
  'utf8',
);

/** The round trip's tone detector, put beside the built app for the run (the policy's 'self'). */
const WORKLET_PATH = '/bench_onset_worklet.js';
const workletFile = path.join(appDist, WORKLET_PATH.slice(1));
const detectorSource = /const detector = `([^`]*)`/.exec(roundTripScript)?.[1];
if (!detectorSource) throw new Error('round_trip.js has no tone detector');
fs.writeFileSync(workletFile, detectorSource);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const ms = (x: number): string => `${x.toFixed(0)} ms`;
const range = (xs: number[]): string => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;

type BenchWindow = {
  benchClickAt?: number | null;
  talvernTest?: { calls?: { callState(): string | null; roomClient(): Promise<unknown> } };
  LivekitClient?: unknown;
  roundTrip: {
    publishTone(r: unknown): Promise<void>;
    loopBack(r: unknown): Promise<void>;
    listen(r: unknown): Promise<void>;
    burst(): Promise<number | null>;
    workletUrl: string | null;
  };
};

/**
 * The page's clock (the same on both pages of one machine) when it first saw its call "calling":
 * read by the poll itself, not by a later round trip from this script.
 */
function callingAt(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () =>
        (window as unknown as BenchWindow).talvernTest?.calls?.callState() === 'calling' &&
        Date.now(),
      undefined,
      { polling: 5, timeout: 20_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

/** The page's clock when the next click reaches it (the user's tap as the app gets it). */
async function nextClickAt(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.benchClickAt = null;
    window.addEventListener('click', () => (w.benchClickAt = Date.now()), {
      capture: true,
      once: true,
    });
  });
  return async () => {
    const at = await page.evaluate(() => (window as unknown as BenchWindow).benchClickAt);
    if (at === null || at === undefined) throw new Error('the click never reached the page');
    return at;
  };
}

/** The call's room, with the room client's track classes, for the round-trip helpers. */
async function roundTripReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    const client = (await w.talvernTest?.calls?.roomClient()) as {
      room: {
        localParticipant: {
          getTrackPublication(s: string): { track?: unknown } | undefined;
          unpublishTrack(t: unknown): Promise<unknown>;
        };
      };
      Track: { Source: { Microphone: string } };
    };
    w.LivekitClient = client;
    // The call's own microphone (published a moment after the join) makes way for the tone.
    const deadline = performance.now() + 10_000;
    let mic = client.room.localParticipant.getTrackPublication(
      client.Track.Source.Microphone,
    )?.track;
    while (!mic && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
      mic = client.room.localParticipant.getTrackPublication(client.Track.Source.Microphone)?.track;
    }
    if (mic) await client.room.localParticipant.unpublishTrack(mic);
  });
  // The app's content policy refuses inline scripts and blob workers: the helpers are evaluated
  // through DevTools, and their tone detector is served beside the built app (see below).
  await page.evaluate(roundTripScript);
  await page.evaluate((url) => {
    (window as unknown as BenchWindow).roundTrip.workletUrl = url;
  }, WORKLET_PATH);
}

/** The call's room, as `roundTripReady` left it on the page. */
const ROOM = 'window.LivekitClient.room';

/** Waits until the page receives exactly `count` audio tracks from the peer. */
async function peerAudioTracks(page: Page, count: number): Promise<void> {
  // A function, not a string: the app's content policy refuses evaluating strings in the page.
  await page.waitForFunction(
    (n) => {
      type Publication = { track?: unknown };
      type Peer = { audioTrackPublications: Map<string, Publication> };
      const room = (
        window as unknown as { LivekitClient: { room: { remoteParticipants: Map<string, Peer> } } }
      ).LivekitClient.room;
      let tracks = 0;
      for (const p of room.remoteParticipants.values()) {
        for (const t of p.audioTrackPublications.values()) if (t.track) tracks++;
      }
      return tracks === n;
    },
    count,
    { polling: 20, timeout: 10_000 },
  );
}

const sandbox = await TestSandbox.start();
const [a, b] = await sandbox.users([
  { nickname: 'Alice', phoneNumber: '13900000601', password: 'pass1234' },
  { nickname: 'Bob', phoneNumber: '13900000602', password: 'pass1234' },
]);
await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
await sandbox.sendText(b!.userID, a!.userID, 'hi');
const browser = await launchCallBrowser();
const harness = await startHarnessServer();
const rooms = sandbox.running.rooms;
if (!rooms) throw new Error('the sandbox runs no room server');

/**
 * The floor joins as the app's rooms do: two peer connections straight away (the room server
 * serves no single-connection path, and a client that tries it first pays a refused request).
 */
const JOIN = { audio: false, singlePeerConnection: false };

/** The room server admits only the parties of a call the engine saw invited: say one was. */
function invited(room: string, inviter: string, invitee: string): void {
  sandbox.running.engine.engine.calls.observe({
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
}

/** The bare client's join (ms): a second party joins a room where the first already waits. */
async function bareJoin(run: number): Promise<number> {
  const room = `floor-${run}`;
  invited(room, 'a', 'b');
  const first = await openHarness(browser, harness.origin);
  const second = await openHarness(browser, harness.origin);
  try {
    const url = rooms!.serverUrl();
    const join = (page: Page, token: string) =>
      page.evaluate(([u, t, o]) => window.harness.join(u, t, o), [url, token, JOIN] as const);
    await join(first, await rooms!.issueToken(room, 'a'));
    const joined = await join(second, await rooms!.issueToken(room, 'b'));
    return joined.joinedMs;
  } finally {
    await first.context().close();
    await second.context().close();
  }
}

console.log(
  `load average before: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} (${os.cpus().length} cores)`,
);

const toCard: number[] = [];
const answerToCalling: number[] = [];
const shownToCalling: number[] = [];
const floors: number[] = [];
const tapToCalling: number[] = [];
const runMedians: number[] = [];
const allTrips: number[] = [];

for (let run = 1; run <= runs; run++) {
  const alice = await CallUser.signIn(sandbox, browser, '13900000601', 'pass1234');
  const bob = await CallUser.signIn(sandbox, browser, '13900000602', 'pass1234');
  await alice.openChat('Bob');
  await alice.chatUser.chat.getByRole('button', { name: '通话', exact: true }).click();
  const item = alice.page.getByText('语音通话', { exact: true });
  await item.waitFor();
  const tapped = await alice.page.evaluate(() => Date.now());
  await item.click();
  await bob.alert.waitFor();
  const shown = await bob.page.evaluate(() => Date.now());
  const clickAt = await nextClickAt(bob.page);
  const calling = Promise.all([callingAt(alice.page), callingAt(bob.page)]);
  await bob.alert.getByRole('button', { name: '同意' }).click();
  const [ca, cb] = await calling;
  const answered = await clickAt();
  const both = Math.max(ca, cb);
  toCard.push(shown - tapped);
  answerToCalling.push(both - answered);
  shownToCalling.push(both - shown);
  tapToCalling.push(both - tapped);

  await roundTripReady(alice.page);
  await roundTripReady(bob.page);
  // Each side hears only what the measurement sends: the peer's microphone has gone first.
  await peerAudioTracks(alice.page, 0);
  await peerAudioTracks(bob.page, 0);
  await alice.page.evaluate(`window.roundTrip.publishTone(${ROOM})`);
  await peerAudioTracks(bob.page, 1);
  await bob.page.evaluate(`window.roundTrip.loopBack(${ROOM})`);
  await peerAudioTracks(alice.page, 1);
  await alice.page.evaluate(`window.roundTrip.listen(${ROOM})`);
  await alice.page.waitForTimeout(1000);
  const trips: number[] = [];
  for (let i = 0; i < bursts; i++) {
    const seconds = await alice.page.evaluate(() =>
      (window as unknown as BenchWindow).roundTrip.burst(),
    );
    if (seconds !== null) trips.push(seconds * 1000);
    await alice.page.waitForTimeout(400);
  }
  if (trips.length > 0) runMedians.push(median(trips));
  allTrips.push(...trips);
  console.log(
    `run ${run}: tap -> card ${ms(shown - tapped)}, answer -> both calling ${ms(both - answered)} (card seen by this script -> both calling ${ms(both - shown)}), tap -> both calling ${ms(both - tapped)}; round trip median ${trips.length ? ms(median(trips)) : 'n/a'} (${trips.length}/${bursts} heard)`,
  );
  await alice.press('挂断');
  await alice.callPage.waitFor({ state: 'detached' });
  await alice.page.context().close();
  await bob.page.context().close();
  const floor = CARD_WAIT_MS + (await bareJoin(run));
  floors.push(floor);
  console.log(`  against the floor (the card's wait + the bare client's join), ${loadLine()}`);
  console.log(againstFloor('answer -> both calling', both - answered, floor, 'ms'));
}

console.log(`\nset-up over ${runs} runs (medians, ranges):`);
console.log(`  tap -> incoming card shown: ${ms(median(toCard))} (${range(toCard)})`);
console.log(
  `  answer -> both calling: ${ms(median(answerToCalling))} (${range(answerToCalling)}) (300 ms of it is the card's wait)`,
);
console.log(
  `  card seen by this script -> both calling (the script's click included): ${ms(median(shownToCalling))} (${range(shownToCalling)})`,
);
console.log(
  againstFloor('answer -> both calling, medians', median(answerToCalling), median(floors), 'ms'),
);
console.log(
  `  tap -> both calling, answered at once: ${ms(median(tapToCalling))} (${range(tapToCalling)})`,
);
if (allTrips.length) {
  console.log(
    `audio round trip: median ${ms(median(allTrips))} (${range(allTrips)}) over ${allTrips.length} bursts; run medians ${runMedians.map(ms).join(', ')}`,
  );
}
console.log(
  `load average after: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
await browser.close();
fs.rmSync(workletFile, { force: true });
// A keep-alive socket of the floor's harness server may outlive the browser for a while: the
// script ends once the servers are closed, or after 5 s.
await Promise.race([
  Promise.all([harness.close(), sandbox.close()]),
  new Promise((resolve) => setTimeout(resolve, 5000)),
]);
process.exit(0);
