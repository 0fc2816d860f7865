// Server addresses. The stored server configuration wins; otherwise the deployment settings: the
// build's VITE_* variables, which the app shell may override at start-up (a development build points
// them at the local sandbox's origin).
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DataSp } from './utils/data_sp';
import { FileDir, Files } from './utils/file_store';
import { ApiService, HttpUtil } from './utils/http_util';

export interface DeploymentSettings {
  /** Secure web origin of the business server. */
  authUrl: string;
  /** Secure web origin of the IM API server. */
  apiUrl: string;
  /** Websocket origin of the IM server (wss). */
  wsUrl: string;
  /** Host name of the chat server, without scheme. */
  serverIp: string;
  /** Origin of the update server (client-version check). */
  updateOrigin: string;
  /** Root address of the download site of new packages; ends with "/". */
  downloadSiteRoot: string;
  /** The one host a call-room server address may name. */
  approvedRoomHost: string;
  /**
   * A sandbox build's own room server: exactly this origin ("ws://127.0.0.1:8765") is approved
   * too. Empty in a release build.
   */
  sandboxRoomOrigin: string;
  /** Address of the product web site (the workbench page). */
  discoverPageURL: string;
  /** Address of the service's privacy-policy page. */
  privacyPolicyURL: string;
  /**
   * Prefix of picture addresses on the service's old media host (plain HTTP, ends with "/"):
   * picture records that begin with it are read with `mediaUrlPrefix` in its place. Empty: no
   * rewrite.
   */
  legacyMediaUrlPrefix: string;
  /** Prefix that replaces it: the chat host's HTTPS address, ending with "/". */
  mediaUrlPrefix: string;
}

function envText(value: string | undefined): string {
  return typeof value === 'string' ? value : '';
}

function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

// Each variable is named in full so that the build replaces it.
function fromEnv(): DeploymentSettings {
  const env = import.meta.env;
  return {
    authUrl: envText(env.VITE_AUTH_URL),
    apiUrl: envText(env.VITE_API_URL),
    wsUrl: envText(env.VITE_WS_URL),
    serverIp: envText(env.VITE_SERVER_IP),
    updateOrigin: envText(env.VITE_UPDATE_URL),
    downloadSiteRoot: withTrailingSlash(envText(env.VITE_DOWNLOAD_SITE)),
    approvedRoomHost: envText(env.VITE_RTC_HOST),
    sandboxRoomOrigin: '',
    discoverPageURL: envText(env.VITE_DISCOVER_URL),
    privacyPolicyURL: envText(env.VITE_PRIVACY_POLICY_URL),
    legacyMediaUrlPrefix: withTrailingSlash(envText(env.VITE_LEGACY_MEDIA_URL_PREFIX)),
    mediaUrlPrefix: withTrailingSlash(envText(env.VITE_MEDIA_URL_PREFIX)),
  };
}

let defaults: DeploymentSettings = fromEnv();

/** The stored configuration's entry: absent or null falls back; any other non-text fails. */
function stored(key: 'authUrl' | 'apiUrl' | 'serverIP' | 'wsUrl'): string | null {
  const config = DataSp.getServerConfig();
  const v = config?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`server configuration "${key}" is not a text`);
  return v;
}

export interface ConfigInitSteps {
  documentsDir: () => Promise<string | null>;
  openPreferences: () => Promise<void>;
  initHttp: () => void;
  lockPortrait: () => Promise<void>;
  styleStatusBar: () => Promise<void>;
  appName: () => Promise<string>;
}

const platformSteps: ConfigInitSteps = {
  documentsDir: () => Files.store.dirPath(FileDir.documents),
  openPreferences: () => DataSp.init(),
  initHttp: () => HttpUtil.init(Config.imApiUrl),
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  styleStatusBar: async () => {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  },
  appName: async () => (await App.getInfo()).name,
};

let cachePath: string | null = null;
let appName: string | null = null;

export class Config {
  /**
   * Start-up: documents path, preferences, HTTP clients, in one block whose failure silently skips
   * the rest of it; then the UI starts whatever happened, and the orientation, status bar and app
   * name follow. The record boxes open on first use.
   */
  static async init(runApp: () => void, steps: ConfigInitSteps = platformSteps): Promise<void> {
    try {
      const dir = await steps.documentsDir();
      if (dir === null) throw new Error('no documents directory');
      cachePath = `${dir}/`;
      await steps.openPreferences();
      steps.initHttp();
      ApiService.setBaseUrl(Config.serverIp);
    } catch {
      // Swallowed: the app still starts; the engine start stops at the missing path.
    }
    runApp();
    // Orientation and status bar exist only on a device; the browser answers "unimplemented".
    await steps.lockPortrait().catch(() => undefined);
    await steps.styleStatusBar().catch(() => undefined);
    // Without an app package to ask, the name stays empty.
    appName = await steps.appName().catch(() => null);
  }

  /** The documents directory with a trailing "/"; set by `init`. */
  static get cachePath(): string {
    if (cachePath === null) throw new Error('Config.cachePath is not set');
    return cachePath;
  }

  /** The app's display name once `init` read it; empty before. */
  static get appName(): string {
    return appName ?? '';
  }

  /** Tests only. */
  static resetForTests(): void {
    cachePath = null;
    appName = null;
  }

  /** Replaces some deployment settings (the app shell, before the first request). */
  static configureDefaults(settings: Partial<DeploymentSettings>): void {
    const next = { ...defaults, ...settings };
    next.downloadSiteRoot = withTrailingSlash(next.downloadSiteRoot);
    next.legacyMediaUrlPrefix = withTrailingSlash(next.legacyMediaUrlPrefix);
    next.mediaUrlPrefix = withTrailingSlash(next.mediaUrlPrefix);
    defaults = next;
  }

  static get deployment(): Readonly<DeploymentSettings> {
    return defaults;
  }

  static get appAuthUrl(): string {
    return stored('authUrl') ?? defaults.authUrl;
  }

  static get imApiUrl(): string {
    return stored('apiUrl') ?? defaults.apiUrl;
  }

  static get serverIp(): string {
    return stored('serverIP') ?? defaults.serverIp;
  }

  static get imWsUrl(): string {
    return stored('wsUrl') ?? defaults.wsUrl;
  }
}
