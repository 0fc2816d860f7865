// The client-version identity this client reports, and the update server's answer turned into a
// decision. The answer is checked strictly: a malformed or self-contradicting one is refused with a
// FormatError, and the version gate treats that like an unreachable server.
import { App } from '@capacitor/app';
import type { JsonObject } from 'velmor_sdk/models/json_fields';
import { Config } from '../config';
import { zhCN } from '../res/lang/zh_cn';
import { StrRes } from '../res/strres';
import { FormatError } from './format_error';

export interface PackageInfo {
  version: string;
  /** The build number as the package states it. */
  build: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

/** The installed package; in the browser (no package) the build's version variables. */
const defaultPackageInfo: PackageInfoSource = async () => {
  try {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  } catch {
    // The browser has no app package to ask: the build's own settings name the version.
    const version = import.meta.env.VITE_APP_VERSION;
    const build = import.meta.env.VITE_APP_BUILD;
    // Unset or empty settings become values that still parse: parseVersion would refuse an empty
    // version, and build 0 stays a number where an empty text would give -1.
    return {
      version: typeof version === 'string' && version !== '' ? version : '0.0.0',
      build: typeof build === 'string' && build !== '' ? build : '0',
    };
  }
};

let packageInfo: PackageInfoSource = defaultPackageInfo;

/** The installed package's version and build (through the source tests may set). */
export function readPackageInfo(): Promise<PackageInfo> {
  return packageInfo();
}

export const ClientPlatformName = {
  android: 'android',
  windows: 'windows',
} as const;
export type ClientPlatformName = (typeof ClientPlatformName)[keyof typeof ClientPlatformName];

/**
 * Null marks a platform without version reporting: loginFields is then empty and the websocket
 * address stays untouched.
 */
function platformNameOf(platform: number): ClientPlatformName | null {
  switch (platform) {
    case 2:
    case 8:
      return ClientPlatformName.android;
    case 3:
      return ClientPlatformName.windows;
    default:
      return null;
  }
}

/**
 * A snapshot of platform, version and build, taken by current() and reported in two ways: as login
 * fields and as segments of the websocket path.
 */
export class ClientVersionIdentity {
  constructor(
    readonly platformName: ClientPlatformName | null,
    readonly clientVersion: string,
    readonly clientBuildNumber: number,
  ) {}

  /** Where the package's version comes from (tests, or a shell with its own package bridge). */
  static setPackageInfoSource(source: PackageInfoSource | null): void {
    // Null restores the default. The source is shared, so readPackageInfo changes along with
    // current().
    packageInfo = source ?? defaultPackageInfo;
  }

  static async current(platform: number): Promise<ClientVersionIdentity> {
    const info = await packageInfo();
    // The whole text must be an integer, since parseInt alone would read 45a as 45. Other texts,
    // and numbers beyond the safe integers, become -1.
    const build = /^[+-]?\d+$/.test(info.build) ? Number.parseInt(info.build, 10) : -1;
    return new ClientVersionIdentity(
      platformNameOf(platform),
      info.version,
      Number.isSafeInteger(build) ? build : -1,
    );
  }

  get loginFields(): JsonObject {
    if (this.platformName === null) return {};
    return { clientVersion: this.clientVersion, clientBuildNumber: this.clientBuildNumber };
  }

  /** The engine's websocket address with "/client/<platform>/<version>/<build>" appended to its path. */
  websocketAddress(address: string): string {
    if (this.platformName === null) return address;
    const url = new URL(address);
    // The existing segments are already encoded; only the appended ones need it.
    const segments = url.pathname.split('/').filter((s) => s !== '');
    const added = ['client', this.platformName, this.clientVersion, String(this.clientBuildNumber)];
    // Encoding keeps a slash inside a version from splitting its segment. Dropping empty segments
    // turns /a//b/ into /a/b before the rest is added, and setting only pathname leaves host and
    // query alone.
    url.pathname = `/${[...segments, ...added.map(encodeURIComponent)].join('/')}`;
    return url.toString();
  }
}

/**
 * fromJson accepts the first three; serverDenied is set by this client alone and is refused as an
 * invalid state when an answer carries it.
 */
export const ReleaseState = {
  unavailable: 'UNAVAILABLE',
  noPublicRelease: 'NO_PUBLIC_RELEASE',
  publicRelease: 'PUBLIC_RELEASE',
  serverDenied: 'SERVER_DENIED',
} as const;
export type ReleaseState = (typeof ReleaseState)[keyof typeof ReleaseState];

const maxSafe = Number.MAX_SAFE_INTEGER;
const maxComponent = 2_147_483_647;
/** What a decision's message says, so a prompt shows it in the reader's language. */
export const UpdateMessageKind = {
  /** No message of this client's own: `message` is shown as it is. */
  none: 'none',
  forced: 'forced',
  optional: 'optional',
} as const;
export type UpdateMessageKind = (typeof UpdateMessageKind)[keyof typeof UpdateMessageKind];

// A decision's message is the Chinese text whatever the UI language; prompts translate by kind.
const forcedMessage = zhCN.upgradeForcedMessage;
const optionalMessage = zhCN.upgradeOptionalMessage;

interface ParsedVersion {
  parts: [number, number, number, number];
  suffix: string;
}

/**
 * Reads two to four numeric components with an optional leading v and trailing letters: V1.2RC
 * gives parts 1, 2, 0, 0 and suffix rc.
 */
function parseVersion(text: string): ParsedVersion {
  // Measured before trimming, so surrounding spaces count towards the 64.
  if (text.length > 64) throw new FormatError('invalid version');
  const m = /^[vV]?([0-9]+(?:\.[0-9]+){1,3})([A-Za-z]*)$/.exec(text.trim());
  if (!m) throw new FormatError('invalid version');
  const groups = m[1]!.split('.').map((g) => {
    const n = Number(g);
    if (n > maxComponent) throw new FormatError('invalid version component');
    return n;
  });
  while (groups.length < 4) groups.push(0);
  return { parts: groups as ParsedVersion['parts'], suffix: m[2]!.toLowerCase() };
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function inRange(v: unknown, min: number, max: number): v is number {
  return isInt(v) && v >= min && v <= max;
}

/**
 * Null is treated like a missing key, but an empty text or 0 is present, so callers test for those
 * themselves.
 */
function presentNonNull(data: JsonObject, key: string): boolean {
  return Object.hasOwn(data, key) && data[key] !== null;
}

/**
 * An impossible day rolls over: 2023-02-29 becomes 1 March and the month no longer matches.
 * setUTCFullYear is used because Date.UTC would read years 0 to 99 as 1900 to 1999.
 */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** YYYY-MM-DDThh:mm:ss[.f{1,6}](Z|±hh:mm) naming a real instant. */
export function isValidPublicationTime(text: string): boolean {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?(?:Z|[+-](\d{2}):(\d{2}))$/.exec(
      text,
    );
  if (!m) return false;
  // Groups 1 to 6 are mandatory in the pattern, so each holds digits; 7 and 8 are filled only for
  // a numeric offset and are undefined after Z.
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (year < 1 || !isCalendarDay(year, month, day)) return false;
  if (hour >= 24 || minute >= 60 || second >= 60) return false;
  if (m[7] !== undefined && (Number(m[7]) >= 24 || Number(m[8]) >= 60)) return false;
  return true;
}

/**
 * One to 50 notes, each with visible text and at most 1000 characters, counted untrimmed.
 */
function isReleaseNotes(v: unknown): v is string[] {
  return (
    Array.isArray(v) &&
    v.length >= 1 &&
    v.length <= 50 &&
    v.every((n) => typeof n === 'string' && n.trim() !== '' && n.length <= 1000)
  );
}

export interface DecisionFields {
  available: boolean;
  /**
   * The outcome for this client, which can be true although the server sent false.
   */
  forceUpdate: boolean;
  latestVersion: string;
  latestBuild: number;
  downloadUrl: string;
  message: string;
  messageKind: UpdateMessageKind;
  releaseState: ReleaseState;
  updateAvailable: boolean;
  minSupportedVersion: string;
  sha256: string;
  fileSize: number;
  releaseNotes: readonly string[];
  publishedAt: string;
}

const empty: DecisionFields = {
  available: false,
  forceUpdate: false,
  latestVersion: '',
  latestBuild: 0,
  downloadUrl: '',
  message: '',
  messageKind: UpdateMessageKind.none,
  releaseState: ReleaseState.unavailable,
  updateAvailable: false,
  minSupportedVersion: '',
  sha256: '',
  fileSize: 0,
  releaseNotes: [],
  publishedAt: '',
};

/**
 * An immutable verdict on whether and how to update. fromJson settles the release state and hands
 * over to unpublished or published where a release has to be ruled out or verified; serverDenied
 * needs no answer at all. updateTarget and canDismiss then tell a prompt where to lead and whether
 * it may be closed.
 */
export class OfficialClientVersionDecision implements DecisionFields {
  readonly available: boolean;
  readonly forceUpdate: boolean;
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly downloadUrl: string;
  readonly message: string;
  readonly messageKind: UpdateMessageKind;
  readonly releaseState: ReleaseState;
  readonly updateAvailable: boolean;
  readonly minSupportedVersion: string;
  readonly sha256: string;
  readonly fileSize: number;
  readonly releaseNotes: readonly string[];
  readonly publishedAt: string;

  constructor(fields: DecisionFields) {
    this.available = fields.available;
    this.forceUpdate = fields.forceUpdate;
    this.latestVersion = fields.latestVersion;
    this.latestBuild = fields.latestBuild;
    this.downloadUrl = fields.downloadUrl;
    this.message = fields.message;
    this.messageKind = fields.messageKind;
    this.releaseState = fields.releaseState;
    this.updateAvailable = fields.updateAvailable;
    this.minSupportedVersion = fields.minSupportedVersion;
    this.sha256 = fields.sha256;
    this.fileSize = fields.fileSize;
    // Copied before freezing, so the caller's array stays unfrozen and its later changes do not
    // reach the decision. The freeze of the object below is shallow and would not cover the notes.
    this.releaseNotes = Object.freeze([...fields.releaseNotes]);
    this.publishedAt = fields.publishedAt;
    Object.freeze(this);
  }

  /**
   * Static fields are filled while the class is being evaluated, so `empty` must stay declared
   * above it. fromJson returns this instance and the next one themselves, so they can be compared
   * by identity.
   */
  static readonly unavailable = new OfficialClientVersionDecision(empty);
  static readonly noPublicRelease = new OfficialClientVersionDecision({
    ...empty,
    available: true,
    releaseState: ReleaseState.noPublicRelease,
  });

  /** The business server demands an update; the download site is the only way on. */
  static get serverDenied(): OfficialClientVersionDecision {
    // Built on each access so that the download root configured at that moment is used; two reads
    // give different objects.
    return new OfficialClientVersionDecision({
      ...empty,
      available: true,
      forceUpdate: true,
      releaseState: ReleaseState.serverDenied,
      downloadUrl: Config.deployment.downloadSiteRoot,
      message: forcedMessage,
      messageKind: UpdateMessageKind.forced,
    });
  }

  /** The one package address accepted for a version. */
  static packageAddress(latestVersion: string): string {
    const v = latestVersion.replace(/^[vV]/, '');
    // For v2.3.1 the path becomes releases/android/2.3.1/Talvern-Android-V2.3.1.apk. The
    // configured root must end in a slash.
    return `${Config.deployment.downloadSiteRoot}releases/android/${v}/Talvern-Android-V${v}.apk`;
  }

  static compareVersions(a: string, b: string): number {
    const pa = parseVersion(a);
    const pb = parseVersion(b);
    for (let i = 0; i < 4; i++) {
      const d = pa.parts[i]! - pb.parts[i]!;
      if (d !== 0) return d < 0 ? -1 : 1;
    }
    // Suffixes decide only after equal numbers and compare as plain text: no letters come before
    // beta, and beta before rc.
    if (pa.suffix === pb.suffix) return 0;
    return pa.suffix < pb.suffix ? -1 : 1;
  }

  /**
   * Gives the package address only for an offered release; otherwise, server denial included, it
   * is the site root.
   */
  get updateTarget(): string {
    if (
      this.available &&
      this.releaseState === ReleaseState.publicRelease &&
      this.updateAvailable
    ) {
      return this.downloadUrl;
    }
    return Config.deployment.downloadSiteRoot;
  }

  get canDismiss(): boolean {
    return !(this.available && this.forceUpdate);
  }

  static fromJson(
    data: JsonObject,
    currentBuild: number,
    currentVersion: string,
  ): OfficialClientVersionDecision {
    const checkAvailable = data['checkAvailable'];
    if (typeof checkAvailable !== 'boolean') throw new FormatError('missing availability');

    // Three names for one state. A key that is present with null still counts, so null beside
    // PUBLIC_RELEASE is a contradiction.
    const statuses = ['releaseStatus', 'releaseState', 'status']
      .filter((k) => Object.hasOwn(data, k))
      .map((k) => data[k]);
    if (statuses.some((s) => s !== statuses[0]))
      throw new FormatError('contradictory release status');

    let state: unknown = undefined;
    if (statuses.length > 0) {
      state = statuses[0];
    } else {
      const names = (k: string): boolean => presentNonNull(data, k) && data[k] !== '';
      // With no status key, the state is inferred only from an answer that names no release and
      // says forceUpdate false outright. A bare checkAvailable true leaves it undefined and ends
      // in the error at the bottom.
      if (!names('latestVersion') && !names('downloadUrl') && data['forceUpdate'] === false) {
        state = checkAvailable ? ReleaseState.noPublicRelease : ReleaseState.unavailable;
      }
    }

    if (state === ReleaseState.unavailable && !checkAvailable)
      return OfficialClientVersionDecision.unavailable;
    // Passed on even when checkAvailable is false; unpublished refuses that combination.
    if (state === ReleaseState.noPublicRelease)
      return OfficialClientVersionDecision.unpublished(data, checkAvailable);
    if (state === ReleaseState.publicRelease && checkAvailable) {
      const forceUpdate = data['forceUpdate'];
      const updateAvailable = data['updateAvailable'];
      if (typeof forceUpdate === 'boolean' && typeof updateAvailable === 'boolean') {
        return OfficialClientVersionDecision.published(
          data,
          forceUpdate,
          updateAvailable,
          currentBuild,
          currentVersion,
        );
      }
    }
    // Reached by unknown states, by UNAVAILABLE or PUBLIC_RELEASE contradicting checkAvailable,
    // and by a release whose two update flags are not both booleans.
    throw new FormatError('invalid release state');
  }

  /**
   * Checks that an answer claiming no release carries none. Release fields may be absent or null,
   * texts may also be empty and numbers 0; another value in them is refused.
   */
  private static unpublished(
    data: JsonObject,
    checkAvailable: boolean,
  ): OfficialClientVersionDecision {
    for (const k of [
      'latestVersion',
      'minSupportedVersion',
      'downloadUrl',
      'sha256',
      'publishedAt',
    ]) {
      if (presentNonNull(data, k) && data[k] !== '')
        throw new FormatError('unreleased response contains a release');
    }
    for (const k of ['latestBuild', 'latestBuildNumber', 'fileSize']) {
      if (presentNonNull(data, k) && data[k] !== 0)
        throw new FormatError('unreleased response contains metadata');
    }
    const notes = data['releaseNotes'];
    // forceUpdate must be literally false, so leaving it out is refused, whereas updateAvailable
    // and the notes may be absent or null.
    const consistent =
      checkAvailable &&
      data['forceUpdate'] === false &&
      (!presentNonNull(data, 'updateAvailable') || data['updateAvailable'] === false) &&
      (notes === undefined || notes === null || (Array.isArray(notes) && notes.length === 0));
    if (!consistent) throw new FormatError('invalid unpublished response');
    return OfficialClientVersionDecision.noPublicRelease;
  }

  /**
   * Validates in dependent order: build and versions, then metadata, then the server's flags
   * against this client's own comparison. The server's message is only compared, never passed on.
   */
  private static published(
    data: JsonObject,
    forceUpdate: boolean,
    updateAvailable: boolean,
    currentBuild: number,
    currentVersion: string,
  ): OfficialClientVersionDecision {
    const builds = ['latestBuild', 'latestBuildNumber']
      .filter((k) => Object.hasOwn(data, k))
      .map((k) => data[k]);
    if (builds.length === 0 || builds.some((b) => b !== builds[0])) {
      throw new FormatError('missing or contradictory alias');
    }
    const build = builds[0];
    const latestVersion = data['latestVersion'];
    const minSupportedVersion = data['minSupportedVersion'];
    if (
      typeof latestVersion !== 'string' ||
      typeof minSupportedVersion !== 'string' ||
      !inRange(build, 1, maxSafe)
    ) {
      throw new FormatError('invalid release identity');
    }
    const compare = OfficialClientVersionDecision.compareVersions;
    // This also parses both versions, so a malformed one stops here before its address is built.
    if (compare(minSupportedVersion, latestVersion) > 0)
      throw new FormatError('invalid release identity');

    const { downloadUrl, sha256, fileSize, releaseNotes, publishedAt } = data;
    // Keep this a const over const bindings: the check below then narrows the unknown values to
    // the types the constructor call needs.
    const metadataValid =
      downloadUrl === OfficialClientVersionDecision.packageAddress(latestVersion) &&
      typeof sha256 === 'string' &&
      /^[0-9a-fA-F]{64}$/.test(sha256) &&
      inRange(fileSize, 1, maxSafe) &&
      isReleaseNotes(releaseNotes) &&
      typeof publishedAt === 'string' &&
      isValidPublicationTime(publishedAt);
    if (!metadataValid) throw new FormatError('invalid release metadata');

    const order = compare(currentVersion, latestVersion);
    // For equal versions the build decides. An unreadable client build is -1, below any accepted
    // build, so that client counts as older.
    const newer = order < 0 || (order === 0 && currentBuild < build);
    if (updateAvailable !== newer) throw new FormatError('contradictory update availability');
    // A forced update needs something newer to install and the exact demand text.
    if (forceUpdate && (!newer || data['message'] !== StrRes.wireForceUpdateDemand)) {
      throw new FormatError('invalid force update response');
    }
    // Client 1.9.9 with minimum 2.0.0 is forced even if the server said false. Being below the
    // minimum implies newer, as the minimum cannot exceed the latest.
    const forced = newer && (compare(currentVersion, minSupportedVersion) < 0 || forceUpdate);
    return new OfficialClientVersionDecision({
      available: true,
      forceUpdate: forced,
      latestVersion,
      latestBuild: build,
      downloadUrl,
      message: forced ? forcedMessage : optionalMessage,
      messageKind: forced ? UpdateMessageKind.forced : UpdateMessageKind.optional,
      releaseState: ReleaseState.publicRelease,
      updateAvailable: newer,
      minSupportedVersion,
      sha256: sha256.toLowerCase(),
      fileSize,
      releaseNotes,
      publishedAt,
    });
  }
}
