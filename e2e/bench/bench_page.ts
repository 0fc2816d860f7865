// The phone page a benchmark measures: the app from the sandbox on a phone without an address book
// (so the discovery disclosure stays out of the measurement), with the benchmark's probe, when it
// has one, installed before the app loads.
import type { Browser, Page } from 'playwright-core';
import type { TestSandbox } from '../support/sandbox';

/** tsx names the functions it compiles with a helper of its own, which the page lacks. */
const TSX_NAMES = 'window.__name = (f) => f;';

export function benchPage(browser: Browser, sandbox: TestSandbox, probe?: () => void): Promise<Page> {
  return sandbox.openApp(browser, {
    initScripts: probe ? [TSX_NAMES, `(${probe.toString()})()`] : [TSX_NAMES],
  });
}
