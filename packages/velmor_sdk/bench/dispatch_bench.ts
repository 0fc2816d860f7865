// Decode-and-dispatch of incoming messages and building of request maps, against the floor of
// a bare JSON.parse of the same payloads. Run: npm run bench (in packages/velmor_sdk).

import { FakeMethodChannel } from '../src/channel/fake_channel';
import { OnAdvancedMsgListener } from '../src/listener/on_advanced_msg_listener';
import { Logger, silentLogSink } from '../src/logger/logger';
import { handleEngineCall } from '../src/manager/event_dispatch';
import { IMManager } from '../src/manager/im_manager';
import { ManagerName, buildParam } from '../src/manager/request';
import { Message, OfflinePushInfo } from '../src/models';
import { sampleMessages } from '../src/testing/engine_samples';

/**
 * Messages per round; BENCH_N overrides the default of 20,000.
 */
const N = Number(process.env['BENCH_N'] ?? 20_000);
const ROUNDS = 7;

/**
 * Sorts a copy, so the caller's samples keep their order. With 7 rounds the index is floor(3.5) =
 * 3, the middle sample, and one slow round cannot shift the result much.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Calls run once untimed and then ROUNDS times, 8 calls in all; the delivery check near the end
 * relies on that count. The nanosecond difference is divided by 1e6 to give milliseconds.
 */
function time(run: () => void): number {
  const samples: number[] = [];
  run(); // warm-up
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

// Log lines are still composed; only the sink is silent.
Logger.sink = silentLogSink;

const kinds = sampleMessages();
/**
 * Cycles through the sample kinds so that each round mixes them, and gives each payload its own
 * seq. Payloads and events are built up front to keep their cost out of the timings.
 */
const texts = Array.from({ length: N }, (_, i) =>
  JSON.stringify({ ...kinds[i % kinds.length], seq: i }),
);
const events = texts.map((message) => ({ type: 'onRecvNewMessage', data: { message } }));
const avgBytes = Math.round(texts.reduce((n, t) => n + t.length, 0) / N);

const im = new IMManager(new FakeMethodChannel());
/**
 * Counted by the listener over all rounds, warm-up included, and checked after the timings.
 */
let delivered = 0;
im.messageManager.msgListener = new OnAdvancedMsgListener({
  onRecvNewMessage: () => void delivered++,
});

/**
 * Collects a value from the parse and request loops so that their work has a visible use and the
 * engine has less room to optimise it away.
 */
let sink = 0;
const parseMs = time(() => {
  for (const t of texts) sink += (JSON.parse(t) as { seq: number }).seq;
});

const dispatchMs = time(() => {
  for (const e of events) handleEngineCall(im, 'advancedMsgListener', e);
});

/**
 * Decoded before the clock starts, so the request timing covers only toJson and buildParam.
 */
const messages = texts.map((t) => Message.fromJson(JSON.parse(t) as Record<string, unknown>));
const push = new OfflinePushInfo({ title: 'Talvern', desc: 'new message' });
const requestMs = time(() => {
  for (const m of messages) {
    const map = buildParam(ManagerName.messageManager, {
      message: m.toJson(),
      offlinePushInfo: push.toJson(),
      userID: 'u_bob',
      groupID: '',
      isOnlineOnly: false,
    });
    sink += Object.keys(map).length;
  }
});

// Dispatch must have reached the listener for each event by now: with the defaults, 20,000 * 8 =
// 160,000. A dispatch that dropped events would otherwise just look fast.
if (delivered !== N * (ROUNDS + 1))
  throw new Error(`delivered ${delivered} of ${N * (ROUNDS + 1)} events`);

/**
 * Turns the time of one round into a rate: 20,000 messages in 50 ms give 400,000 per second.
 */
const perSecond = (ms: number) => Math.round((N / ms) * 1000).toLocaleString('en-US');
console.log(
  `payloads: ${N} messages of ${kinds.length} content kinds, ${avgBytes} bytes on average`,
);
console.log(
  `bare JSON.parse      ${parseMs.toFixed(1).padStart(8)} ms  ${perSecond(parseMs).padStart(10)} /s  (floor)`,
);
console.log(
  `decode + dispatch    ${dispatchMs.toFixed(1).padStart(8)} ms  ${perSecond(dispatchMs).padStart(10)} events/s   ${(dispatchMs / parseMs).toFixed(2)}x floor`,
);
console.log(
  `sendMessage requests ${requestMs.toFixed(1).padStart(8)} ms  ${perSecond(requestMs).padStart(10)} requests/s ${(requestMs / parseMs).toFixed(2)}x floor`,
);
// Reads the total once more so that it stays in use; with a positive total nothing is printed.
if (sink === 0) console.log('');
