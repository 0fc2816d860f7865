/*
 * Tests the about page's logic against a scripted engine and captured notices: progress
 * arithmetic, the life of the upload card, line-count parsing, the dialog and the version text.
 * Every test gets a fresh profile fixture and a fixed package version. Uploads are judged by the
 * requests the engine recorded, progress by the card the notices hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientVersionIdentity } from 'velmor_common/models/client_version';
import { hubDelivered } from '../../core/hub_subject';
import { engine } from '../../test_support/conversation_fixtures';
import {
  open,
  setUpProfilePages,
  tearDownProfilePages,
  type ProfileFixture,
} from '../../test_support/profile_fixture';
import { TextClipboard } from '../../utils/copy_text';
import { AboutUsLogic, parseLineCount, uploadProgress } from './about_us_logic';

let f: ProfileFixture;
beforeEach(async () => {
  f = await setUpProfilePages();
  ClientVersionIdentity.setPackageInfoSource(async () => ({ version: '2.3.1', build: '7' }));
  // Drops the requests recorded during set-up, so a test sees just its own.
  engine.clearRequests();
});
afterEach(() => {
  ClientVersionIdentity.setPackageInfoSource(null);
  tearDownProfilePages();
});

/**
 * onReady subscribes to the hub's upload reports and starts a version lookup, so the progress
 * tests depend on it.
 */
function page(): AboutUsLogic {
  const logic = open(() => new AboutUsLogic());
  logic.onReady();
  return logic;
}

const status = () => f.notices.progress?.status ?? null;

describe('progress', () => {
  // The rows cover truncation (1 of 3 is 33.3, shown as 33%), a size of 0, which must not be
  // divided by, and 300 of 200, which is capped at 1.
  it.each([
    [50, 200, 0.25, '25%'],
    [1, 3, 1 / 3, '33%'],
    [0, 0, 0, '0%'],
    [5, 0, 0, '0%'],
    [300, 200, 1, '100%'],
  ])('%s of %s is %s, shown as %s', (current, size, fraction, text) => {
    expect(uploadProgress(current, size)).toEqual({ fraction, status: text });
  });

  it('the engine reports move the card while the upload runs; it goes when the upload ends', async () => {
    // Keeps the engine's reply pending until finish is called, so reports can arrive while the
    // upload is still running.
    let finish!: () => void;
    engine.on('uploadLogs', () => new Promise((resolve) => (finish = () => resolve(null))));
    const logic = page();
    const upload = logic.uploadLogs();
    // Readable without waiting, because uploadLogs shows the card before its first await.
    expect(status()).toBe('0%');
    f.hub.uploadLogsProgress(50, 200);
    await hubDelivered();
    expect(status()).toBe('25%');
    finish();
    await upload;
    expect(f.notices.progress).toBeNull();
    // A report after the end must not bring the card back; the logic drops it because no upload is
    // running.
    f.hub.uploadLogsProgress(200, 200);
    await hubDelivered();
    expect(f.notices.progress).toBeNull();
  });

  it('a failed upload takes the card away and says so', async () => {
    engine.fail('uploadLogs', '10102', 'no network');
    await page().uploadLogs();
    expect(f.notices.progress).toBeNull();
    expect(f.toasts()).toEqual(['日志上传失败，请稍后重试']);
  });
});

describe('line count', () => {
  // After trimming, only 1 to 9 digits pass. "1e3" is refused as a whole, where parseInt alone
  // would read 1.
  it.each([
    ['200', 200],
    [' 42 ', 42],
    ['0', 0],
    ['abc', null],
    ['1e3', null],
    ['-5', null],
    ['3.5', null],
    ['', null],
    ['.*$^(', null],
  ])('%j reads %s', (text, line) => {
    expect(parseLineCount(text)).toBe(line);
  });

  it('all of the log is line 0; a typed count uploads that many; letters start nothing', async () => {
    engine.reply('uploadLogs', null);
    const logic = page();
    expect(logic.lineCount).toBe('1000');
    // Each upload is awaited before the next, since a call made while one is running returns
    // without sending anything.
    await logic.uploadLogs();
    await logic.confirmLineCount('200');
    await logic.confirmLineCount('lots');
    expect(
      engine.requests.filter((r) => r.method === 'uploadLogs').map((r) => r.args['line']),
    ).toEqual([0, 200]);
    expect(f.toasts()).toEqual(['请输入整数行数']);
  });
});

describe("the page's line-count dialog", () => {
  it.each([
    ['a typed count uploads that many lines and is offered next time', '200', [200], '200'],
    ['a closed dialog uploads nothing', undefined, [], '1000'],
  ])('%s', async (_name, typed, lines, next) => {
    engine.reply('uploadLogs', null);
    const ask = vi.fn((_placeholder: string) => Promise.resolve(typed));
    // Uses its own prompt instead of page(), whose default one answers undefined as a closed
    // dialog does.
    const logic = open(() => new AboutUsLogic(ask));
    await logic._showInputDialog();
    expect(ask).toHaveBeenCalledWith('1000');
    expect(
      engine.requests.filter((r) => r.method === 'uploadLogs').map((r) => r.args['line']),
    ).toEqual(lines);
    // A typed 200 replaces the remembered count, while a closed dialog returns before
    // confirmLineCount and leaves 1000.
    expect(logic.lineCount).toBe(next);
  });
});

it('shows and copies the version', async () => {
  const write = vi.spyOn(TextClipboard, 'write').mockResolvedValue();
  const logic = page();
  // onReady does not wait for its own lookup, so the test awaits one to be sure the version is
  // set.
  await logic.getPackageInfo();
  expect(logic.version).toBe('塔尔文 V2.3.1');
  await logic.copyVersion();
  expect(write).toHaveBeenCalledWith('塔尔文 V2.3.1');
  expect(f.toasts()).toEqual(['复制成功']);
});
