// What the media sending benchmark and its trace share: the fixtures (made with the ffmpeg
// command, `apt-get install ffmpeg`), the pick from the chat's album and the watch for the row.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import path from 'node:path';
import type { ChatUser } from '../support/chat_screens';

export type MediaKind = 'chat-picture' | 'chat-video';

export interface MediaFixture {
  name: string;
  file: string;
  kind: MediaKind;
}

function ffmpeg(args: string[]): void {
  try {
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        "the ffmpeg command is missing: install Debian's package (apt-get install ffmpeg)",
      );
    }
    throw e;
  }
}

/**
 * A 12-megapixel JPEG (4000 × 3000), a 30-second 720p MP4 in H.264 with AAC (it goes out as it
 * is) and the same 30 seconds in MPEG-4 Part 2 with MP3 (converted to H.264 with AAC), in `dir`.
 */
export function makeFixtures(dir: string): {
  picture: MediaFixture;
  h264: MediaFixture;
  converted: MediaFixture;
} {
  const jpeg = path.join(dir, 'photo_12mp.jpg');
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=4000x3000:rate=1',
    '-vf',
    'noise=alls=40:allf=t',
    '-frames:v',
    '1',
    '-q:v',
    '3',
    jpeg,
  ]);
  const h264 = path.join(dir, 'clip_720p_h264.mp4');
  ffmpeg([
    '-f',
    'lavfi',
    '-t',
    '30',
    '-i',
    'testsrc2=size=1280x720:rate=30',
    '-f',
    'lavfi',
    '-t',
    '30',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '2M',
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-movflags',
    '+faststart',
    h264,
  ]);
  const mpeg4 = path.join(dir, 'clip_720p_mpeg4.mp4');
  ffmpeg([
    '-f',
    'lavfi',
    '-t',
    '30',
    '-i',
    'testsrc2=size=1280x720:rate=30',
    '-f',
    'lavfi',
    '-t',
    '30',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-c:v',
    'mpeg4',
    '-q:v',
    '5',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '96k',
    mpeg4,
  ]);
  return {
    picture: { name: '12 MP JPEG', file: jpeg, kind: 'chat-picture' },
    h264: { name: '30 s 720p H.264 + AAC', file: h264, kind: 'chat-video' },
    converted: { name: '30 s 720p MPEG-4 + MP3 (converted)', file: mpeg4, kind: 'chat-video' },
  };
}

const ROWS = '[data-top="true"] [data-testid="chat-message"]';

/**
 * Marks the rows of the kind now in the page. The list keeps only the rows near the screen in the
 * DOM, so counting them does not tell a new row from the old ones: a row without the mark does.
 */
function markRows(page: Page, kind: string) {
  return page.evaluate(
    ({ rows, kind }) => {
      for (const r of Array.from(document.querySelectorAll(rows))) {
        if (r.querySelector(`[data-testid="${kind}"]`))
          (r as unknown as { __old?: boolean }).__old = true;
      }
    },
    { rows: ROWS, kind },
  );
}

/** Resolves (in the page) with the time an unmarked row of the kind is there, and is sent. */
function watchRow(page: Page, kind: string) {
  return page.evaluate(
    ({ rows, kind }) =>
      new Promise<{ shown: number; sent: number }>((resolve, reject) => {
        let shown = 0;
        const deadline = performance.now() + 600_000;
        const tick = () => {
          const row = Array.from(document.querySelectorAll(rows)).find(
            (r) =>
              r.querySelector(`[data-testid="${kind}"]`) &&
              !(r as unknown as { __old?: boolean }).__old,
          );
          if (row && shown === 0) shown = performance.now();
          if (row && row.getAttribute('data-status') === '2') {
            performance.mark('media-sent');
            return resolve({ shown, sent: performance.now() });
          }
          if (performance.now() > deadline) return reject(new Error('no sent row'));
          requestAnimationFrame(tick);
        };
        tick();
      }),
    { rows: ROWS, kind },
  );
}

/**
 * Picks the fixture from the album of the open chat and waits until its row is sent. Times are
 * the page's performance.now(): `start` just before the file is handed over. The page's marks
 * "media-pick" and "media-sent" show both moments in a trace.
 */
export async function pickAndSend(
  page: Page,
  user: ChatUser,
  f: MediaFixture,
): Promise<{ start: number; shown: number; sent: number }> {
  await markRows(page, f.kind);
  const chooser = page.waitForEvent('filechooser');
  const box = user.chat.getByTestId('chat-tool-box');
  if ((await box.count()) === 0) await user.chat.getByRole('button', { name: '更多功能' }).click();
  await box.getByRole('button', { name: '相册', exact: true }).click();
  const start = await page.evaluate(() => {
    performance.mark('media-pick');
    return performance.now();
  });
  await (await chooser).setFiles(f.file);
  return { start, ...(await watchRow(page, f.kind)) };
}
