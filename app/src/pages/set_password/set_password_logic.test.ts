/*
 * Drives SetPasswordLogic from typed input to its outcome: a toast, a navigation, or no move at
 * all. The fixture supplies the route arguments, the hub and the navigation spies, while
 * Apis.register is a spy whose answer each test may replace. Stored state is read back through
 * DataSp and SpUtil, so the tests check what a later start would find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from 'velmor_common/apis';
import { EngineError } from 'velmor_sdk/channel/method_channel';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { ApiError } from 'velmor_common/utils/http_util';
import { DataSp } from 'velmor_common/utils/data_sp';
import { SpUtil } from 'velmor_common/utils/sp_util';
import {
  certificate,
  firstPage,
  open,
  setUpAccountPages,
  tearDownAccountPages,
  type AccountFixture,
} from '../../test_support/account_test_fixture';
import { SetPasswordLogic } from './set_password_logic';

let f: AccountFixture;
let register: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  f = await setUpAccountPages();
  // Must be set before filled() opens a controller: onInit copies these arguments into the fields
  // that register() sends later.
  f.setArguments({
    phoneNumber: '13800000000',
    areaCode: '+86',
    usedFor: 1,
    verificationCode: '123456',
    invitationCode: null,
  });
  register = vi.spyOn(Apis, 'register').mockResolvedValue(certificate);
});
afterEach(tearDownAccountPages);

/**
 * The texts are set after open(), so the listeners added in onInit see each change and keep
 * enabled up to date. The confirmation defaults to the password, which makes a matching pair
 * unless a test passes a third value.
 */
function filled(nickname: string, password: string, again = password): SetPasswordLogic {
  const logic = open(() => new SetPasswordLogic());
  logic.nicknameCtrl.text = nickname;
  logic.pwdCtrl.text = password;
  logic.pwdAgainCtrl.text = again;
  return logic;
}

describe('input rules', () => {
  // The rows follow the order of _checkingInput. In the fourth, ' ', 'abc' and 'x' break the
  // nickname, password and confirmation rules together, yet only the nickname toast comes. The
  // last has 17 characters against a limit of 16.
  it.each([
    ['a nickname of spaces', '   ', 'abc123', 'abc123', '请输入您的昵称'],
    ['six letters, no digit', 'Ann', 'abcdef', 'abcdef', '密码格式错误'],
    ['a confirmation one character off', 'Ann', 'abc123', 'abc124', '两次输入的密码不一致'],
    ['all three wrong: the first rule wins', ' ', 'abc', 'x', '请输入您的昵称'],
    ['a nickname of 17 characters', 'n'.repeat(17), 'abc123', 'abc123', '昵称最多16个字'],
  ])('%s', async (_n, nickname, password, again, toast) => {
    await filled(nickname, password, again).nextStep();
    expect(f.toasts()).toEqual([toast]);
    expect(register).not.toHaveBeenCalled();
  });

  it('the button needs all three inputs', () => {
    const logic = filled('Ann', 'abc123', '');
    expect(logic.enabled).toBe(false);
    // 'x' does not match 'abc123', and the button is still enabled: it asks only for filled
    // inputs, and nextStep() compares them.
    logic.pwdAgainCtrl.text = 'x';
    expect(logic.enabled).toBe(true);
  });
});

describe('registration', () => {
  it('creates the account, stores the session and opens "/home"', async () => {
    // ' Ann ' reaches the server as 'Ann', because the nickname is trimmed when the request is
    // built.
    await filled(' Ann ', 'abc123').nextStep();
    expect(register).toHaveBeenCalledWith({
      areaCode: '+86',
      invitationCode: null,
      nickname: 'Ann',
      password: 'abc123',
      phoneNumber: '13800000000',
      verifyCode: '123456',
    });
    expect(f.hub.login).toHaveBeenCalledWith('u1', 'im-token', expect.any(Object));
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1');
    expect(DataSp.getLoginAccount()).toEqual({ areaCode: '+86', phoneNumber: '13800000000' });
    expect(SpUtil.getInt('loginType')).toBe(0);
    expect(f.nav.startMain).toHaveBeenCalledWith({ conversations: firstPage });
  });

  // A token of one space counts as missing, like the empty one. The check comes before the account
  // and certificate are stored, so nothing has to be undone.
  it.each([
    ['chat token', new LoginCertificate('u1', 'im-token', '')],
    ['IM token', new LoginCertificate('u1', ' ', 'chat-token')],
  ])('an answer without a %s ends on "/login" with nothing stored', async (_n, cert) => {
    register.mockResolvedValue(cert);
    await filled('Ann', 'abc123').nextStep();
    expect(f.nav.startLogin).toHaveBeenCalled();
    expect(f.nav.startMain).not.toHaveBeenCalled();
    expect(f.hub.login).not.toHaveBeenCalled();
    expect(DataSp.getLoginCertificate()).toBeNull();
  });

  it('a refused registration stays on the page', async () => {
    // _register catches the rejection and returns null, which register() takes as no navigation.
    register.mockRejectedValue(new ApiError(20003, 'taken'));
    await filled('Ann', 'abc123').nextStep();
    expect(f.nav.startMain).not.toHaveBeenCalled();
    expect(f.nav.startLogin).not.toHaveBeenCalled();
  });

  it('a failed engine login removes the certificate, so the next start does not resume it', async () => {
    // The server has already accepted the registration here; only the hub login rejects.
    f.hub.login.mockRejectedValue(new EngineError('10001', 'down'));
    await filled('Ann', 'abc123').nextStep();
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(f.nav.startMain).not.toHaveBeenCalled();
  });
});
