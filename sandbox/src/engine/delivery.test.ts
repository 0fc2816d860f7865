// Reliable delivery over real sockets: what a dying connection never got is sent again at the
// platform's next login, and nothing a connection confirmed is sent twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { EngineClient, eventJson, type EngineEvent } from './engine_client';
import type { JsonObject } from './protocol';
import { seed, seedUsers, sendText, startTestSandbox, type Cert } from './test_support';

let sandbox: RunningSandbox;
let ann: Cert;
let ben: Cert;
let sender: EngineClient;
/**
 * Collects each connection made by connect, so afterAll also closes those a failed test left open.
 * Many are closed by then, so close gets called on them a second time.
 */
const open: EngineClient[] = [];

/** A connection logged in as the user, keeping every event from the login on. */
async function connect(cert: Cert, platformID = 2): Promise<EngineClient> {
  // The steps are spelled out so the events from login on stay in c.events, where received looks
  // for a replay. Returning waits for onSyncServerFinish, so callers start after the login's sync.
  const c = await EngineClient.connect(sandbox.url);
  open.push(c);
  await c.call('initSDK', { platformID });
  await c.call('login', { userID: cert.userID, token: cert.imToken });
  await c.next('onSyncServerFinish');
  return c;
}

/** Client message IDs of the new and offline messages a connection got. */
function received(c: EngineClient): string[] {
  // Both event types count, as a message may come live or as an offline one after a login.
  return c.events
    .filter((e) => e.type === 'onRecvNewMessage' || e.type === 'onRecvOfflineNewMessage')
    .map((e) => String(eventJson(e, 'message')['clientMsgID']));
}

/** Stops reading the socket (frames pile up unread), then drops it: they are lost. */
function dieWithUnread(c: EngineClient): Promise<void> {
  // While paused the socket is still open, so the host can go on writing to it for about 20 ms,
  // but the client neither sees nor confirms those frames. Terminating then discards them.
  c.ws.pause();
  setTimeout(() => c.ws.terminate(), 20);
  return closed(c);
}

function closed(c: EngineClient): Promise<void> {
  return new Promise((resolve) => {
    if (c.ws.readyState === c.ws.CLOSED) resolve();
    else c.ws.once('close', () => resolve());
  });
}

/**
 * Polls every 5 ms and throws once the time is up, naming what it waited for. The condition is
 * tested before the deadline, so one that already holds passes at once.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Reads the engine's journal directly: the last position this user's platform has confirmed, or 0
 * when there is none. Once it equals newestOf, nothing is left to replay.
 */
const cursorOf = (cert: Cert, platformID = 2): number =>
  sandbox.engine.engine.journal.confirmedBy(cert.userID, platformID) ?? 0;
const newestOf = (cert: Cert): number => sandbox.engine.engine.journal.newestOf(cert.userID);

beforeAll(async () => {
  sandbox = await startTestSandbox();
  [ann, ben] = (await seedUsers(sandbox, ['Ann', 'Ben'])) as [Cert, Cert];
  await seed(sandbox, 'friendships', { pairs: [{ userID: ann.userID, friendUserID: ben.userID }] });
  sender = await connect(ben, 2);
});
afterAll(async () => {
  await Promise.all(open.map((c) => c.close()));
  await sandbox.close();
});

describe('delivery across dropped connections', () => {
  it('messages written to a connection that dies unread reach the next login of that platform', async () => {
    const first = await connect(ann);
    // Everything earlier has to be confirmed first, so that the replay is about the ten messages
    // sent below.
    await until(() => cursorOf(ann) === newestOf(ann), 'the first confirmation');
    // Not awaited here: the sends below must start while the paused socket is still open.
    const gone = dieWithUnread(first);
    const lost: string[] = [];
    for (let i = 0; i < 10; i++)
      lost.push(
        String((await sendText(sender, `lost ${i}`, { userID: ann.userID }))['clientMsgID']),
      );
    await gone;
    // Guards the premise that the dying connection missed the end of the stream.
    expect(received(first)).not.toContain(lost[9]);

    const again = await connect(ann);
    await until(() => lost.every((id) => received(again).includes(id)), 'the replay');
    // Comparing with the whole array checks the order and that no message is replayed twice.
    expect(received(again).filter((id) => lost.includes(id))).toEqual(lost);
    // The conversation and the unread total come as they stand now.
    const changed = again.events.filter((e) => e.type === 'onConversationChanged');
    const latest = eventJson<JsonObject[]>(changed.at(-1) as EngineEvent)[0];
    expect(latest).toMatchObject({ unreadCount: 10 });
    expect(JSON.parse(String(latest?.['latestMsg']))).toMatchObject({ clientMsgID: lost[9] });
    expect(
      again.events.filter((e) => e.type === 'onTotalUnreadMessageCountChanged').at(-1)?.data,
    ).toBe(10);
    // Reading the messages and waiting for the confirmation leaves no unread count and no replay
    // behind for the next test.
    await again.call('markConversationMessageAsRead', {
      conversationID: 'si_' + [ann.userID, ben.userID].sort().join('_'),
    });
    await until(() => cursorOf(ann) === newestOf(ann), 'the replay confirmed');
    await again.close();
  });

  it('a confirmed connection that closes gets nothing twice; its own sends are not echoed back', async () => {
    const c = await connect(ann);
    for (let i = 0; i < 5; i++) await sendText(sender, `seen ${i}`, { userID: ann.userID });
    await sendText(c, 'from this phone', { userID: ben.userID });
    // Exactly five: had the phone's own message been echoed back, the count would be six and this
    // wait would time out. The confirmation matters as well, since closing before it would bring a
    // rightful replay.
    await until(() => received(c).length === 5 && cursorOf(ann) === newestOf(ann), 'confirmations');
    await c.close();
    // Platform 8 has not logged in before, while platform 2 has confirmed everything. Neither may
    // get a replay, but for different reasons.
    const tablet = await connect(ann, 8);
    const phone = await connect(ann, 2);
    // Gives a wrong replay time to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(received(phone)).toEqual([]);
    expect(phone.types()).not.toContain('onConversationChanged');
    // The tablet logs in for the first time: it reads the current state, no replay.
    expect(received(tablet)).toEqual([]);
    await Promise.all([tablet.close(), phone.close()]);
  });

  it('loses none of 200 messages while the receiving connection keeps dying mid-stream', async () => {
    const conversationID = 'si_' + [ann.userID, ben.userID].sort().join('_');
    // A Set keeps insertion order, so sent doubles as the expected order at the end. got merges
    // what all the connections received, since a message may arrive on any of them.
    const sent = new Set<string>();
    const got = new Set<string>();
    const connections: EngineClient[] = [];
    let current = await connect(ann);
    connections.push(current);
    // Starts at once and runs alongside the drops below; it is awaited after the last of them.
    const sending = (async () => {
      for (let i = 0; i < 200; i++) {
        sent.add(String((await sendText(sender, `m${i}`, { userID: ann.userID }))['clientMsgID']));
        // A 1 ms pause at i = 0, 7, 14 and so on stretches the stream so that the drops fall in
        // the middle of it.
        if (i % 7 === 0) await new Promise((r) => setTimeout(r, 1));
      }
    })();
    // Eight drops of two sorts in turn: even ones lose frames already written to a paused socket,
    // odd ones cut a socket that is reading. Each new login uses the same platform, so it takes
    // over from what the last one confirmed.
    for (let drop = 0; drop < 8; drop++) {
      await new Promise((r) => setTimeout(r, 15));
      const dying = current;
      if (drop % 2 === 0) await dieWithUnread(dying);
      else {
        dying.ws.terminate();
        await closed(dying);
      }
      current = await connect(ann);
      connections.push(current);
    }
    await sending;
    // The connections are read again on each poll because the last one may still be receiving its
    // replay.
    await until(
      () => {
        for (const c of connections) for (const id of received(c)) got.add(id);
        return [...sent].every((id) => got.has(id));
      },
      'every message',
      4000,
      // A time-out is reported below, by the missing IDs.
    ).catch(() => undefined);
    const missing = [...sent].filter((id) => !got.has(id));
    // Confirms that 200 distinct IDs were sent, as an empty or short set would make the check for
    // missing ones pass too easily.
    expect(sent.size).toBe(200);
    expect(missing).toEqual([]);
    // Every message is in the history once, in order.
    const page = await current.json<JsonObject>('getAdvancedHistoryMessageList', {
      conversationID,
      startClientMsgID: '',
      count: 200,
      viewType: 0,
    });
    const ids = (page['messageList'] as JsonObject[]).map((m) => String(m['clientMsgID']));
    // The filter drops messages of the earlier tests but keeps repeats, so one stored twice or out
    // of order fails the comparison.
    expect(ids.filter((id) => sent.has(id))).toEqual([...sent]);
  });
});
