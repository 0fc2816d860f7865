/*
 * Renders the update prompt from decisions, some parsed from a manifest-like record and some based
 * on the ready-made denied one, and checks what a reader sees. Texts are looked up in Chinese
 * unless a test switches the locale, so the locale is put back after each test. The cases cover
 * the optional update, the forced one without a way out, and the choice of message by kind.
 */
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Config } from 'velmor_common/config';
import {
  OfficialClientVersionDecision as Decision,
  UpdateMessageKind,
} from 'velmor_common/models/client_version';
import { setLocale } from 'velmor_common/res/locale';
import { ForceUpdateView } from './force_update_view';

/**
 * Ends in a slash because the download URL below appends its path directly.
 */
const ROOT = 'https://dl.talvern.test/';
beforeAll(() => Config.configureDefaults({ downloadSiteRoot: ROOT }));
afterEach(() => {
  cleanup();
  setLocale('zh_CN');
});

/**
 * A function, so each caller gets a fresh decision. Version 2.4.0 and build 120 lie above the
 * `2.3.0` and 40 passed along, and `forceUpdate` is false, which makes the update optional.
 */
const optional = () =>
  Decision.fromJson(
    {
      checkAvailable: true,
      releaseStatus: 'PUBLIC_RELEASE',
      forceUpdate: false,
      updateAvailable: true,
      latestVersion: 'v2.4.0',
      latestBuild: 120,
      minSupportedVersion: '2.0.0',
      downloadUrl: `${ROOT}releases/android/2.4.0/Talvern-Android-V2.4.0.apk`,
      sha256: 'AB'.repeat(32),
      fileSize: 1024,
      releaseNotes: ['Faster start', '<b>not markup</b>'],
      publishedAt: '2024-02-29T10:00:00Z',
    },
    40,
    '2.3.0',
  );

it('shows the release and both actions for an optional update', () => {
  const onNow = vi.fn();
  const onLater = vi.fn();
  render(<ForceUpdateView decision={optional()} onNow={onNow} onLater={onLater} />);
  expect(screen.getByText('发现新版本，可前往官网下载更新。')).toBeTruthy();
  expect(screen.getByText('最新版本：v2.4.0')).toBeTruthy();
  // The tags must appear as literal characters: a release note is shown as text and not parsed as
  // markup.
  expect(screen.getByText('• <b>not markup</b>')).toBeTruthy();
  expect(screen.getByText('文件大小：1024 bytes')).toBeTruthy();
  // The digest went in as upper-case `AB` pairs and is expected in lower case, so this also covers
  // the normalising done before the view gets it.
  expect(screen.getByText(`SHA-256（清单）：${'ab'.repeat(32)}`)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
  fireEvent.click(screen.getByRole('button', { name: '稍后更新' }));
  expect([onNow.mock.calls.length, onLater.mock.calls.length]).toEqual([1, 1]);
});

it('offers no way out of a forced update, even when asked to', () => {
  // `onLater` is passed on purpose: the decision, not the presence of a callback, must settle
  // whether the later button appears.
  render(<ForceUpdateView decision={Decision.serverDenied} onNow={() => {}} onLater={() => {}} />);
  expect(screen.getByText('当前版本过低，请前往塔尔文官网下载最新版本。')).toBeTruthy();
  expect(screen.queryByText(/最新版本：/)).toBeNull();
  expect(screen.queryByText(/SHA-256/)).toBeNull();
  expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
});

it("speaks the reader's language", () => {
  setLocale('en_US');
  render(<ForceUpdateView decision={Decision.serverDenied} onNow={() => {}} />);
  expect(screen.getByText(/no longer supported/)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Update Now' })).toBeTruthy();
});

// All three rows carry the same Chinese message under an English locale. The forced and optional
// kinds replace it with the app's own translated text; `none` shows it untouched, as the pattern
// anchored at both ends demands.
it.each([
  [UpdateMessageKind.forced, /^This version is no longer supported/],
  [UpdateMessageKind.optional, /^A new version is available/],
  [UpdateMessageKind.none, /^维护通知：今晚升级$/],
])('shows a %s message by its kind, not by its wording', (kind, text) => {
  setLocale('en_US');
  const decision = new Decision({
    ...Decision.serverDenied,
    message: '维护通知：今晚升级',
    messageKind: kind,
  });
  render(<ForceUpdateView decision={decision} onNow={() => {}} />);
  // Found by the dialog's accessible name, so the label read out has to follow the kind as well.
  expect(screen.getByRole('dialog', { name: text })).toBeTruthy();
});
