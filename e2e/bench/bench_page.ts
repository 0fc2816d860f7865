// The phone page a benchmark measures: the app from the sandbox on a phone without an address book
// (so the discovery disclosure stays out of the measurement), with the benchmark's probe, when it
// has one, installed before the app loads.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { appDist } from '../support/app_build';
import type { TestSandbox } from '../support/sandbox';

/** tsx names the functions it compiles with a helper of its own, which the page lacks. */
export const TSX_NAMES = 'window.__name = (f) => f;';

const warmed = new WeakSet<TestSandbox>();

/**
 * Has the sandbox compress every script and style sheet of the build once, before its first page
 * is measured. It compresses a file on its first request, on the thread that also answers the
 * engine; a phone reads the same files from the installed app, and a web server has them
 * compressed at deployment. BENCH_COLD_ASSETS=1 leaves them cold.
 */
export async function warmAssets(sandbox: TestSandbox): Promise<void> {
  if (process.env.BENCH_COLD_ASSETS === '1' || warmed.has(sandbox)) return;
  warmed.add(sandbox);
  const files = fs.readdirSync(path.join(appDist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  for (const file of files) {
    const res = await fetch(`${sandbox.url}/assets/${file}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    if (!res.ok) throw new Error(`asset ${file}: ${res.status}`);
    await res.arrayBuffer();
  }
}

export async function benchPage(
  browser: Browser,
  sandbox: TestSandbox,
  probe?: () => void,
): Promise<Page> {
  await warmAssets(sandbox);
  return sandbox.openApp(browser, {
    initScripts: probe ? [TSX_NAMES, `(${probe.toString()})()`] : [TSX_NAMES],
  });
}
