import { isObject } from './body';

/** The public release the update server announces. */
export interface ClientRelease {
  version: string;
  build: number;
  minSupportedVersion: string;
  sha256: string;
  fileSize: number;
  releaseNotes: string[];
  /** ISO time with Z or an offset. */
  publishedAt: string;
  /** Clients older than this release must update, even when they are above minSupportedVersion. */
  forceUpdate: boolean;
}

/**
 * How the update server answers a version check:
 * - release: from `clientRelease` and `versionCheckAvailable` (the normal way);
 * - answer: exactly this data in a success envelope, however malformed (tests of the client's checks);
 * - down: the connection is dropped without an answer (an unreachable update server).
 */
export type UpdateServerMode =
  { kind: 'release' } | { kind: 'answer'; data: Record<string, unknown> } | { kind: 'down' };

export interface LiveKitSettings {
  /** wss:// address the clients connect to. */
  url: string;
  apiKey: string;
  apiSecret: string;
}

export interface BusinessSettings {
  now(): number;
  tokenTtlMs: number;
  codeTtlMs: number;
  /** Minimum wait before another code to the same phone. */
  codeResendMs: number;
  codeMaxAttempts: number;
  /** Login attempts per identity per minute. */
  loginAttemptsPerMinute: number;
  forceAddDailyLimit: number;
  /**
   * Test mode: a direct add answers "PENDING" this many times for a new request ID before it acts,
   * as a server still working on it does; 0 acts at once.
   */
  forceAddPendingAnswers: number;
  maxBodyBytes: number;
  /** scrypt cost (N) of new password hashes; null = 16384, or 1024 in test mode where seeding many users must be quick. */
  scryptCost: number | null;
  /** A heartbeat older than this no longer makes the user's IP location visible. */
  ipVisibleMs: number;
  livekit: LiveKitSettings | null;
  /** False makes the version check answer "unavailable". */
  versionCheckAvailable: boolean;
  clientRelease: ClientRelease | null;
  /** Test mode: the update server answers this instead of its release setting (see `UpdateServerMode`). */
  updateServerMode: UpdateServerMode;
  /** Root of the download site, ending with "/"; null = the sandbox origin + "/". */
  downloadRoot: string | null;
}

export const defaultBusinessSettings: BusinessSettings = {
  now: () => Date.now(),
  tokenTtlMs: 7 * 24 * 3600_000,
  codeTtlMs: 5 * 60_000,
  codeResendMs: 60_000,
  codeMaxAttempts: 5,
  loginAttemptsPerMinute: 10,
  forceAddDailyLimit: 20,
  forceAddPendingAnswers: 0,
  maxBodyBytes: 5 * 1024 * 1024,
  scryptCost: null,
  ipVisibleMs: 35 * 60_000,
  livekit: null,
  versionCheckAvailable: true,
  clientRelease: null,
  updateServerMode: { kind: 'release' },
  downloadRoot: null,
};

/**
 * Settings from the environment: LIVEKIT_URL, LIVEKIT_API_KEY, LIVEKIT_API_SECRET (all three or none),
 * TALVERN_CLIENT_RELEASE (JSON of a ClientRelease), TALVERN_DOWNLOAD_ROOT.
 */
export function businessSettingsFromEnv(
  env: Record<string, string | undefined>,
): Partial<BusinessSettings> {
  const out: Partial<BusinessSettings> = {};
  const { LIVEKIT_URL: url, LIVEKIT_API_KEY: apiKey, LIVEKIT_API_SECRET: apiSecret } = env;
  if (url && apiKey && apiSecret) out.livekit = { url, apiKey, apiSecret };
  if (env.TALVERN_CLIENT_RELEASE)
    out.clientRelease = parseClientRelease(JSON.parse(env.TALVERN_CLIENT_RELEASE));
  if (env.TALVERN_DOWNLOAD_ROOT) out.downloadRoot = env.TALVERN_DOWNLOAD_ROOT;
  return out;
}

export function parseClientRelease(v: unknown): ClientRelease {
  if (!isObject(v)) throw new Error('client release must be an object');
  const text = (k: string): string => {
    const x = v[k];
    if (typeof x !== 'string') throw new Error(`client release: ${k} must be a string`);
    return x;
  };
  const int = (k: string): number => {
    const x = v[k];
    if (typeof x !== 'number' || !Number.isSafeInteger(x))
      throw new Error(`client release: ${k} must be an integer`);
    return x;
  };
  const notes = v.releaseNotes;
  if (!Array.isArray(notes) || !notes.every((n): n is string => typeof n === 'string')) {
    throw new Error('client release: releaseNotes must be a list of strings');
  }
  return {
    version: text('version'),
    build: int('build'),
    minSupportedVersion: text('minSupportedVersion'),
    sha256: text('sha256'),
    fileSize: int('fileSize'),
    releaseNotes: notes,
    publishedAt: text('publishedAt'),
    forceUpdate: v.forceUpdate === true,
  };
}
