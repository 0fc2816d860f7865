/*
 * Checks how update dialogs are shown, using stubs in place of the real dialog code, pauses and
 * gate. A helper builds a decision, another wraps it in dialog options, and a third wires
 * `updatePrompts` to spies, so a test can see which dialog got the options and after how many
 * loads. Loading, fallback and the optional offer's wait are tested without drawing anything; only
 * the last group renders the plain view.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Config } from 'velmor_common/config';
import { OfficialClientVersionDecision as Decision } from 'velmor_common/models/client_version';
import type { UpdateDialogOptions } from '../utils/upgrade_manager';
import { PlainUpdateView } from './plain_update_dialog';
import { DIALOG_LOAD_TRIES, updatePrompts } from './update_prompts';

const ROOT = 'https://dl.talvern.test/';
beforeAll(() => Config.configureDefaults({ downloadSiteRoot: ROOT }));
// Unmounts the view between rows, so a role query in the next row cannot match an earlier dialog.
afterEach(() => cleanup());

function decision(forceUpdate: boolean): Decision {
  return Decision.fromJson(
    {
      checkAvailable: true,
      releaseStatus: 'PUBLIC_RELEASE',
      forceUpdate,
      updateAvailable: true,
      latestVersion: '2.4.0',
      latestBuild: 120,
      minSupportedVersion: forceUpdate ? '2.4.0' : '2.0.0',
      downloadUrl: `${ROOT}releases/android/2.4.0/Talvern-Android-V2.4.0.apk`,
      sha256: 'ab'.repeat(32),
      fileSize: 1024,
      releaseNotes: ['Faster start'],
      publishedAt: '2024-02-29T10:00:00Z',
      ...(forceUpdate ? { message: '当前版本过低，请更新后继续使用' } : {}),
    },
    40,
    '2.3.0',
  );
}

const options = (forced: boolean): UpdateDialogOptions => ({
  name: forced ? 'force_update_dialog' : 'optional_update_dialog',
  decision: decision(forced),
  dismissible: !forced,
  onNow: () => {},
  withLater: !forced,
});

/** The prompts with a dialog code that fails to load `failures` times (Infinity: always). */
function prompts(failures: number, mayOpen = observable.box(true)) {
  // Counts calls to `load`, failed ones included. With `failures` at 2, calls 1 and 2 throw and
  // call 3 returns the module.
  let loads = 0;
  const full = vi.fn(async (_o: UpdateDialogOptions) => {});
  const plain = vi.fn(async (_o: UpdateDialogOptions) => {});
  const waits: number[] = [];
  const ui = updatePrompts({
    optionalMayOpen: () => mayOpen.get(),
    load: async () => {
      loads++;
      if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return { showUpdateDialog: full };
    },
    plain,
    toast: () => {},
    // Records the pause and resolves at once, so the retries take no real time.
    wait: async (ms) => void waits.push(ms),
  });
  // `loads` is handed out as a function because the plain number would be copied while still 0.
  return { ui, full, plain, waits, loads: () => loads, mayOpen };
}

describe('the dialog code', () => {
  it.each([
    ['loads at once', 0, 'full', []],
    ['loads on a later try', DIALOG_LOAD_TRIES - 1, 'full', [500, 1000]],
    ['never loads: the plain dialog shows', Infinity, 'plain', [500, 1000]],
  ])('%s', async (_what, failures, shown, waits) => {
    const p = prompts(failures);
    await p.ui.showUpdateDialog(options(true));
    expect(p.full).toHaveBeenCalledTimes(shown === 'full' ? 1 : 0);
    expect(p.plain).toHaveBeenCalledTimes(shown === 'plain' ? 1 : 0);
    expect((shown === 'full' ? p.full : p.plain).mock.calls[0]?.[0].name).toBe(
      'force_update_dialog',
    );
    expect(p.waits).toEqual(waits);
    // One load more than the failures, capped at the limit of 3: 0 failures give 1, 2 give 3,
    // Infinity gives 3.
    expect(p.loads()).toBe(Math.min(failures + 1, DIALOG_LOAD_TRIES));
  });

  it("a dialog that fails once loaded is the caller's to handle, not a reason for the plain one", async () => {
    const p = prompts(0);
    // The load itself succeeds here; the rejection comes from showing the dialog, which runs
    // outside the retry's try block and so reaches the caller.
    p.full.mockRejectedValueOnce(new Error('no page stack'));
    await expect(p.ui.showUpdateDialog(options(true))).rejects.toThrow('no page stack');
    expect(p.plain).not.toHaveBeenCalled();
  });
});

it('the optional offer waits until it may open; a forced one does not', async () => {
  const mayOpen = observable.box(false);
  const p = prompts(0, mayOpen);
  await p.ui.showUpdateDialog(options(true));
  expect(p.full).toHaveBeenCalledTimes(1);
  const offer = p.ui.showUpdateDialog(options(false));
  // A timer turn lets pending promise callbacks run first, so an offer that did not wait would
  // already have reached `full`.
  await new Promise((r) => setTimeout(r, 0));
  expect(p.full).toHaveBeenCalledTimes(1);
  // The pending `when` wakes because the predicate reads this observable box.
  runInAction(() => mayOpen.set(true));
  await offer;
  expect(p.full).toHaveBeenCalledTimes(2);
});

describe('the plain dialog', () => {
  it.each([
    [true, '当前版本过低，请前往塔尔文官网下载最新版本。', false],
    [false, '发现新版本，可前往官网下载更新。', true],
  ])(
    "forced %s: the gate's text and its actions, without the release's details",
    (forced, text, later) => {
      const onNow = vi.fn();
      const onLater = vi.fn();
      render(<PlainUpdateView decision={decision(forced)} onNow={onNow} onLater={onLater} />);
      // The lookup throws unless the dialog's accessible name is `text`, which for the forced row
      // is the client's own wording, not the decision's `message`.
      expect(screen.getByRole('dialog', { name: text }).textContent).not.toMatch(
        /2\.4\.0|Faster|ab{2}/,
      );
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
      expect(onNow).toHaveBeenCalledTimes(1);
      // `queryByRole` gives null for a missing button where `getByRole` would throw, so one line
      // serves both rows.
      expect(screen.queryByRole('button', { name: '稍后更新' }) !== null).toBe(later);
    },
  );
});
