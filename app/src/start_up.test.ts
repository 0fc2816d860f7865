/*
 * Checks the start-up steps one at a time, with fakes for the device steps, the engine socket, the
 * stores and the console, so nothing here runs startUp as a whole. Most steps leave their result
 * in module-wide state such as Config, the two loggers and the picture prefixes, and the tests
 * read it back from there. Several tests therefore reset that state first or put it back in a
 * finally block. Where order matters, the fakes push names into an array, which is compared with
 * the expected sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { Config } from 'velmor_common/config';
import { SignalingCertificate } from 'velmor_common/models/signaling_certificate';
import {
  Logger as BridgeLogger,
  PictureInfo,
  batchedConsole,
  configureMediaUrlPrefixes,
  consoleLogSink,
  immediateConsole,
} from 'velmor_sdk';
import { WebSocketMethodChannel } from 'velmor_sdk/channel/websocket_channel';
import { FakeEngineSocket } from 'velmor_sdk/channel/fake_socket';
import { EngineConnection } from './core/engine_connection';
import {
  applyStoredLanguage,
  configureBuildDefaults,
  connectEngineEarly,
  configureRecordSettings,
  installBatchedConsole,
  installErrorHandlers,
  nextTask,
} from './start_up';
import { currentLocale } from 'velmor_common/res/locale';
import { DataSp } from 'velmor_common/utils/data_sp';
import { MemoryPreferences } from 'velmor_common/test_support/memory_preferences';
import { MemorySecureStore } from 'velmor_common/test_support/memory_secure_store';
import { Logger } from 'velmor_common/utils/logger';

describe('Config.init', () => {
  it('runs the steps in order and starts the UI before the device settings', async () => {
    Config.resetForTests();
    const order: string[] = [];
    // Builds an async step that records its name when called; void drops the number push returns,
    // so the step resolves to undefined.
    const step = (name: string) => async () => void order.push(name);
    await Config.init(() => order.push('runApp'), {
      // The comma expression records the call and then yields '/docs', which cachePath later gives
      // back with a slash at its end.
      documentsDir: async () => (order.push('documents'), '/docs'),
      openPreferences: step('preferences'),
      initHttp: () => void order.push('http'),
      lockPortrait: step('portrait'),
      styleStatusBar: step('statusBar'),
      appName: async () => (order.push('appName'), 'Talvern'),
    });
    expect(order).toEqual([
      'documents',
      'preferences',
      'http',
      'runApp',
      'portrait',
      'statusBar',
      'appName',
    ]);
    expect(Config.cachePath).toBe('/docs/');
    expect(Config.appName).toBe('Talvern');
  });

  it('a failing store skips the rest of the block silently; the UI still starts', async () => {
    // Clears the cachePath and appName the test before left behind; without it the checks on unset
    // values below would see '/docs/' and 'Talvern'.
    Config.resetForTests();
    const order: string[] = [];
    await Config.init(() => order.push('runApp'), {
      // A null directory is the failure here: neither preferences nor http, which come after it,
      // may reach the order array.
      documentsDir: async () => null,
      openPreferences: async () => void order.push('preferences'),
      initHttp: () => void order.push('http'),
      // This rejection and the one from appName must be swallowed inside Config.init, otherwise
      // the await above would throw and fail the test.
      lockPortrait: async () => Promise.reject(new Error('unimplemented')),
      styleStatusBar: async () => {},
      appName: async () => Promise.reject(new Error('unimplemented')),
    });
    expect(order).toEqual(['runApp']);
    // The two unset values differ: cachePath throws an error naming itself, while appName reads as
    // an empty text.
    expect(() => Config.cachePath).toThrow(/cachePath/);
    expect(Config.appName).toBe('');
  });
});

describe('start-up wiring', () => {
  it('a sandbox build takes every address from the page origin', () => {
    configureBuildDefaults(
      { VITE_USE_PAGE_ORIGIN: 'true' } as unknown as ImportMetaEnv,
      'http://127.0.0.1:8765',
    );
    expect(Config.appAuthUrl).toBe('http://127.0.0.1:8765');
    expect(Config.imApiUrl).toBe('http://127.0.0.1:8765');
    expect(Config.imWsUrl).toBe('ws://127.0.0.1:8765');
    // The sandbox's room server on that origin is approved; no other port of it is.
    expect(SignalingCertificate.isApprovedServerUrl('ws://127.0.0.1:8765')).toBe(true);
    expect(SignalingCertificate.isApprovedServerUrl('ws://127.0.0.1:9999')).toBe(false);
  });

  // The first two rows show that a slash at the end of the prefixes makes no difference and that
  // the host matches in any letter case. The third shows that an empty legacy prefix leaves the
  // address untouched.
  it.each([
    // legacy prefix, current prefix (deployment settings) → a picture record's address
    ['http://old-media.example/', 'https://chat.example/', 'https://chat.example/p/1.png'],
    ['http://old-media.example', 'https://chat.example', 'https://chat.example/p/1.png'],
    ['', 'https://chat.example/', 'HTTP://OLD-MEDIA.EXAMPLE/p/1.png'],
  ])('picture records are read with the deployment rewrite %j → %j', (legacy, current, url) => {
    const saved = { ...Config.deployment };
    try {
      Config.configureDefaults({ legacyMediaUrlPrefix: legacy, mediaUrlPrefix: current });
      // Has to follow configureDefaults and precede fromJson, since it copies the prefixes from
      // Config.deployment to where the records read them.
      configureRecordSettings();
      expect(PictureInfo.fromJson({ url: 'HTTP://OLD-MEDIA.EXAMPLE/p/1.png' }).url).toBe(url);
    } finally {
      Config.configureDefaults(saved);
      // The record prefixes are held apart from Config, so restoring Config alone would leave the
      // rewrite on for later tests.
      configureMediaUrlPrefixes({ legacyMediaUrlPrefix: '', mediaUrlPrefix: '' });
    }
  });

  it('a sandbox build rewrites old picture addresses to the page origin', () => {
    const saved = { ...Config.deployment };
    try {
      Config.configureDefaults({ legacyMediaUrlPrefix: 'http://old-media.example/' });
      configureBuildDefaults(
        { VITE_USE_PAGE_ORIGIN: 'true' } as unknown as ImportMetaEnv,
        'http://127.0.0.1:8765',
      );
      configureRecordSettings();
      expect(PictureInfo.fromJson({ url: 'http://old-media.example/files/a.png' }).url).toBe(
        'http://127.0.0.1:8765/files/a.png',
      );
    } finally {
      Config.configureDefaults(saved);
      configureMediaUrlPrefixes({ legacyMediaUrlPrefix: '', mediaUrlPrefix: '' });
    }
  });

  it('uncaught errors and rejections are logged, not fatal', () => {
    const print = vi.spyOn(Logger, 'print').mockImplementation(() => {});
    // A bare EventTarget is enough because the handlers only need addEventListener, and it keeps
    // them off the real window.
    const target = new EventTarget() as unknown as Window;
    installErrorHandlers(target);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('boom') }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'nope' }));
    expect(print.mock.calls.map(([t]) => t.split(':')[0])).toEqual([
      'UncaughtError',
      'UnhandledRejection',
    ]);
    print.mockRestore();
  });

  it("opens the engine's socket at once, and the engine start waits for that same socket", async () => {
    const sockets: FakeEngineSocket[] = [];
    const channel = new WebSocketMethodChannel({
      url: 'ws://engine.test/engine',
      // Records each socket made, so a second connection would show up as a length of 2.
      socketFactory: (url) => {
        const socket = new FakeEngineSocket(url);
        sockets.push(socket);
        return socket;
      },
    });
    connectEngineEarly(channel);
    expect(sockets).toHaveLength(1);
    let ready = false;
    const waiting = EngineConnection.ready().then(() => {
      ready = true;
    });
    // Lets a whole task pass, so a ready() that had already resolved would have set the flag by
    // now.
    await nextTask();
    expect(ready).toBe(false);
    sockets[0]!.open();
    await waiting;
    expect(sockets).toHaveLength(1);
    channel.close();
  });

  it('nextTask resolves in a later task, once the microtasks of this one have run', async () => {
    const order: string[] = [];
    const next = nextTask().then(() => void order.push('next task'));
    // A chain several microtasks long: if nextTask resolved in a microtask, 'next task' would be
    // pushed first.
    void Promise.resolve()
      .then(() => Promise.resolve())
      .then(() => Promise.resolve())
      .then(() => void order.push('microtasks'));
    await next;
    expect(order).toEqual(['microtasks', 'next task']);
  });

  it("holds the app's and the bridge's console lines together and writes them when the page goes away", () => {
    const written: string[] = [];
    const log = vi
      .spyOn(console, 'log')
      .mockImplementation((t: unknown) => void written.push(`log ${String(t)}`));
    const debug = vi
      .spyOn(console, 'debug')
      .mockImplementation((t: unknown) => void written.push(`debug ${String(t)}`));
    Logger.setEngineForwarder(null);
    // The idle run never comes here: only the page going away writes the lines.
    installBatchedConsole(
      window,
      batchedConsole(immediateConsole, () => undefined),
    );
    try {
      BridgeLogger.print('engine call');
      Logger.print('app line');
      expect(written).toEqual([]);
      // The flush runs synchronously inside dispatchEvent, so the lines can be checked right after
      // it; both loggers share one writer, which keeps them in the order printed.
      window.dispatchEvent(new Event('pagehide'));
      expect(written).toHaveLength(2);
      expect(written[0]).toBe('debug [velmor_sdk] ** engine call');
      expect(written[1]).toMatch(/^log .*: app line, /);
    } finally {
      BridgeLogger.sink = consoleLogSink;
      Logger.setConsoleWriter(immediateConsole);
      Logger.useEngineForwarder();
      log.mockRestore();
      debug.mockRestore();
    }
  });
});

describe('language at start', () => {
  // Stored 0 follows the device, with Chinese for a language that is neither; 1 and 2 are fixed
  // choices, each paired with a device set to the other language.
  it.each([
    [0, ['en-GB'], 'en_US'],
    [0, ['fr-FR'], 'zh_CN'],
    [1, ['en-US'], 'zh_CN'],
    [2, ['zh-CN'], 'en_US'],
  ])('stored %i with device %j starts in %s', async (stored, device, expected) => {
    await DataSp.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
    await DataSp.putLanguage(stored);
    // The returned promise is not awaited, so the check below relies on the current locale
    // changing before setLocale first waits.
    applyStoredLanguage(device);
    expect(currentLocale()).toBe(expected);
  });
});
