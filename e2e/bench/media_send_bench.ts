// Media sending benchmark (a script, not a test): `npx tsx e2e/bench/media_send_bench.ts [runs]`.
//
// Makes its fixtures with the ffmpeg command (`apt-get install ffmpeg`): a 12-megapixel JPEG
// (4000 × 3000), a 30-second 720p MP4 in H.264 with AAC (it goes out as it is: FFmpeg probes it
// and takes its first frame) and the same 30 seconds in MPEG-4 Part 2 with MP3 (FFmpeg converts it
// to H.264 with AAC). Then, in Chromium at 375 × 812 against a sandbox, Alice picks each one from
// the album in her chat with Bob. Per file and run it prints the time from the pick to the row
// appearing and to the row being sent, and the longest main-thread task (PerformanceObserver
// "longtask") from the pick to sent. Target: no task over 100 ms (the page stays responsive while
// pictures are re-encoded and videos prepared, both in workers).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { ChatUser } from '../support/chat_screens';
import { TestSandbox } from '../support/sandbox';

const RUNS = Number(process.argv[2] ?? 3);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvern-media-bench-'));

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

function makeFixtures(): { name: string; file: string; kind: 'chat-picture' | 'chat-video' }[] {
  const jpeg = path.join(dir, 'photo_12mp.jpg');
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=4000x3000:rate=1', '-vf', 'noise=alls=40:allf=t', '-frames:v', '1', '-q:v', '3', jpeg]);
  const h264 = path.join(dir, 'clip_720p_h264.mp4');
  ffmpeg([
    '-f', 'lavfi', '-t', '30', '-i', 'testsrc2=size=1280x720:rate=30',
    '-f', 'lavfi', '-t', '30', '-i', 'sine=frequency=440:sample_rate=44100',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-b:v', '2M', '-c:a', 'aac', '-b:a', '96k',
    '-movflags', '+faststart', h264,
  ]);
  const mpeg4 = path.join(dir, 'clip_720p_mpeg4.mp4');
  ffmpeg([
    '-f', 'lavfi', '-t', '30', '-i', 'testsrc2=size=1280x720:rate=30',
    '-f', 'lavfi', '-t', '30', '-i', 'sine=frequency=440:sample_rate=44100',
    '-c:v', 'mpeg4', '-q:v', '5', '-c:a', 'libmp3lame', '-b:a', '96k', mpeg4,
  ]);
  return [
    { name: '12 MP JPEG', file: jpeg, kind: 'chat-picture' },
    { name: '30 s 720p H.264 + AAC', file: h264, kind: 'chat-video' },
    { name: '30 s 720p MPEG-4 + MP3 (converted)', file: mpeg4, kind: 'chat-video' },
  ];
}

/** Installed before the page loads: the long tasks. */
function instrument(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Resolves (in the page) with the time a row of the kind beyond `count` is there, and is sent. */
function watchRow(page: Page, kind: string, count: number) {
  return page.evaluate(
    ({ kind, count }) =>
      new Promise<{ shown: number; sent: number }>((resolve, reject) => {
        let shown = 0;
        const deadline = performance.now() + 600_000;
        const tick = () => {
          const rows = Array.from(document.querySelectorAll('[data-top="true"] [data-testid="chat-message"]')).filter((r) =>
            r.querySelector(`[data-testid="${kind}"]`),
          );
          const row = rows.length > count ? rows[rows.length - 1] : undefined;
          if (row && shown === 0) shown = performance.now();
          if (row && row.getAttribute('data-status') === '2') return resolve({ shown, sent: performance.now() });
          if (performance.now() > deadline) return reject(new Error('no sent row'));
          requestAnimationFrame(tick);
        };
        tick();
      }),
    { kind, count },
  );
}

async function main(): Promise<void> {
  const fixtures = makeFixtures();
  for (const f of fixtures) console.log(`fixture ${f.name}: ${(fs.statSync(f.file).size / 1e6).toFixed(1)} MB`);
  buildApp();
  const sandbox = await TestSandbox.start();
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000901', password: 'pass1234' },
    { nickname: 'Bob', phoneNumber: '13900000902', password: 'pass1234' },
  ]);
  await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
  const browser = await launchBrowser();
  // tsx names the functions handed to the page with a helper of its own, which the page lacks.
  const page = await sandbox.openApp(browser, {
    initScripts: ['window.__name = (f) => f;', `(${instrument.toString()})()`],
  });
  const alice = await ChatUser.signIn(sandbox, page, '13900000901', 'pass1234');
  await alice.openChat('Bob');
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const f of fixtures) {
        const count = await page.locator(`[data-top="true"] [data-testid="chat-message"]:has([data-testid="${f.kind}"])`).count();
        const chooser = page.waitForEvent('filechooser');
        const box = alice.chat.getByTestId('chat-tool-box');
        if ((await box.count()) === 0) await alice.chat.getByRole('button', { name: '更多功能' }).click();
        await box.getByRole('button', { name: '相册', exact: true }).click();
        const start = await page.evaluate(() => performance.now());
        await (await chooser).setFiles(f.file);
        const t = await watchRow(page, f.kind, count);
        const tasks = await page.evaluate(
          ({ from, to }) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((x) => x.start >= from && x.start <= to),
          { from: start, to: t.sent },
        );
        const longest = Math.max(0, ...tasks.map((x) => x.duration));
        console.log(
          JSON.stringify({
            run,
            file: f.name,
            rowShownMs: Math.round(t.shown - start),
            sentMs: Math.round(t.sent - start),
            longestTaskMs: Math.round(longest),
            tasksOver100: tasks.filter((x) => x.duration > 100).length,
            tasksOver50: tasks.filter((x) => x.duration > 50).length,
          }),
        );
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
