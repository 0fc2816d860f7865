/*
 * Checks the WebSocket channel's requests, connection life cycle and engine calls, mostly on fake
 * sockets that a test opens, drops and feeds by hand. The fake factory and the captured log lines
 * are shared by the helpers and rebuilt before each test. The fake steps run synchronously, so
 * many expectations follow a step directly, while reconnect delays are driven by fake timers. The
 * last suite repeats the main paths through the facade over a real ws server, with real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsSocket, WebSocketServer } from 'ws';
import { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener';
import { Logger } from '../logger/logger';
import { IMManager } from '../manager/im_manager';
import type { Message } from '../models';
import { sampleMessages } from '../testing/engine_samples';
import { fakeSocketFactory } from './fake_socket';
import { ChannelDisconnectedError, EngineError } from './method_channel';
import {
  WebSocketMethodChannel,
  reconnectDelay,
  type WebSocketChannelOptions,
} from './websocket_channel';

/**
 * The channel logs dropped frames and failing hooks or handlers instead of throwing, so these
 * lines are how the tests observe them.
 */
let logLines: string[];
let factory: ReturnType<typeof fakeSocketFactory>;

/**
 * With random() at 0, each reconnect delay is exactly half of its capped value, which makes timer
 * steps predictable. The options are spread last, so a test can replace any default, the socket
 * factory included.
 */
function channel(options: Partial<WebSocketChannelOptions> = {}): WebSocketMethodChannel {
  return new WebSocketMethodChannel({
    url: 'ws://engine.test/engine',
    socketFactory: factory,
    random: () => 0,
    ...options,
  });
}

async function connected(
  options: Partial<WebSocketChannelOptions> = {},
): Promise<WebSocketMethodChannel> {
  const ch = channel(options);
  // connect() creates the socket before it returns, so factory.last already exists on the next
  // line. Awaiting connect() here would hang, since nothing would have opened the socket.
  const opened = ch.connect();
  factory.last.open();
  await opened;
  return ch;
}

beforeEach(() => {
  logLines = [];
  // The sink is global to the logger, so it is set again for each test along with a fresh array.
  Logger.sink = { devLog: (line) => logLines.push(line), console: () => undefined };
  factory = fakeSocketFactory();
});

// Tests that install fake timers do not remove them. Left in place, they would freeze the real
// reconnect timer that the loopback suite waits for.
afterEach(() => {
  vi.useRealTimers();
});

describe('requests and replies', () => {
  it('sends one frame per request with positive, unique ids and matches replies by id', async () => {
    const ch = await connected();
    const a = ch.invokeMethod('getLoginStatus', { operationID: '1', ManagerName: 'imManager' });
    const b = ch.invokeMethod('getSelfUserInfo', { operationID: '2', ManagerName: 'userManager' });
    const [fa, fb] = factory.last.frames;
    // The id is compared with itself, so this checks only the shape of the frame; the next two
    // expectations cover the id.
    expect(fa).toEqual({
      id: fa!.id,
      method: 'getLoginStatus',
      args: { operationID: '1', ManagerName: 'imManager' },
    });
    expect(fa!.id).toBeGreaterThan(0);
    expect(fb!.id).not.toBe(fa!.id);
    // Answered in the other order.
    factory.last.receive({ id: fb!.id, result: '{"userID":"me"}' });
    factory.last.receive({ id: fa!.id, result: 3 });
    // Results pass through undecoded: the number stays a number and the JSON string stays a
    // string. Decoding is left to the caller.
    await expect(a).resolves.toBe(3);
    await expect(b).resolves.toBe('{"userID":"me"}');
    expect(ch.pendingCount).toBe(0);
  });

  it('turns an error reply into an EngineError with code, message and details', async () => {
    const ch = await connected();
    const p = ch.invokeMethod('login', {});
    factory.last.receive({
      id: factory.last.frames[0]!.id,
      error: { code: 1507, message: 'token invalid', details: { at: 'login' } },
    });
    // Turning the rejection into a value lets both the class and the fields be checked on one
    // error object.
    const error = await p.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EngineError);
    // The engine sent the number 1507, and engineErrorFrom turns codes into strings, so callers
    // compare with '1507'.
    expect(error).toMatchObject({
      code: '1507',
      message: 'token invalid',
      details: { at: 'login' },
    });
  });

  it('a reply without a result resolves with null', async () => {
    const ch = await connected();
    const p = ch.invokeMethod('logout', {});
    factory.last.receive({ id: factory.last.frames[0]!.id });
    await expect(p).resolves.toBeNull();
  });

  // Each row stops at a different check: JSON.parse fails, an array is not accepted as a map, id
  // 999 has no pending entry (ids start at 1), and data that is not a string is refused before
  // parsing.
  it.each([
    ['not JSON', 'nonsense{'],
    ['not an object', '[1,2]'],
    ['a reply to no request', { id: 999, result: 1 }],
    ['binary data', new Uint8Array([1, 2])],
  ])('drops a frame that is %s and keeps working', async (_name, frame) => {
    const ch = await connected();
    const p = ch.invokeMethod('getLoginStatus', {});
    // Binary data is handed straight to the channel's own message handler, so that it arrives as
    // bytes and not as text.
    if (frame instanceof Uint8Array) factory.last.onmessage?.({ data: frame });
    else factory.last.receive(frame);
    // The request was pending while the bad frame came in, so its reply still resolving shows that
    // the drop left the pending map alone.
    factory.last.receive({ id: factory.last.frames[0]!.id, result: 2 });
    await expect(p).resolves.toBe(2);
    expect(
      logLines.some(
        (l) => l.includes('engine frame dropped') || l.includes('engine reply dropped'),
      ),
    ).toBe(true);
  });

  // The three calls meet the states idle, connecting and waiting. Each rejects at once instead of
  // being queued for a later socket.
  it('fails fast while not connected: before connecting, while connecting and after a drop', async () => {
    const ch = channel();
    await expect(ch.invokeMethod('a', {})).rejects.toBeInstanceOf(ChannelDisconnectedError);
    void ch.connect();
    await expect(ch.invokeMethod('b', {})).rejects.toThrow(/not connected/);
    factory.last.open();
    factory.last.drop();
    await expect(ch.invokeMethod('c', {})).rejects.toBeInstanceOf(ChannelDisconnectedError);
    // The first socket did open, yet nothing was sent on it, so the request refused while
    // connecting was not held back and flushed on open.
    expect(factory.sockets[0]!.sent).toEqual([]);
    // The drop scheduled a reconnect on a real timer; close() clears it so that it cannot fire
    // after the test.
    ch.close();
  });

  it('a send that throws fails only that request', async () => {
    const ch = await connected();
    // The request is put into the pending map before send runs, so the failure path has to remove
    // it again. The count of 0 below proves that.
    factory.last.send = () => {
      throw new Error('buffer full');
    };
    await expect(ch.invokeMethod('a', {})).rejects.toThrow(/buffer full/);
    expect(ch.pendingCount).toBe(0);
  });
});

describe('losing the connection', () => {
  it('fails every pending request at once with a clear error', async () => {
    const ch = await connected();
    const pending = [
      ch.invokeMethod('one', {}),
      ch.invokeMethod('two', {}),
      ch.invokeMethod('three', {}),
    ];
    factory.last.drop();
    // allSettled waits for all three rejections and handles each of them, whereas Promise.all
    // would stop at the first.
    const results = await Promise.allSettled(pending);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      expect((r as PromiseRejectedResult).reason).toBeInstanceOf(ChannelDisconnectedError);
      expect(String((r as PromiseRejectedResult).reason)).toMatch(/connection lost/);
    }
    expect(ch.pendingCount).toBe(0);
    ch.close();
  });

  it('an error event counts as a drop too, once', async () => {
    const ch = await connected();
    const p = ch.invokeMethod('one', {});
    factory.last.fail();
    await expect(p).rejects.toBeInstanceOf(ChannelDisconnectedError);
    // The first event detaches the socket's handlers and forgets the socket, so a close event
    // following the error finds nothing to drop and schedules no second reconnect.
    expect(ch.state).toBe('waiting');
    ch.close();
  });

  it('reconnects after a jittered, growing, capped delay and calls the hook on reconnection only', async () => {
    // Fake timers must be in place before the drop calls setTimeout. Promises are still settled
    // normally, so awaiting the connection works.
    vi.useFakeTimers();
    const onReconnected = vi.fn();
    const ch = await connected({ onReconnected, backoff: { initialMs: 100, maxMs: 400 } });
    expect(onReconnected).not.toHaveBeenCalled();

    factory.last.drop();
    expect(ch.state).toBe('waiting');
    // Attempt 0 is capped at 100 ms and halved to 50, so at 49 ms there must still be only the
    // first socket.
    vi.advanceTimersByTime(49);
    expect(factory.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1); // half of 100 with random() = 0
    expect(factory.sockets).toHaveLength(2);

    factory.last.fail(); // the attempt fails: next delay is half of 200
    vi.advanceTimersByTime(99);
    expect(factory.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(factory.sockets).toHaveLength(3);

    factory.last.open();
    expect(ch.state).toBe('open');
    // The hook runs inside the open event, so no waiting is needed. The first connection did not
    // count, as asserted above.
    expect(onReconnected).toHaveBeenCalledTimes(1);

    factory.last.drop(); // counting starts over after a success
    // The successful open set the attempt counter back to 0, so the wait is 50 ms again and not
    // the 200 ms of a third attempt.
    vi.advanceTimersByTime(50);
    expect(factory.sockets).toHaveLength(4);
    ch.close();
  });

  it('tells every connection change after the first open: lost, attempts, failures, back', async () => {
    vi.useFakeTimers();
    const changes: string[] = [];
    const ch = channel({
      backoff: { initialMs: 10, maxMs: 10 },
      onConnectionChange: (c) => changes.push(c),
    });
    const opened = ch.connect();
    factory.last.fail(); // before the first open: nothing to tell, the engine has not started
    // The real delay is 5 ms, half of the 10 ms cap. Going 10 ms ahead cannot start two attempts,
    // because the new socket stays in connecting until the test opens or fails it.
    vi.advanceTimersByTime(10);
    factory.last.open();
    // The promise from the single connect() call outlives the failed attempt and resolves with the
    // second socket.
    await opened;
    expect(changes).toEqual([]);

    factory.last.drop();
    expect(changes).toEqual(['lost']);
    vi.advanceTimersByTime(10);
    factory.last.fail();
    vi.advanceTimersByTime(10);
    factory.last.open();
    // Each attempt reports connecting before its outcome, and a socket that never opened reports
    // failed, not lost.
    expect(changes).toEqual(['lost', 'connecting', 'failed', 'connecting', 'open']);
    ch.close();
    // A deliberate close() detaches the handlers before closing the socket and reports no change,
    // so the list keeps its five entries.
    expect(changes).toHaveLength(5);
  });

  it('a failing reconnect hook is logged and the channel stays usable', async () => {
    vi.useFakeTimers();
    const ch = await connected({
      onReconnected: () => Promise.reject(new Error('login refused')),
      backoff: { initialMs: 10, maxMs: 10 },
    });
    factory.last.drop();
    vi.advanceTimersByTime(10);
    factory.last.open();
    // The hook's rejection is caught in a later microtask, so the log line is not there yet when
    // open() returns.
    await vi.waitFor(() => expect(logLines.some((l) => l.includes('login refused'))).toBe(true));
    const p = ch.invokeMethod('x', {});
    // factory.last is now the second socket, whose own frame list starts with this request.
    factory.last.receive({ id: factory.last.frames[0]!.id, result: 1 });
    await expect(p).resolves.toBe(1);
    ch.close();
  });

  it('a socket factory that throws is retried later', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const ch = channel({
      socketFactory: (url) => {
        calls++;
        // Throwing only on the first call sends the channel through its creation failure path,
        // then lets the retry succeed.
        if (calls === 1) throw new Error('bad url');
        return factory(url);
      },
      backoff: { initialMs: 20, maxMs: 20 },
    });
    const opened = ch.connect();
    // The failure does not reach the caller of connect(): the channel is already waiting for its
    // timer, and the promise stays open.
    expect(ch.state).toBe('waiting');
    vi.advanceTimersByTime(20);
    factory.last.open();
    await expect(opened).resolves.toBeUndefined();
    ch.close();
  });

  it('close stops for good: pending requests fail, no reconnect, connect rejects', async () => {
    vi.useFakeTimers();
    const ch = await connected();
    const p = ch.invokeMethod('x', {});
    ch.close();
    await expect(p).rejects.toThrow(/closed/);
    expect(factory.last.closedByClient).toBe(true);
    // A minute is more than the 30 second cap of the default backoff, so a leftover reconnect
    // timer would have fired by now.
    vi.advanceTimersByTime(60_000);
    expect(factory.sockets).toHaveLength(1);
    await expect(ch.connect()).rejects.toBeInstanceOf(ChannelDisconnectedError);
  });

  // The socket is still connecting, so there is no request to fail, only the promise that
  // connect() returned.
  it('close before the first connection rejects the waiting connect', async () => {
    const ch = channel();
    const opened = ch.connect();
    ch.close();
    await expect(opened).rejects.toBeInstanceOf(ChannelDisconnectedError);
  });
});

describe('reconnectDelay', () => {
  const backoff = { initialMs: 500, maxMs: 30_000 };
  // Random 0 and 1 give the two ends of the jitter range. Attempt 3 gives 500 * 8 = 4000; attempt
  // 6 would give 32000 and is capped at 30000, of which random 0 leaves 15000. The exponent stops
  // growing at 30, so attempt 1000 waits no longer than the cap.
  it.each([
    [0, 0, 250],
    [0, 1, 500],
    [1, 0, 500],
    [3, 1, 4000],
    [6, 1, 30_000],
    [50, 0, 15_000],
    [1000, 1, 30_000],
  ])('attempt %d with random %d waits %d ms', (attempt, random, expected) => {
    expect(reconnectDelay(attempt, backoff, () => random)).toBe(expected);
  });
});

describe('engine calls', () => {
  it('are handled one at a time, in arrival order, and a failing handler does not stop the queue', async () => {
    const ch = await connected();
    const seen: string[] = [];
    const releases: Array<() => void> = [];
    ch.setMethodCallHandler(async (method, args) => {
      seen.push(`start ${method}`);
      // The slow call parks here until the test runs the stored resolver, which keeps the queue
      // occupied while two more calls arrive.
      if (method === 'slow') await new Promise<void>((resolve) => releases.push(resolve));
      if (method === 'bad') throw new Error('handler broke');
      seen.push(`end ${method} ${JSON.stringify(args)}`);
    });
    factory.last.receive({ call: 'slow', args: { n: 1 } });
    factory.last.receive({ call: 'bad', args: {} });
    factory.last.receive({ call: 'fast', args: { n: 3 } });
    // One microtask turn gives a queue that did not wait the chance to start the next call and so
    // fail the expectation below.
    await Promise.resolve();
    expect(seen).toEqual(['start slow']);
    releases[0]!();
    await vi.waitFor(() => expect(seen).toHaveLength(5));
    // The bad call throws between its two entries, so it has a start but no end, which makes five
    // entries for three calls.
    expect(seen).toEqual([
      'start slow',
      'end slow {"n":1}',
      'start bad',
      'start fast',
      'end fast {"n":3}',
    ]);
    expect(logLines.some((l) => l.includes('handler broke'))).toBe(true);
    // Engine calls are not answered, not even when the handler fails.
    expect(factory.last.sent).toEqual([]);
  });

  it('are handled synchronously when the handler is synchronous', async () => {
    const ch = await connected();
    const seen: string[] = [];
    ch.setMethodCallHandler((method) => {
      seen.push(method);
    });
    factory.last.receive({ call: 'a', args: {} });
    factory.last.receive({ call: 'b', args: {} });
    // There is no await before this check, so both handlers must have run inside receive().
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('over a real socket on loopback', () => {
  let server: WebSocketServer;
  let url: string;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const address = server.address();
    if (typeof address === 'string' || address === null) throw new Error('no port');
    url = `ws://127.0.0.1:${address.port}/engine`;
  });

  afterEach(async () => {
    // Open connections would hold up the callback of server.close, so the clients are cut first.
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('carries requests, replies and events between the facade and an engine', async () => {
    const message = sampleMessages()[0]!;
    server.on('connection', (socket) => {
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as {
          id: number;
          method: string;
          args: Record<string, unknown>;
        };
        if (frame.method === 'createTextMessage') {
          // The result is itself a JSON string inside the JSON frame. The changed clientMsgID
          // tells the created message from the one pushed as an event below.
          socket.send(
            JSON.stringify({
              id: frame.id,
              result: JSON.stringify({ ...message, clientMsgID: 'new-1' }),
            }),
          );
          socket.send(
            JSON.stringify({
              call: 'advancedMsgListener',
              args: { type: 'onRecvNewMessage', data: { message: JSON.stringify(message) } },
            }),
          );
        } else if (frame.method === 'hang') {
          // The connection is cut without a reply, so the request can end only through the
          // channel's drop handling.
          socket.terminate();
        } else {
          socket.send(
            JSON.stringify({
              id: frame.id,
              error: { code: '10002', message: `unknown ${frame.method}`, details: null },
            }),
          );
        }
      });
    });
    const reconnected = vi.fn();
    // Built without the fake defaults, so jitter is random here: the first reconnect waits between
    // 10 and 20 ms of real time.
    const ch = new WebSocketMethodChannel({
      url,
      socketFactory: (u) => new WsSocket(u),
      backoff: { initialMs: 20, maxMs: 40 },
      onReconnected: reconnected,
    });
    await ch.connect();
    const im = new IMManager(ch);
    const received: Message[] = [];
    im.messageManager.msgListener = new OnAdvancedMsgListener({
      onRecvNewMessage: (m) => received.push(m),
    });

    const created = await im.messageManager.createTextMessage('hello');
    expect(created.clientMsgID).toBe('new-1');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]!.clientMsgID).toBe(message['clientMsgID']);

    // The test server has no branch for this call, so it takes the error reply, whose code reaches
    // the caller through the facade.
    await expect(im.messageManager.setAppBadge(1)).rejects.toMatchObject({ code: '10002' });

    // The engine drops the connection with a request in flight.
    await expect(ch.invokeMethod('hang', {})).rejects.toBeInstanceOf(ChannelDisconnectedError);
    await vi.waitFor(() => expect(reconnected).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(ch.connected).toBe(true);
    // Closing before the server stops keeps the channel from trying to reconnect to it.
    ch.close();
  });
});
