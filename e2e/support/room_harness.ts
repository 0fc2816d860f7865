// Browser side of the room-server tests: Chromium with fake camera and microphone and loopback
// ICE allowed, and harness pages (not the app) that join rooms with the room client.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './browser';
import { repoRoot } from './app_build';

const harnessDir = path.join(repoRoot, 'e2e', 'room_harness');
const require = createRequire(import.meta.url);
// The package's CommonJS entry is its UMD bundle, which sets window.LivekitClient.
const roomClientBundle = require.resolve('livekit-client');

export async function launchCallBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const files: Record<string, { file: string; type: string }> = {
  'harness.html': { file: path.join(harnessDir, 'harness.html'), type: 'text/html; charset=utf-8' },
  'harness.js': {
    file: path.join(harnessDir, 'harness.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'loopback_only.js': {
    file: path.join(harnessDir, 'loopback_only.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'round_trip.js': {
    file: path.join(harnessDir, 'round_trip.js'),
    type: 'text/javascript; charset=utf-8',
  },
  'livekit-client.umd.js': { file: roomClientBundle, type: 'text/javascript; charset=utf-8' },
};

export interface HarnessStats {
  audioBytes: number;
  audioEnergy: number;
  videoFrames: number;
  videoBytes: number;
  /** Widest frame decoded. */
  videoWidth: number;
  pairs: { local: string | null; remote: string | null }[];
}

export interface HarnessEvent {
  kind:
    | 'participantConnected'
    | 'participantDisconnected'
    | 'trackSubscribed'
    | 'trackMuted'
    | 'trackUnmuted'
    | 'trackUnpublished'
    | 'disconnected';
  at: number;
  identity?: string;
  trackKind?: 'audio' | 'video';
  source?: string;
  reason?: number;
}

export interface JoinFailure {
  name: string;
  reason: number;
  status?: number;
  message: string;
}

/** The window.harness API of the page (harness.js). */
export interface HarnessApi {
  /**
   * Joins with the client's default options, but for these. singlePeerConnection false skips the
   * client's first try of the single-connection path.
   */
  join(
    url: string,
    token: string,
    opts?: {
      audio?: boolean;
      video?: boolean;
      simulcast?: boolean;
      singlePeerConnection?: boolean;
    },
  ): Promise<{ sid: string; joinedMs: number }>;
  tryJoin(url: string, token: string): Promise<JoinFailure | null>;
  setMicrophoneMuted(muted: boolean): Promise<void>;
  unpublishCamera(): Promise<void>;
  leave(): Promise<void>;
  stats(): Promise<HarnessStats>;
  events: HarnessEvent[];
  /** The page's room object, for the measurement helpers. */
  room(): unknown;
}

/** The window.roundTrip measurement helpers of the page (round_trip.js). */
export interface RoundTripApi {
  publishTone(room: unknown): Promise<void>;
  loopBack(room: unknown): Promise<void>;
  listen(room: unknown): Promise<void>;
  /** Seconds until a burst is heard back, or null. */
  burst(): Promise<number | null>;
}

declare global {
  interface Window {
    harness: HarnessApi;
    roundTrip: RoundTripApi;
  }
}

/**
 * Serves the harness files on a loopback port of its own. Chromium lets a page reach loopback
 * addresses only when the page itself came from one, so the page is really fetched from here;
 * the room server is then another origin, as it is for an app served by a development server.
 */
export async function startHarnessServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\//, '');
    const entry = Object.hasOwn(files, name) ? files[name] : undefined;
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': entry.type }).end(fs.readFileSync(entry.file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A harness page in a browser context of its own (one per party). */
export async function openHarness(browser: Browser, harnessOrigin: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${harnessOrigin}/harness.html`);
  await page.waitForFunction(() => typeof window.harness === 'object');
  return page;
}

export function harnessEvents(page: Page): Promise<HarnessEvent[]> {
  return page.evaluate(() => window.harness.events.map((e) => ({ ...e })));
}

export function harnessStats(page: Page): Promise<HarnessStats> {
  return page.evaluate(() => window.harness.stats());
}
