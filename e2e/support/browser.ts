import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface BrowserOptions {
  /** What the fake camera shows instead of its test pattern: a .y4m video. */
  cameraVideo?: string;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A camera that shows a test pattern and a microphone of Chromium's own, granted without a
      // prompt (the QR scanner, the camera picker, voice messages).
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(options.cameraVideo ? [`--use-file-for-fake-video-capture=${options.cameraVideo}`] : []),
    ],
  });
}

/** A phone-sized, touch-enabled context at the 375 × 812 design size. */
export async function phoneContext(
  browser: Browser,
  options: {
    permissions?: string[];
    geolocation?: { latitude: number; longitude: number };
    /** The phone's language; Chinese unless given. */
    locale?: string;
  } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: options.locale ?? 'zh-CN',
    permissions: options.permissions ?? [],
    geolocation: options.geolocation,
  });
  await context.addInitScript({ content: policyWatch });
  return context;
}

/**
 * Whatever the page's content policy refuses surfaces as an uncaught error of the page, which the
 * journeys collect: every journey runs under the policy the app ships with.
 */
const policyWatch = `document.addEventListener('securitypolicyviolation', (e) => {
  const what = 'content policy refused ' + e.effectiveDirective + ' ' + (e.blockedURI || 'inline') + ' at ' + (e.sourceFile || '') + ':' + e.lineNumber;
  setTimeout(() => { throw new Error(what); });
});`;

/**
 * Where the element is once it has stopped moving. A message that just came in scrolls the list
 * to its newest row, and a panel closing slides the input box down: a press at a box read
 * mid-move lands on something else.
 */
export async function restingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  const page = target.page();
  let last = await target.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const now = await target.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.height === last.height)
      return now;
    last = now;
  }
  return last;
}
