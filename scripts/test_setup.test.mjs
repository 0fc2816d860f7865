/*
 * These tests check the set-up decisions against described machines: plans come from plain
 * objects, and the PATH search and font listing are replaced by small functions. Importing the
 * module installs nothing, since it calls main() only when it is the script Node was started with.
 */
import { describe, expect, it } from 'vitest';
import { findChromium, hasCjkFont, setupPlan } from './test_setup.mjs';

/**
 * Each case spreads its differences over this baseline, so `{ chromium: null }` means a non-root
 * user who has the font but no browser.
 */
const machine = {
  chromium: '/usr/bin/chromium',
  cjkFont: true,
  isRoot: false,
  hasAptGet: true,
  chromiumPathSet: false,
};

describe('test set-up', () => {
  it.each([
    { name: 'everything there', m: {}, kind: 'ready' },
    {
      name: 'root without Chromium and font: installs both',
      m: { chromium: null, cjkFont: false, isRoot: true },
      kind: 'install',
      packages: ['chromium', 'fonts-wqy-microhei'],
    },
    {
      name: 'root without the font: installs it',
      m: { cjkFont: false, isRoot: true },
      kind: 'install',
      packages: ['fonts-wqy-microhei'],
    },
    { name: 'a user without Chromium: stops', m: { chromium: null }, kind: 'stop' },
    {
      name: 'root without apt-get: stops',
      m: { chromium: null, isRoot: true, hasAptGet: false },
      kind: 'stop',
    },
    {
      name: 'a CHROMIUM_PATH naming nothing: stops even as root',
      m: { chromium: null, isRoot: true, chromiumPathSet: true },
      kind: 'stop',
    },
    { name: 'a user without the font: runs, with a warning', m: { cjkFont: false }, kind: 'warn' },
  ])('$name', ({ m, kind, packages }) => {
    const plan = setupPlan({ ...machine, ...m });
    expect(plan.kind).toBe(kind);
    // The order counts too: setupPlan lists the browser before the font.
    if (packages) expect(plan.packages).toEqual(packages);
  });

  it('says exactly what is missing and how to get it', () => {
    const { message } = setupPlan({ ...machine, chromium: null, cjkFont: false });
    expect(message).toContain(
      'Missing: Chromium (no CHROMIUM_PATH set, and none of chromium, chromium-browser, google-chrome on PATH).',
    );
    expect(message).toContain('Missing: a CJK font');
    expect(message).toContain('apt-get install -y chromium fonts-wqy-microhei');
    expect(message).toContain('CHROMIUM_PATH');

    // The font is present and Chromium is filtered out of the packages, so the list is empty and
    // no install line is added.
    const wrongPath = setupPlan({ ...machine, chromium: null, chromiumPathSet: true }).message;
    expect(wrongPath).toContain('CHROMIUM_PATH is set but names no file');
    expect(wrongPath).not.toContain('apt-get');
  });

  it('finds Chromium by CHROMIUM_PATH or by name, and the font in fc-list', () => {
    // Only the second candidate name matches, so the search has to continue past a null.
    const lookup = (name) => (name === 'chromium-browser' ? '/usr/bin/chromium-browser' : null);
    expect(findChromium({}, lookup)).toBe('/usr/bin/chromium-browser');
    expect(findChromium({}, () => null)).toBeNull();
    // This lookup would find a browser, so null shows that a set CHROMIUM_PATH never falls back to
    // PATH.
    expect(findChromium({ CHROMIUM_PATH: '/no/such/chromium' }, lookup)).toBeNull();
    expect(hasCjkFont(() => '/usr/share/fonts/wqy-microhei.ttc: WenQuanYi Micro Hei\n')).toBe(true);
    expect(hasCjkFont(() => '/usr/share/fonts/NotoSansCJK-Regular.ttc: Noto Sans CJK SC\n')).toBe(
      true,
    );
    expect(hasCjkFont(() => '/usr/share/fonts/DejaVuSans.ttf: DejaVu Sans\n')).toBe(false);
    // A listing that throws, as execFileSync does when the program is absent, must count as no
    // font.
    expect(
      hasCjkFont(() => {
        throw new Error('fc-list: not found');
      }),
    ).toBe(false);
  });
});
