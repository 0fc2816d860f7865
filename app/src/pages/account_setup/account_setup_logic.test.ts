/*
 * Checks the phone masking as a pure function, then drives AccountSetupLogic against a profile
 * fixture. Do-not-disturb goes to the engine as setSelfInfo while beep and vibration go through
 * Apis.updateUserInfo, so the switch tests look in two places for what was sent. Toasts are read
 * from the fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from 'velmor_common/apis';
import { setLocale } from 'velmor_common/res/locale';
import { ApiError } from 'velmor_common/utils/http_util';
import { Notice } from 'velmor_common/utils/notice';
import { engine } from '../../test_support/conversation_fixtures';
import {
  open,
  setUpProfilePages,
  tearDownProfilePages,
  type ProfileFixture,
} from '../../test_support/profile_fixture';
import { LanguageChoice } from '../../utils/language_choice';
import { AccountSetupLogic, maskPhoneNumber } from './account_setup_logic';

let f: ProfileFixture;
let update: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // The toggles start from normal receiving (0), beep on (1) and vibration off (2), so the first
  // change of each sends 2, 2 and 1.
  f = await setUpProfilePages({ globalRecvMsgOpt: 0, allowBeep: 1, allowVibration: 2 });
  update = vi.spyOn(Apis, 'updateUserInfo').mockResolvedValue(null);
  // A null profile makes _queryMyFullInfo return before it writes, so the fixture's switch values
  // stay in place.
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(null);
  engine.clearRequests();
  engine.reply('setSelfInfo', '');
  engine.reply('deleteAllMsgFromLocalAndSvr', '');
  // The choice is shared by all tests; without the reset, the English chosen in one would reach
  // the next.
  LanguageChoice.reset();
});
afterEach(() => {
  // The expected texts are Chinese, so the locale is put back after each test.
  setLocale('zh_CN');
  tearDownProfilePages();
});

describe('maskPhoneNumber', () => {
  // With 13 digits, "8613812345678" splits into the prefix "86" and the last 11 digits. "abc" is
  // not blank, so it passes the unbound check, but it has no digits and zero stars give an empty
  // text.
  it.each([
    [null, '未绑定'],
    ['   ', '未绑定'],
    ['13812345678', '138****5678'],
    ['8613812345678', '+86 138****5678'],
    ['1234567', '123****4567'],
    ['12345', '1***5'],
    ['12', '**'],
    ['+86 138-1234-5678', '+86 138****5678'],
    ['abc', ''],
  ])('%j reads %j', (phone, masked) => {
    expect(maskPhoneNumber(phone)).toBe(masked);
  });
});

describe('switches', () => {
  it('each sends the other value and writes it after it was taken', async () => {
    const logic = open(() => new AccountSetupLogic());
    await logic.toggleNotDisturbMode();
    await logic.toggleBeep();
    await logic.toggleVibration();
    expect(
      engine.requests
        .filter((r) => r.method === 'setSelfInfo')
        .map((r) => r.args['globalRecvMsgOpt']),
    ).toEqual([2]);
    expect(update.mock.calls).toEqual([
      ['me', { allowBeep: 2 }],
      ['me', { allowVibration: 1 }],
    ]);
    expect([logic.isGlobalNotDisturb, logic.isAllowBeep, logic.isAllowVibration]).toEqual([
      true,
      false,
      true,
    ]);
    // The second toggle sends 0 only because the first wrote 2 into the hub's record.
    await logic.toggleNotDisturbMode();
    expect(
      engine.requests
        .filter((r) => r.method === 'setSelfInfo')
        .map((r) => r.args['globalRecvMsgOpt']),
    ).toEqual([2, 0]);
  });

  it('values never set read as off, and turning them on sends on', async () => {
    // The getters compare with the exact on values: 1 is not the do-not-disturb value 2, and a
    // beep of 0 is not 1, so both read as off.
    f.hub.updateUserInfo((u) => {
      u.globalRecvMsgOpt = 1;
      u.allowBeep = 0;
    });
    const logic = open(() => new AccountSetupLogic());
    expect([logic.isGlobalNotDisturb, logic.isAllowBeep]).toEqual([false, false]);
    await logic.toggleBeep();
    expect(update).toHaveBeenCalledWith('me', { allowBeep: 1 });
  });

  it('a refusal leaves every switch as it was and says so', async () => {
    // Both routes must fail here, the server for beep and vibration and the engine for
    // do-not-disturb; each toggle then adds one toast.
    update.mockRejectedValue(new ApiError(500, 'down'));
    engine.fail('setSelfInfo', '10000', 'engine down');
    const logic = open(() => new AccountSetupLogic());
    await logic.toggleNotDisturbMode();
    await logic.toggleBeep();
    await logic.toggleVibration();
    expect([logic.isGlobalNotDisturb, logic.isAllowBeep, logic.isAllowVibration]).toEqual([
      false,
      true,
      false,
    ]);
    expect(f.toasts()).toEqual(Array(3).fill('设置失败，请稍后重试'));
  });
});

describe('entries', () => {
  it('the language entry follows the stored choice', async () => {
    const logic = open(() => new AccountSetupLogic());
    expect(logic.languageLabel).toBe('跟随系统');
    await LanguageChoice.choose(2);
    expect(logic.languageLabel).toBe('English');
  });

  it('clears all history only after the confirmation, and tells a failure', async () => {
    const confirm = vi.spyOn(Notice, 'confirm').mockResolvedValue(false);
    const logic = open(() => new AccountSetupLogic());
    await logic.clearChatHistory();
    expect(confirm).toHaveBeenCalledWith({ title: '确认清空所有聊天记录吗？', destructive: true });
    expect(engine.requests.some((r) => r.method === 'deleteAllMsgFromLocalAndSvr')).toBe(false);
    // The same logic is asked again, now confirmed. The cancelled first run added no toast, so the
    // single one comes from the failed deletion.
    confirm.mockResolvedValue(true);
    engine.fail('deleteAllMsgFromLocalAndSvr', '10000', 'down');
    await logic.clearChatHistory();
    expect(engine.requests.some((r) => r.method === 'deleteAllMsgFromLocalAndSvr')).toBe(true);
    expect(f.toasts()).toEqual(['清空聊天记录失败，请稍后重试']);
  });
});
