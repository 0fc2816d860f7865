// The first load, as a phone on a fresh install sees it: how much code arrives before the login
// page can be used (and how it travels), and what is on screen from the page's first paint to the
// login page.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appDist, chunkOf } from '../support/app_build';
import { launchBrowser, phoneContext } from '../support/browser';
import { TestSandbox } from '../support/sandbox';

/** What may load before the login page is usable: code and styles, counted gzip-compressed. */
const FIRST_LOAD_BUDGET_BYTES = 202 * 1024;

let sandbox: TestSandbox;
let browser: Browser;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

/** The login page is usable once its phone field can be typed into. */
async function loginPageUsable(page: Page): Promise<void> {
  const phone = page.getByLabel('请输入手机号');
  await phone.waitFor({ timeout: 15_000 });
  await expect.poll(() => phone.isEditable()).toBe(true);
}

interface Loaded {
  url: URL;
  type: string;
  headers: Record<string, string>;
}

describe('the first load', () => {
  it(`brings at most ${FIRST_LOAD_BUDGET_BYTES / 1024} KB (gzip) of code before the login page is usable, compressed and cached`, async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const loaded: Loaded[] = [];
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (type === 'script' || type === 'stylesheet' || type === 'document') {
        loaded.push({ url: new URL(r.url()), type, headers: r.headers() });
      }
    });
    await page.goto(sandbox.url);
    await loginPageUsable(page);
    const beforeUsable = loaded.slice();

    let gzipBytes = 0;
    for (const { url, type, headers } of beforeUsable) {
      const file =
        type === 'document' ? path.join(appDist, 'index.html') : path.join(appDist, url.pathname);
      gzipBytes += zlib.gzipSync(fs.readFileSync(file)).length;
      expect(['br', 'gzip'], url.pathname).toContain(headers['content-encoding']);
      expect(headers.vary, url.pathname).toMatch(/accept-encoding/i);
      expect(headers['cache-control'], url.pathname).toBe(
        type === 'document' ? 'no-cache' : 'public, max-age=31536000, immutable',
      );
    }
    expect(gzipBytes).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
    // Pages come by route, the scanner with its QR decoder when it opens, and the session layer
    // (hub, app controller) after the login page: none of them is here.
    const names = beforeUsable.map((l) => l.url.pathname);
    for (const onDemand of [
      'pages/home/home_page.tsx',
      'pages/conversation/conversation_page.tsx',
      'qr_scanner/qrcode_view.tsx',
      'src/session_setup.ts',
      'pages/splash/splash_resume.ts',
      'pages/login/login_session.ts',
    ]) {
      expect(names).not.toContain(chunkOf(onDemand));
    }
    await context.close();
  });

  it('shows the splash from the first paint, then the login page, and no blank frame between', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The app's code arrives late, as on a slow network: until then only the page itself can
    // paint anything.
    const codeDelayMs = 1500;
    await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, codeDelayMs));
      await route.continue();
    });
    const frames: { at: number; data: string }[] = [];
    const cdp = await context.newCDPSession(page);
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push({ at: Date.now(), data: frame.data });
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
    });
    await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 });
    const started = Date.now();
    await page.goto(sandbox.url, { waitUntil: 'commit' });
    await loginPageUsable(page);
    await page.waitForTimeout(500);
    await cdp.send('Page.stopScreencast');

    const kinds = await classify(frames.map((f) => f.data));
    const seen = frames.map((f, i) => ({ at: f.at - started, kind: kinds[i]! }));
    const first = seen.findIndex((f) => f.kind !== 'blank');
    expect(first, JSON.stringify(seen)).toBeGreaterThanOrEqual(0);
    // The first thing drawn is the splash, long before the app's code could have drawn it.
    expect(seen[first]!.kind, JSON.stringify(seen)).toBe('splash');
    expect(seen[first]!.at).toBeLessThan(codeDelayMs);
    // From then on: splash, then the login page, never a blank frame, never back.
    const after = seen.slice(first).map((f) => f.kind);
    const shape = after.filter((k, i) => i === 0 || k !== after[i - 1]);
    expect(shape, JSON.stringify(seen)).toEqual(['splash', 'login']);
    await context.close();
  });
});

/**
 * Sorts screen frames by how much of them is not white: the blank page has nothing, the splash a
 * picture in the middle on white, the login page its large green header.
 */
async function classify(frames: string[]): Promise<('blank' | 'splash' | 'login')[]> {
  const analyzer = await browser.newPage();
  try {
    const shares = await analyzer.evaluate(async (datas) => {
      const out: number[] = [];
      for (const data of datas) {
        const img = new Image();
        img.src = `data:image/jpeg;base64,${data}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        let coloured = 0;
        let sampled = 0;
        for (let i = 0; i < px.length; i += 16) {
          sampled++;
          if (px[i]! < 230 || px[i + 1]! < 230 || px[i + 2]! < 230) coloured++;
        }
        out.push(coloured / sampled);
      }
      return out;
    }, frames);
    return shares.map((share) => (share < 0.005 ? 'blank' : share < 0.2 ? 'splash' : 'login'));
  } finally {
    await analyzer.close();
  }
}
