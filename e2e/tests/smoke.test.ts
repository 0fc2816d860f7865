/*
 * Starts a sandbox and a browser once, opens the app with nobody signed in, and polls until the
 * login page is the route in place and the splash is gone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { TestSandbox } from '../support/sandbox';

let sandbox: TestSandbox;
let browser: Browser;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The `?.` lets this hook finish when `beforeAll` failed before both were assigned.
  await browser?.close();
  await sandbox?.close();
});

it('starts through the splash to the login page when nobody is signed in', async () => {
  const page = await sandbox.openApp(browser);
  await expect
    .poll(() => page.locator('[data-route="/login"]').count(), { timeout: 15_000 })
    .toBe(1);
  // The splash left the stack once the login page was in place.
  await expect.poll(() => page.locator('[data-route="/splash"]').count()).toBe(0);
});
