/*
 * These tests drive the engine start and the connection relay against a fake method channel, so no
 * real engine is needed. Events are emitted on the channel, pass through the listener that was
 * given to `initSDK`, and end up in a recorder standing in for the hub. The tests vary when the
 * hub arrives: before the start, after some events, or after another hub has left. Each half then
 * checks that nothing is lost, repeated or reordered across the hand-over.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMethodChannel, IMManager, OnConnectListener } from 'velmor_sdk';
import { ConnectionRelay, EngineStart } from './engine_start';

const options = async () => ({
  platformID: 2,
  apiAddr: 'https://api.example',
  wsAddr: 'wss://ws.example',
  dataDir: '/docs/',
  logFilePath: '/docs/',
});

/**
 * The answer to `initSDK` is set before anything runs, because `begin` sends the call itself and
 * awaits its result.
 */
function setUp(answer: (engine: FakeMethodChannel) => void = (e) => void e.reply('initSDK', true)) {
  const engine = new FakeMethodChannel();
  answer(engine);
  const manager = new IMManager(engine);
  return { engine, manager, start: new EngineStart() };
}

function recorder() {
  const seen: string[] = [];
  const listener = new OnConnectListener({
    onConnectFailed: (code, message) => seen.push(`failed ${code} ${message}`),
    onConnectSuccess: () => seen.push('success'),
    onConnecting: () => seen.push('connecting'),
    onKickedOffline: () => seen.push('kicked'),
    onUserTokenExpired: () => seen.push('expired'),
    onUserTokenInvalid: () => seen.push('invalid'),
  });
  return { seen, listener };
}

describe('EngineStart', () => {
  it('hands the connection events of the start to the hub in order, then the later ones at once', async () => {
    const { engine, manager, start } = setUp();
    expect(await start.begin(() => manager, options)).toBe(true);
    // The second call gets the stored promise of the first, which is why only one `initSDK`
    // request is counted below.
    expect(await start.begin(() => manager, options)).toBe(true);
    expect(engine.requestsOf('initSDK')).toHaveLength(1);
    expect(engine.last('initSDK').args).toMatchObject({ apiAddr: 'https://api.example' });

    // No hub has taken over yet, so these three events are held; `takeOver` replays them before it
    // returns its promise.
    await engine.emit('connectListener', { type: 'onConnecting' });
    await engine.emit('connectListener', {
      type: 'onConnectFailed',
      errCode: 42601,
      errMsg: 'old',
    });
    await engine.emit('connectListener', { type: 'onConnectSuccess' });
    const hub = recorder();
    await expect(start.takeOver(hub.listener)).resolves.toBe(true);
    expect(hub.seen).toEqual(['connecting', 'failed 42601 old', 'success']);

    await engine.emit('connectListener', { type: 'onUserTokenInvalid' });
    await engine.emit('connectListener', { type: 'onKickedOffline' });
    expect(hub.seen.slice(3)).toEqual(['invalid', 'kicked']);
    // A restart after a lost connection goes on through the same listener.
    expect(manager.connectListener).not.toBe(hub.listener);
    // The manager still holds the forwarding listener, which looks up its target on each event and
    // so reaches the hub.
    manager.connectListener.onUserTokenExpired?.();
    expect(hub.seen.at(-1)).toBe('expired');
  });

  it('is taken over once, and not before it was sent: the hub then starts the engine itself', async () => {
    const { manager, start } = setUp();
    expect(start.takeOver(recorder().listener)).toBeNull();
    // `begin` stores its promise synchronously, so the take-over on the next line works without
    // awaiting the start.
    void start.begin(() => manager, options);
    expect(start.takeOver(recorder().listener)).not.toBeNull();
    expect(start.takeOver(recorder().listener)).toBeNull();
  });

  it('publishes the outcome to waiters and to late readers; a refused start stays unknown', async () => {
    const { manager, start } = setUp((e) => void e.reply('initSDK', false));
    const early = vi.fn();
    const cancelled = vi.fn();
    start.onOutcome(early);
    const cancel = start.onOutcome(cancelled);
    cancel();
    expect(start.outcome).toBeNull();
    await start.begin(() => manager, options);
    expect(early).toHaveBeenCalledExactlyOnceWith(false);
    expect(cancelled).not.toHaveBeenCalled();
    const late = vi.fn();
    start.onOutcome(late);
    expect(late).toHaveBeenCalledExactlyOnceWith(false);

    const failing = setUp((e) => void e.fail('initSDK', '500', 'engine down'));
    const waiter = vi.fn();
    failing.start.onOutcome(waiter);
    // The rejection comes before the outcome is set, so waiters hear nothing and `outcome` stays
    // null. `takeOver` returns the same rejected promise, which lets the hub see the failure.
    await expect(failing.start.begin(() => failing.manager, options)).rejects.toThrow();
    expect(failing.start.outcome).toBeNull();
    expect(waiter).not.toHaveBeenCalled();
    await expect(failing.start.takeOver(recorder().listener)).rejects.toThrow();
  });
});

describe('ConnectionRelay', () => {
  // Both methods write to one array, so the order of a resume relative to the changes can be
  // checked.
  const hub = () => {
    const seen: string[] = [];
    return {
      seen,
      engineConnectionChanged: (change: string) => void seen.push(change),
      resumeAfterReconnect: vi.fn(async () => void seen.push('resume')),
    };
  };

  it('keeps the steps until the hub attaches, then resumes a reconnect of the meantime once', () => {
    const relay = new ConnectionRelay();
    relay.connectionChanged('lost');
    relay.connectionChanged('connecting');
    // Without a hub this only sets a flag, so the resume follows every kept change, even the
    // 'open' that arrives after it.
    expect(relay.reconnected()).toBeUndefined();
    relay.connectionChanged('open');
    const first = hub();
    relay.attach(first);
    expect(first.seen).toEqual(['lost', 'connecting', 'open', 'resume']);
    relay.connectionChanged('failed');
    void relay.reconnected();
    expect(first.seen.slice(4)).toEqual(['failed', 'resume']);

    // A closed hub hears nothing more; the next one gets what came in between.
    relay.detach(first);
    relay.connectionChanged('lost');
    const next = hub();
    relay.attach(next);
    // Four entries from the attach plus two live ones make six; the 'lost' after the detach is not
    // among them.
    expect(first.seen).toHaveLength(6);
    expect(next.seen).toEqual(['lost']);
    expect(next.resumeAfterReconnect).not.toHaveBeenCalled();
  });
});
