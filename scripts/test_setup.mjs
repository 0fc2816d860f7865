// First step of `npm test`: the browser journeys need Chromium, and their screenshots a CJK font.
// What is missing is installed with apt-get when this runs as root on a Debian-like machine (as
// .ci/run does); otherwise the run stops at once and says exactly what is missing and how to get
// it, instead of failing minutes later inside the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const APT_PACKAGES = { chromium: 'chromium', font: 'fonts-wqy-microhei' };

/** The path of a runnable file named on PATH, or null. */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (!dir) continue;
    const file = `${dir}/${name}`;
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH; null when none. */
export function findChromium(env = process.env, lookup = onPath) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const name of CHROMIUM_NAMES) {
    const found = lookup(name);
    if (found) return found;
  }
  return null;
}

/** Whether fontconfig knows a CJK font (WenQuanYi or Noto CJK). */
export function hasCjkFont(listFonts = () => execFileSync('fc-list', { encoding: 'utf8' })) {
  try {
    return /wqy|wenquanyi|noto[^\n]*cjk/i.test(listFonts());
  } catch {
    // No fontconfig: no font that Chromium could find either.
    return false;
  }
}

/**
 * What to do about the machine as found:
 *   { kind: 'ready' }                         everything is there
 *   { kind: 'install', packages }             root with apt-get: install these, then check again
 *   { kind: 'stop', message }                 Chromium is missing and cannot be installed here
 *   { kind: 'warn', message }                 only the font is missing: tests run, screenshots lack Chinese
 */
export function setupPlan({ chromium, cjkFont, isRoot, hasAptGet, chromiumPathSet }) {
  const missing = [];
  if (!chromium) missing.push('chromium');
  if (!cjkFont) missing.push('font');
  if (missing.length === 0) return { kind: 'ready' };
  // A CHROMIUM_PATH that names no file is a mistake to report, not something apt-get mends.
  const installable = missing.filter((m) => m !== 'chromium' || !chromiumPathSet);
  if (isRoot && hasAptGet && installable.length > 0) {
    return { kind: 'install', packages: installable.map((m) => APT_PACKAGES[m]) };
  }
  const lines = [];
  if (!chromium) {
    lines.push(
      chromiumPathSet
        ? 'Missing: Chromium. CHROMIUM_PATH is set but names no file; point it at a Chromium binary.'
        : `Missing: Chromium (no CHROMIUM_PATH set, and none of ${CHROMIUM_NAMES.join(', ')} on PATH).`,
    );
  }
  if (!cjkFont) lines.push('Missing: a CJK font (fc-list lists no WenQuanYi or Noto CJK font).');
  const packages = missing
    .filter((m) => m !== 'chromium' || !chromiumPathSet)
    .map((m) => APT_PACKAGES[m]);
  if (packages.length > 0) {
    lines.push(`Install as root: apt-get update && apt-get install -y ${packages.join(' ')}`);
  }
  if (!chromium && !chromiumPathSet)
    lines.push('Or set CHROMIUM_PATH to the path of a Chromium binary.');
  if (chromium) {
    return {
      kind: 'warn',
      message: [
        'The browser tests run; their screenshots will not show Chinese text.',
        ...lines,
      ].join('\n'),
    };
  }
  return {
    kind: 'stop',
    message: [
      'npm test runs browser journeys (e2e/) in Chromium and cannot start without it.',
      ...lines,
    ].join('\n'),
  };
}

function survey() {
  return {
    chromium: findChromium(),
    cjkFont: hasCjkFont(),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasAptGet: onPath('apt-get') !== null,
    chromiumPathSet: Boolean(process.env.CHROMIUM_PATH),
  };
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

export function main() {
  let plan = setupPlan(survey());
  if (plan.kind === 'install') {
    console.log(`test set-up: installing ${plan.packages.join(', ')} with apt-get`);
    const ok =
      run('apt-get', ['update', '-qq']) &&
      run('apt-get', ['install', '-y', '-qq', ...plan.packages]);
    if (!ok) {
      console.error(`test set-up: apt-get could not install ${plan.packages.join(', ')}.`);
      process.exit(1);
    }
    // Whatever is still missing after the install is reported as if nothing could be installed.
    plan = setupPlan({ ...survey(), isRoot: false });
  }
  if (plan.kind === 'stop') {
    console.error(`test set-up:\n${plan.message}`);
    process.exit(1);
  }
  if (plan.kind === 'warn') console.warn(`test set-up:\n${plan.message}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
