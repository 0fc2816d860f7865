// Code that the splash and the login page do not draw with comes after the first page: once the
// user first touches or types into it, or after a short wait, whichever is first. A request that
// needs such code sooner loads it itself.

/** How long the first page is left alone when nobody touches it. */
export const AFTER_FIRST_PAGE_WAIT_MS = 2_000;

const INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

/** Runs `load` once, at the first input on `target` or after the wait. */
export function loadAfterFirstPage(
  load: () => void,
  target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
  waitMs: number = AFTER_FIRST_PAGE_WAIT_MS,
): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const type of INPUT_EVENTS) target.removeEventListener(type, run, true);
    load();
  };
  const timer = setTimeout(run, waitMs);
  for (const type of INPUT_EVENTS) target.addEventListener(type, run, true);
}
