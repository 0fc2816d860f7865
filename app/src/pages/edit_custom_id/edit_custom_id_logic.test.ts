/*
 * Runs the custom-ID logic with the two status endpoints and the confirmation dialog replaced by
 * spies. Setup makes a fresh fixture and answers with a changeable ID and a confirmed dialog;
 * single tests override those answers before they load or submit. Typing goes through the logic's
 * text controller, whose listener validates, and results are read from the logic's fields and the
 * fixture's toasts and closed pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from 'velmor_common/apis';
import { CustomIdStatus } from 'velmor_common/models/custom_id';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { Notice } from 'velmor_common/utils/notice';
import {
  open,
  setUpProfilePages,
  tearDownProfilePages,
  type ProfileFixture,
} from '../../test_support/profile_fixture';
import { EditCustomIdLogic } from './edit_custom_id_logic';

let f: ProfileFixture;
let change: ReturnType<typeof vi.spyOn>;
let confirm: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  f = await setUpProfilePages();
  vi.spyOn(Apis, 'getCustomIdStatus').mockResolvedValue(new CustomIdStatus('me', 'Ann2024', true));
  // Has no answer of its own, so a test that gets past the confirmation must set one first.
  change = vi.spyOn(Apis, 'changeCustomId');
  // The confirmation's buttons: cancel, then change.
  confirm = vi.spyOn(Notice, 'alert').mockResolvedValue(1);
});
afterEach(tearDownProfilePages);

/**
 * Waits for the status before a test types: validation compares with the current ID, and canSubmit
 * stays false while the status is null.
 */
async function loaded(): Promise<EditCustomIdLogic> {
  const logic = open(() => new EditCustomIdLogic());
  await logic.loadStatus();
  return logic;
}

/**
 * The network flag decides the message before `detail` is looked at, so a network failure can pass
 * null.
 */
const refusal = (detail: string | null, isNetworkError = false) =>
  new SecurityApiException({ code: 400, message: 'refused', detail, isNetworkError });

describe('the field', () => {
  // Shows which rule wins when several could apply: "admin" has 5 characters and gets the length
  // text, while "System" has 6 and gets as far as the unusable-name text. "aNN2024" differs from
  // "Ann2024" in case alone and still counts as the same ID.
  it.each([
    ['abc12', '塔尔文ID不能少于6位。'],
    ['admin', '塔尔文ID不能少于6位。'],
    ['administrator', '塔尔文ID不能超过12位。'],
    ['1abcdef', '塔尔文ID必须以英文字母开头。'],
    ['abc_def', '塔尔文ID只能使用英文字母和数字。'],
    ['ab<script>', '塔尔文ID只能使用英文字母和数字。'],
    ['System', '该塔尔文ID不可使用，请更换一个。'],
    ['aNN2024', '新的塔尔文ID不能与当前ID相同。'],
    ['Bob2025', null],
  ])('%s: %s', async (text, error) => {
    const logic = await loaded();
    logic.input.text = text;
    expect(logic.error).toBe(error);
    expect(logic.canSubmit).toBe(error === null);
  });

  // Before typing no validation has run, so the error is null and only the empty text blocks
  // submitting. Emptying the field does run it, and zero characters is too short.
  it('shows no error before typing, and the short-ID text once emptied', async () => {
    const logic = await loaded();
    expect([logic.error, logic.canSubmit]).toEqual([null, false]);
    logic.input.text = 'Bob2025';
    logic.input.text = '';
    expect([logic.error, logic.canSubmit]).toEqual(['塔尔文ID不能少于6位。', false]);
  });
});

it.each([
  ['a custom ID', new CustomIdStatus('me', 'Ann2024', true), 'Ann2024'],
  ['none yet: the user ID', new CustomIdStatus('me', '', true), 'me'],
])('the current ID with %s', async (_name, status, shown) => {
  vi.mocked(Apis.getCustomIdStatus).mockResolvedValue(status);
  expect((await loaded()).currentID).toBe(shown);
});

describe('submitting', () => {
  it('after the confirmation, changes the ID and closes with the new status', async () => {
    const next = new CustomIdStatus('me', 'Bob2025', false);
    change.mockResolvedValue(next);
    const logic = await loaded();
    logic.input.text = 'Bob2025';
    await logic.submit();
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        buttons: ['取消', '确认修改'],
        barrierDismissible: false,
      }),
    );
    expect(change).toHaveBeenCalledWith('Bob2025');
    expect(f.toasts()).toEqual(['塔尔文ID修改成功，今后将无法再次修改。']);
    expect(f.closed).toEqual([next]);
  });

  it.each([
    ['cancelling', 0],
    ['closing', undefined],
  ])('%s the confirmation sends nothing', async (_how, answer) => {
    // Only index 1 goes on to the server, so both 0 and a dialog closed without an answer stop
    // there.
    confirm.mockResolvedValue(answer);
    const logic = await loaded();
    logic.input.text = 'Bob2025';
    await logic.submit();
    expect(change).not.toHaveBeenCalled();
  });

  // A known code has its own text and an unknown one falls back to the general text.
  it.each([
    ['CUSTOM_ID_ALREADY_TAKEN', false, '该塔尔文ID已被使用，请更换一个。'],
    ['SOMETHING_NEW', false, '服务暂时不可用，请稍后重试。'],
    [null, true, '网络异常，请检查网络后重试。'],
  ])(
    'a refusal %s shows its text and keeps the button off until the field changes',
    async (detail, net, text) => {
      change.mockRejectedValue(refusal(detail, net));
      const logic = await loaded();
      logic.input.text = 'Bob2025';
      await logic.submit();
      // The button is held off by the error alone here, as submitting is already back to false.
      expect([logic.error, logic.submitting, logic.canSubmit]).toEqual([text, false, false]);
      expect(f.closed).toEqual([]);
      // Typing validates again, and that overwrites the server's refusal with null.
      logic.input.text = 'Bob2026';
      expect(logic.canSubmit).toBe(true);
    },
  );

  // The text itself is valid; the status alone makes submit return before the dialog.
  it('a used change offers nothing to submit', async () => {
    vi.spyOn(Apis, 'getCustomIdStatus').mockResolvedValue(
      new CustomIdStatus('me', 'Ann2024', false),
    );
    const logic = await loaded();
    logic.input.text = 'Bob2025';
    await logic.submit();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a failed status load is told and leaves the page loading', async () => {
    vi.spyOn(Apis, 'getCustomIdStatus').mockRejectedValue(refusal(null, true));
    const logic = await loaded();
    expect(logic.status).toBeNull();
    expect(f.toasts()).toEqual(['网络异常，请检查网络后重试。']);
  });
});
