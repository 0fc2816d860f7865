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
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../support/app_build';
import { launchBrowser } from '../support/browser';
import { ChatUser } from '../support/chat_screens';
import { TestSandbox } from '../support/sandbox';
import { makeFixtures, pickAndSend } from './media_send_fixtures';
import { benchPage } from './bench_page';

const RUNS = Number(process.argv[2] ?? 3);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvern-media-bench-'));

/** Installed before the page loads: the long tasks. */
function instrument(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function main(): Promise<void> {
  const { picture, h264, converted } = makeFixtures(dir);
  const fixtures = [picture, h264, converted];
  for (const f of fixtures)
    console.log(`fixture ${f.name}: ${(fs.statSync(f.file).size / 1e6).toFixed(1)} MB`);
  buildApp();
  const sandbox = await TestSandbox.start();
  const [a, b] = await sandbox.users([
    { nickname: 'Alice', phoneNumber: '13900000901', password: 'pass1234' },
    { nickname: 'Bob', phoneNumber: '13900000902', password: 'pass1234' },
  ]);
  await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
  const browser = await launchBrowser();
  const page = await benchPage(browser, sandbox, instrument);
  const alice = await ChatUser.signIn(sandbox, page, '13900000901', 'pass1234');
  await alice.openChat('Bob');
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const f of fixtures) {
        const t = await pickAndSend(page, alice, f);
        const start = t.start;
        const tasks = await page.evaluate(
          ({ from, to }) =>
            (
              window as unknown as { __longTasks: { start: number; duration: number }[] }
            ).__longTasks.filter((x) => x.start >= from && x.start <= to),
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
