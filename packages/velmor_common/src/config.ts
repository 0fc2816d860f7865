// Server addresses. The stored server configuration wins; otherwise the deployment settings: the
// build's VITE_* variables, which the app shell may override at start-up (a development build points
// them at the local sandbox's origin).
import { DataSp } from './utils/data_sp';

export interface DeploymentSettings {
  /** Secure web origin of the business server. */
  authUrl: string;
  /** Secure web origin of the IM API server. */
  apiUrl: string;
  /** Host name of the chat server, without scheme. */
  serverIp: string;
  /** Origin of the update server (client-version check). */
  updateOrigin: string;
  /** Root address of the download site of new packages; ends with "/". */
  downloadSiteRoot: string;
  /** The one host a call-room server address may name. */
  approvedRoomHost: string;
  /** Address of the product web site (the workbench page). */
  discoverPageURL: string;
}

type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env {
  return (import.meta as ImportMeta & { env?: Env }).env ?? {};
}

function envText(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v : '';
}

function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

function fromEnv(): DeploymentSettings {
  const env = buildEnv();
  return {
    authUrl: envText(env, 'VITE_AUTH_URL'),
    apiUrl: envText(env, 'VITE_API_URL'),
    serverIp: envText(env, 'VITE_SERVER_IP'),
    updateOrigin: envText(env, 'VITE_UPDATE_URL'),
    downloadSiteRoot: withTrailingSlash(envText(env, 'VITE_DOWNLOAD_SITE')),
    approvedRoomHost: envText(env, 'VITE_RTC_HOST'),
    discoverPageURL: envText(env, 'VITE_DISCOVER_URL'),
  };
}

let defaults: DeploymentSettings = fromEnv();

/** The stored configuration's entry: absent or null falls back; any other non-text fails. */
function stored(key: 'authUrl' | 'apiUrl' | 'serverIP'): string | null {
  const config = DataSp.getServerConfig();
  const v = config?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`server configuration "${key}" is not a text`);
  return v;
}

export class Config {
  /** Replaces some deployment settings (the app shell, before the first request). */
  static configureDefaults(settings: Partial<DeploymentSettings>): void {
    const next = { ...defaults, ...settings };
    next.downloadSiteRoot = withTrailingSlash(next.downloadSiteRoot);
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
}
