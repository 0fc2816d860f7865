/*
 * Checks what a client sees of a log upload: the progress events that come before the reply, and
 * the reply itself. The tests share one sandbox and one logged-in client, and upload() empties the
 * client's event list before each call, so its result covers that call alone. Seeding 'log-upload'
 * for the user changes how later uploads go.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import type { EngineClient } from './engine_client';
import { loggedIn, seed, seedUsers, startTestSandbox, type Cert } from './test_support';

let sandbox: RunningSandbox;
let ann: Cert;
let client: EngineClient;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  [ann] = (await seedUsers(sandbox, ['Ann'])) as [Cert];
  client = await loggedIn(sandbox, ann);
});
afterAll(async () => {
  await client.close();
  await sandbox.close();
});

/** Uploads and answers the reply (or the error code) with the progress reported before it. */
async function upload(line: number): Promise<{ reply: string; progress: unknown[] }> {
  client.clear();
  let reply: string;
  try {
    await client.call('uploadLogs', { line });
    reply = 'ok';
  } catch (e) {
    reply = (e as { code?: string }).code ?? String(e);
  }
  const progress = client.events.filter((e) => e.type === 'onProgress').map((e) => e.data);
  return { reply, progress };
}

// A size of 12,000 is reported as 0, 3,000, 6,000, 9,000 and 12,000.
it.each([
  [0, 262_144],
  [100, 12_000],
])(
  'line %s reports its size in steps, the last one complete, before the reply',
  async (line, size) => {
    const { reply, progress } = await upload(line);
    expect(reply).toBe('ok');
    expect(progress).toEqual(
      [0, 0.25, 0.5, 0.75, 1].map((f) => ({ current: Math.floor(size * f), size })),
    );
  },
);

// With size 0 the five steps still come, all alike. The planned failure ends the upload after
// three reports, and seeding without a failCode lets the next one succeed.
it('a planned size of 0 and a planned failure are what the next uploads meet', async () => {
  await seed(sandbox, 'log-upload', { userID: ann.userID, size: 0 });
  expect((await upload(0)).progress).toEqual(Array(5).fill({ current: 0, size: 0 }));
  await seed(sandbox, 'log-upload', { userID: ann.userID, failCode: 10102 });
  const failed = await upload(0);
  expect(failed.reply).toBe('10102');
  expect(failed.progress).toHaveLength(3);
  await seed(sandbox, 'log-upload', { userID: ann.userID });
  expect((await upload(0)).reply).toBe('ok');
});

it('refuses a negative line count', async () => {
  expect((await upload(-1)).reply).not.toBe('ok');
});
