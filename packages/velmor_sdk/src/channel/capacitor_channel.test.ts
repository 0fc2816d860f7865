/*
 * Tests both halves of the plugin bridge and then the two joined. CapacitorMethodChannel is run
 * over a scripted native plugin to check results, error mapping and the ordering of engine calls;
 * VelmorSdkWeb is run over a fake channel to check the opposite direction. The last test goes
 * through the registered plugin down to a fake socket, so a request and an engine call each cross
 * the whole path.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger/logger';
import { FakeMethodChannel } from './fake_channel';
import { fakeSocketFactory } from './fake_socket';
import {
  CapacitorMethodChannel,
  VelmorSdk,
  VelmorSdkWeb,
  configureVelmorSdkWeb,
  type EngineCallEvent,
  type VelmorSdkPlugin,
} from './capacitor_channel';
import { ChannelDisconnectedError, EngineError } from './method_channel';

// Swallows the log output, since the sink is shared by everything that logs.
beforeEach(() => {
  Logger.sink = { devLog: () => undefined, console: () => undefined };
});

/** A native-like plugin: answers by script and lets the test raise "engineCall" events. */
function nativePlugin(invoke: VelmorSdkPlugin['invoke']) {
  const listeners: Array<(event: EngineCallEvent) => void> = [];
  const plugin: VelmorSdkPlugin = {
    invoke,
    // The listener is stored before the async function returns its promise, so raise can reach it
    // as soon as addListener has been called.
    addListener: async (_name, listener) => {
      listeners.push(listener);
      return { remove: async () => undefined } satisfies PluginListenerHandle;
    },
  };
  return {
    plugin,
    raise: (event: EngineCallEvent) => listeners.forEach((l) => l(event)),
    listeners,
  };
}

describe('CapacitorMethodChannel', () => {
  it('passes method and args to the plugin and returns its result', async () => {
    // The result is a JSON string, and the channel must hand it on undecoded.
    const invoke = vi.fn(async () => ({ result: '[]' }));
    const ch = new CapacitorMethodChannel(nativePlugin(invoke).plugin);
    await expect(
      ch.invokeMethod('getBlacklist', { operationID: '1', ManagerName: 'friendshipManager' }),
    ).resolves.toBe('[]');
    expect(invoke).toHaveBeenCalledWith({
      method: 'getBlacklist',
      args: { operationID: '1', ManagerName: 'friendshipManager' },
    });
  });

  it('a missing result is null', async () => {
    // The reply has no result key at all; the cast only gets it past the type.
    const ch = new CapacitorMethodChannel(
      nativePlugin(async () => ({}) as { result: unknown }).plugin,
    );
    await expect(ch.invokeMethod('logout', {})).resolves.toBeNull();
  });

  it('turns a native rejection into an EngineError with the engine code and details', async () => {
    // Shaped like a native rejection: an Error with the engine's code on it and the details nested
    // one level down in data. The channel must lift out the inner object, so the error's details
    // are { groupID: 'g1' } and not the wrapper.
    const rejection = Object.assign(new Error('group dismissed'), {
      code: '1203',
      data: { details: { groupID: 'g1' } },
    });
    const ch = new CapacitorMethodChannel(nativePlugin(() => Promise.reject(rejection)).plugin);
    const error = await ch.invokeMethod('sendMessage', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EngineError);
    expect(error).toMatchObject({
      code: '1203',
      message: 'group dismissed',
      details: { groupID: 'g1' },
    });
  });

  it('keeps the errors of the web implementation as they are', async () => {
    const lost = new ChannelDisconnectedError('engine connection lost');
    const ch = new CapacitorMethodChannel(nativePlugin(() => Promise.reject(lost)).plugin);
    // toBe checks identity: the same error object comes back, not a wrapped copy.
    await expect(ch.invokeMethod('x', {})).rejects.toBe(lost);
  });

  it('listens once and hands engine calls to the latest handler, one at a time', async () => {
    const native = nativePlugin(async () => ({ result: null }));
    const ch = new CapacitorMethodChannel(native.plugin);
    const seen: string[] = [];
    let release = () => undefined as void;
    // The first handler installs the plugin listener; the second only replaces the handler, which
    // the queue looks up anew for each call.
    ch.setMethodCallHandler(() => undefined);
    ch.setMethodCallHandler(async (method) => {
      seen.push(`start ${method}`);
      // Holds the first call open until the test calls release, so the second has to wait in the
      // queue.
      if (method === 'first') await new Promise<void>((r) => (release = r));
      seen.push(`end ${method}`);
    });
    await Promise.resolve();
    expect(native.listeners).toHaveLength(1);
    native.raise({ method: 'first', args: {} });
    native.raise({ method: 'second', args: {} });
    // No wait is needed here: raising the event runs the handler synchronously up to its first
    // await. "second" is queued but not started.
    expect(seen).toEqual(['start first']);
    release();
    await vi.waitFor(() =>
      expect(seen).toEqual(['start first', 'end first', 'start second', 'end second']),
    );
  });
});

describe('VelmorSdkWeb', () => {
  it('answers invoke from its channel and forwards engine calls as "engineCall" events', async () => {
    const engine = new FakeMethodChannel().reply('getLoginStatus', 3);
    const web = new VelmorSdkWeb(engine);
    await expect(web.invoke({ method: 'getLoginStatus', args: {} })).resolves.toEqual({
      result: 3,
    });
    const events: unknown[] = [];
    // Subscribed before the emit, because WebPlugin does not keep an event for later listeners
    // unless told to.
    await web.addListener('engineCall', (event: EngineCallEvent) => events.push(event));
    await engine.emit('userListener', { type: 'onSelfInfoUpdated' });
    expect(events).toEqual([{ method: 'userListener', args: { type: 'onSelfInfoUpdated' } }]);
  });

  it('is what the registered plugin uses in a browser, over the engine socket', async () => {
    const factory = fakeSocketFactory();
    // Must come before the plugin's first use, as the web implementation throws when no options
    // are set.
    configureVelmorSdkWeb({ url: 'ws://127.0.0.1:1/engine', socketFactory: factory });
    const ch = new CapacitorMethodChannel(VelmorSdk);
    const calls: string[] = [];
    ch.setMethodCallHandler((method) => {
      calls.push(method);
    });
    // Adding the listener is what makes Capacitor create the web implementation, and with it the
    // socket. That happens asynchronously, hence the polling.
    await vi.waitFor(() => expect(factory.sockets).toHaveLength(1));
    expect(factory.last.url).toBe('ws://127.0.0.1:1/engine');
    // The socket has to be open before the request, since a request made earlier fails at once.
    factory.last.open();
    const reply = ch.invokeMethod('getLoginStatus', { ManagerName: 'imManager' });
    await vi.waitFor(() => expect(factory.last.frames).toHaveLength(1));
    // The reply echoes the id of the sent frame, which ties it to the waiting request.
    factory.last.receive({ id: factory.last.frames[0]!.id, result: 2 });
    await expect(reply).resolves.toBe(2);
    // A frame with call in place of id is an engine call; it travels through the "engineCall"
    // event and the queue to the handler.
    factory.last.receive({ call: 'connectListener', args: { type: 'onConnectSuccess' } });
    await vi.waitFor(() => expect(calls).toEqual(['connectListener']));
  });
});
