import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startSandbox, defaultSettings, type RunningSandbox } from 'talvern-sandbox';
import { launchBrowser, phoneContext } from '../support/browser';
import { appDist } from '../support/app_build';

let sandbox: RunningSandbox;
let browser: Browser;

beforeAll(async () => {
  sandbox = await startSandbox({ ...defaultSettings, port: 0, inMemory: true, testMode: true, appDir: appDist });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

it('serves the app from the sandbox', async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(sandbox.url);
  await expect.poll(() => page.getByText('Talvern').count()).toBeGreaterThan(0);
});
