/*
 * Compares app versions, checks a configured release and builds the answer to a client's version
 * check. Texts pass through parseVersion, whose four numbers and suffix compareVersions puts in
 * order; validateClientRelease and versionCheckAnswer both rest on that order. versionCheckAnswer
 * expects version texts that parse, because compareVersions throws on others.
 */
import type { ClientRelease } from './settings';

const versionPattern = /^[vV]?(\d+(?:\.\d+){1,3})([A-Za-z]*)$/;
const maxComponent = 2_147_483_647;

interface ParsedVersion {
  parts: [number, number, number, number];
  suffix: string;
}

/** Parses a version text as the client does ("v1.2.3beta"); null when it is not one. */
export function parseVersion(text: string): ParsedVersion | null {
  if (text.length > 64) return null;
  const m = versionPattern.exec(text.trim());
  if (!m) return null;
  const nums = m[1]!.split('.').map(Number);
  if (nums.some((n) => n > maxComponent)) return null;
  while (nums.length < 4) nums.push(0);
  return { parts: nums as [number, number, number, number], suffix: m[2]!.toLowerCase() };
}

export function compareVersions(a: string, b: string): number {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  if (!pa || !pb) throw new Error('invalid version');
  for (let i = 0; i < 4; i++) {
    const d = pa.parts[i]! - pb.parts[i]!;
    if (d !== 0) return d;
  }
  // Suffixes count only when all four numbers agree and are compared as lower-case text, so 1.2.3
  // sorts before 1.2.3beta, and alpha before beta.
  return pa.suffix < pb.suffix ? -1 : pa.suffix > pb.suffix ? 1 : 0;
}

const publishedPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?(Z|[+-](\d{2}):(\d{2}))$/;

function isPublicationTime(text: string): boolean {
  const m = publishedPattern.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (y < 1 || h >= 24 || mi >= 60 || s >= 60) return false;
  if (m[7] !== 'Z' && (Number(m[8]) >= 24 || Number(m[9]) >= 60)) return false;
  // Date rolls impossible days over, so 30 February becomes a day in March and the comparison
  // below fails. Date.UTC reads years 0 to 99 as 1900 to 1999, which setUTCFullYear puts right.
  const date = new Date(Date.UTC(y, mo - 1, d));
  date.setUTCFullYear(y);
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Refuses a release the client would reject, so the sandbox never announces one. */
export function validateClientRelease(r: ClientRelease): void {
  const fail = (why: string): never => {
    throw new Error(`client release: ${why}`);
  };
  // Both texts must parse before they are compared, or compareVersions would throw its own, less
  // telling error.
  if (!parseVersion(r.version) || !parseVersion(r.minSupportedVersion)) fail('invalid version');
  if (compareVersions(r.minSupportedVersion, r.version) > 0)
    fail('minSupportedVersion is newer than version');
  if (!Number.isSafeInteger(r.build) || r.build < 1) fail('build must be 1 or more');
  if (!/^[0-9a-fA-F]{64}$/.test(r.sha256)) fail('sha256 must be 64 hex digits');
  if (!Number.isSafeInteger(r.fileSize) || r.fileSize < 1) fail('fileSize must be 1 or more');
  const notesOk = r.releaseNotes.length >= 1 && r.releaseNotes.length <= 50;
  if (!notesOk || r.releaseNotes.some((n) => n.trim() === '' || n.length > 1000))
    fail('1 to 50 release notes of 1 to 1000 characters');
  if (!isPublicationTime(r.publishedAt)) fail('publishedAt is not a valid time');
}

export function packageUrl(downloadRoot: string, version: string): string {
  // The prefix is removed because the file name gets its own V: both v1.2.3 and 1.2.3 lead to the
  // folder 1.2.3 and a name ending in V1.2.3.apk.
  const v = version.replace(/^[vV]/, '');
  return `${downloadRoot}releases/android/${v}/Talvern-Android-V${v}.apk`;
}

export const forcedUpdateMessage = '当前版本过低，请更新后继续使用';

/** The data of a version check for a client at (version, build). */
export function versionCheckAnswer(
  release: ClientRelease | null,
  available: boolean,
  downloadRoot: string,
  current: { version: string; build: number },
): Record<string, unknown> {
  if (!available)
    return { checkAvailable: false, forceUpdate: false, releaseStatus: 'UNAVAILABLE' };
  if (!release) {
    return {
      checkAvailable: true,
      releaseStatus: 'NO_PUBLIC_RELEASE',
      forceUpdate: false,
      updateAvailable: false,
      latestVersion: '',
      latestBuild: 0,
      minSupportedVersion: '',
      downloadUrl: '',
      sha256: '',
      fileSize: 0,
      releaseNotes: [],
      publishedAt: '',
      message: '',
    };
  }
  const cmp = compareVersions(current.version, release.version);
  // At equal versions the build decides: a client at 1.2 build 4 is behind release 1.2.0 build 5.
  const newer = cmp < 0 || (cmp === 0 && current.build < release.build);
  const tooOld = compareVersions(current.version, release.minSupportedVersion) < 0;
  // A client that already runs the release, or something later, is not forced even with
  // forceUpdate set.
  const forced = newer && (release.forceUpdate || tooOld);
  return {
    checkAvailable: true,
    releaseStatus: 'PUBLIC_RELEASE',
    forceUpdate: forced,
    updateAvailable: newer,
    latestVersion: release.version,
    latestBuild: release.build,
    minSupportedVersion: release.minSupportedVersion,
    downloadUrl: packageUrl(downloadRoot, release.version),
    sha256: release.sha256,
    fileSize: release.fileSize,
    releaseNotes: [...release.releaseNotes],
    publishedAt: release.publishedAt,
    message: forced ? forcedUpdateMessage : newer ? '发现新版本，可前往官网下载更新。' : '',
  };
}
