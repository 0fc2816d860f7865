// Start-up, in order:
//   1. console lines are written together when idle; uncaught errors and rejections are logged,
//      never fatal;
//   2. the server defaults of this build, the settings the engine records read, the engine channel;
//   3. Config.init: documents path, preferences, record boxes, HTTP clients (failures swallowed);
//   4. the UI starts (splash); orientation and status bar; the app name is read.
import { Capacitor } from '@capacitor/core';
import {
  Velmor,
  WebSocketMethodChannel,
  CapacitorMethodChannel,
  configureMediaUrlPrefixes,
  Logger as BridgeLogger,
  batchedConsole,
  consoleSinkOver,
  type ConsoleWriter,
} from 'velmor_sdk';
import { Config } from 'velmor_common/config';
import { Logger } from 'velmor_common/utils/logger';
import { EngineConnection } from './core/engine_connection';
import { wireCommonServices } from './core/services/common_wiring';
import { wireMediaServices } from './core/services/media_wiring';
import { MapSettings } from 'velmor_common/widgets/location_page/map_settings';
import { initTranslations, resolveLocale, setLocale } from 'velmor_common/res/locale';
import { DataSp } from 'velmor_common/utils/data_sp';
import {
  EngineFiles,
  HttpEngineFileHost,
  type EngineCredentials,
} from 'velmor_common/utils/engine_files';
import { connectionRelay } from './core/services/engine_start';
import { installTestHooks } from './test_hooks';
import { nextTask, type TaskYield } from './core/services/task_yield';

export { nextTask };

function errorLine(label: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${label}: ${text}, ${stack}`;
}

/**
 * The app's and the engine bridge's console lines are held and written together when the app is
 * idle, so the login and the first pages do not pay a console call per line; whatever waits is
 * written at once when the page is hidden or goes away.
 */
export function installBatchedConsole(
  target: Window = window,
  writer: ConsoleWriter = batchedConsole(),
): ConsoleWriter {
  BridgeLogger.sink = consoleSinkOver(writer);
  Logger.setConsoleWriter(writer);
  target.addEventListener('pagehide', () => writer.flush());
  target.document.addEventListener('visibilitychange', () => {
    if (target.document.visibilityState === 'hidden') writer.flush();
  });
  return writer;
}

export function installErrorHandlers(target: Window = window): void {
  target.addEventListener('error', (ev) => {
    Logger.print(errorLine('UncaughtError', ev.error ?? ev.message));
  });
  target.addEventListener('unhandledrejection', (ev) => {
    Logger.print(errorLine('UnhandledRejection', ev.reason));
  });
}

/** A build served by the local sandbox (or the development server), not a release build. */
export function isSandboxBuild(env: ImportMetaEnv): boolean {
  return env.VITE_USE_PAGE_ORIGIN === 'true' || env.DEV;
}

/** Where this build finds its servers: a sandbox build talks to the origin that served it. */
export function configureBuildDefaults(env: ImportMetaEnv, origin: string): void {
  if (isSandboxBuild(env)) {
    Config.configureDefaults({
      authUrl: origin,
      apiUrl: origin,
      serverIp: origin,
      updateOrigin: origin,
      wsUrl: origin.replace(/^http/, 'ws'),
      // The sandbox stands in for the download site and the web site's pages as well.
      downloadSiteRoot: `${origin}/`,
      privacyPolicyURL: `${origin}/privacy-policy`,
      mediaUrlPrefix: `${origin}/`,
      discoverPageURL: `${origin}/site/`,
      // The sandbox's room server answers on this same origin.
      sandboxRoomOrigin: origin.replace(/^http/, 'ws'),
    });
    // The sandbox draws map tiles too.
    MapSettings.setTileBaseUrl(origin);
  }
}

/** Settings the engine's records are read with: the rewrite of old picture addresses. */
export function configureRecordSettings(): void {
  const { legacyMediaUrlPrefix, mediaUrlPrefix } = Config.deployment;
  configureMediaUrlPrefixes({ legacyMediaUrlPrefix, mediaUrlPrefix });
}

/** The signed-in user as the engine knows them (its login takes the stored certificate's token). */
function engineCredentials(): EngineCredentials | null {
  const certificate = DataSp.getLoginCertificate();
  return certificate ? { userID: certificate.userID, imToken: certificate.imToken } : null;
}

function engineChannel(origin: string) {
  if (Capacitor.isNativePlatform()) return new CapacitorMethodChannel();
  const url = `${origin.replace(/^http/, 'ws')}/engine`;
  return new WebSocketMethodChannel({ url, socketFactory: (u: string) => new WebSocket(u) });
}

/**
 * The engine's socket starts opening now, while the rest of start-up and the splash's first frame
 * run; the engine start awaits the same connection.
 */
export function connectEngineEarly(channel: Pick<WebSocketMethodChannel, 'connect'>): void {
  EngineConnection.install(() => channel.connect());
  // Rejects only when the channel is closed first; the engine start then reports that itself.
  channel.connect().catch(() => undefined);
}

/**
 * Each step runs in a task of its own (the code's evaluation, the wiring, the stored settings, the
 * first page), so none of them holds the main thread long at the first load.
 */
export async function startUp(
  runApp: () => void | Promise<void>,
  yieldTask: TaskYield = nextTask,
): Promise<void> {
  installBatchedConsole();
  installErrorHandlers();
  await yieldTask();
  const origin = window.location.origin;
  configureBuildDefaults(import.meta.env, origin);
  if (isSandboxBuild(import.meta.env)) installTestHooks(window);
  configureRecordSettings();
  const channel = engineChannel(origin);
  Velmor.configure(channel);
  if (channel instanceof WebSocketMethodChannel) {
    // This engine runs on the host that served the page and cannot read the page's files: what
    // the page hands it goes to that host's file store first.
    EngineFiles.install(new HttpEngineFileHost(origin, engineCredentials));
    connectEngineEarly(channel);
    // The session hub loads after the first page: what the connection tells it waits for it.
    channel.onReconnected = () => connectionRelay.reconnected();
    channel.onConnectionChange = (change) => connectionRelay.connectionChanged(change);
  }
  wireCommonServices();
  wireMediaServices();
  await yieldTask();
  await Config.init(() => {
    // English loads with its first use: the first page waits for it, Chinese is at hand.
    void applyStoredLanguage(navigator.languages).then(yieldTask).then(runApp);
  });
}

/** The language chosen on the language page (0 follows the device), applied before the first page. */
export function applyStoredLanguage(deviceLanguages: readonly string[]): Promise<void> {
  initTranslations();
  let stored = 0;
  try {
    stored = DataSp.getLanguage();
  } catch {
    // Preferences could not be opened: follow the device.
  }
  return setLocale(resolveLocale(stored, deviceLanguages));
}
