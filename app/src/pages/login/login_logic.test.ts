/*
 * Runs the login controller with a stubbed server login and a fixture's engine, version gate and
 * navigation, and checks what it stores, sends, shows and opens. Apis.login resolves with a fixed
 * certificate unless a test overrides it to reach a failure. The tests roughly follow the login's
 * own order: restored inputs, button state, request, engine login, first page. The tab, the
 * certificate and the account name are stored at different steps, so the failure cases check what
 * remains at the point where the login stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from 'velmor_common/apis';
import { EngineError } from 'velmor_sdk/channel/method_channel';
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
import { LoginLogic } from './login_logic';
import { LoginType } from '../../utils/login_type';

let f: AccountFixture;
let apiLogin: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  f = await setUpAccountPages();
  apiLogin = vi.spyOn(Apis, 'login').mockResolvedValue(certificate);
});

afterEach(tearDownAccountPages);

/**
 * Writes to the text controllers as the inputs would, so the listeners added in onInit recompute
 * the button. Call it after onTabTap, which clears the identity and the password.
 */
function fill(logic: LoginLogic, identity: string, password = '', code = ''): void {
  logic.phoneCtrl.text = identity;
  logic.pwdCtrl.text = password;
  logic.verificationCodeCtrl.text = code;
}

describe('restoring the last login', () => {
  it('starts on the phone tab with "+86", empty inputs and the button off when nothing is stored', () => {
    const logic = open(() => new LoginLogic());
    expect([logic.tabIndex, logic.areaCode, logic.phoneCtrl.text, logic.enabled]).toEqual([
      0,
      '+86',
      '',
      false,
    ]);
  });

  it('reopens the account tab with the account name after an account login', async () => {
    await DataSp.putLoginAccount({
      areaCode: '+1',
      phoneNumber: 'alice',
      loginType: LoginType.account,
    });
    // The login type is stored in two places. The controller takes the tab from this separate
    // value; from the account record it reads just the name and the area code.
    await DataSp.putLoginType(LoginType.account);
    const logic = open(() => new LoginLogic());
    expect([logic.loginType, logic.phoneCtrl.text, logic.areaCode]).toEqual([
      LoginType.account,
      'alice',
      '+1',
    ]);
  });

  it('reads an unknown stored type as the phone tab', async () => {
    await DataSp.putLoginType(7);
    expect(open(() => new LoginLogic()).loginType).toBe(LoginType.phone);
  });
});

describe('the country code', () => {
  it.each([
    ['a picked code becomes the area code', '+852', '+852'],
    ['a picker closed without a choice keeps it', undefined, '+86'],
  ])('%s', async (_case, picked, areaCode) => {
    f.notices.countryCode = picked;
    const logic = open(() => new LoginLogic());
    await logic.openCountryCodePicker();
    expect(logic.areaCode).toBe(areaCode);
  });
});

describe('the login button follows the inputs', () => {
  // Which second field counts depends on the tab and the mode. The row in code mode without a code
  // has a password filled in and still leaves the button off, because the code is what is read
  // there. Blank text counts as missing: one space as a password, two spaces as an account name.
  it.each([
    ['phone, password', 0, true, '13800000000', 'pw', '', true],
    ['phone, password missing', 0, true, '13800000000', ' ', '', false],
    ['phone, code mode without code', 0, false, '13800000000', 'pw', '', false],
    ['phone, code mode with code', 0, false, '13800000000', '', '123456', true],
    ['account, password', 1, true, 'alice', 'pw', '', true],
    ['account blank', 1, true, '  ', 'pw', '', false],
  ])('%s', (_name, tab, passwordMode, identity, password, code, enabled) => {
    const logic = open(() => new LoginLogic());
    logic.onTabTap(tab);
    if (!passwordMode) logic.togglePasswordType();
    fill(logic, identity, password, code);
    expect(logic.enabled).toBe(enabled);
  });

  it('is recomputed by the mode switch', () => {
    const logic = open(() => new LoginLogic());
    fill(logic, '13800000000', 'pw');
    expect(logic.enabled).toBe(true);
    // No input changes here, so no listener runs; the switch itself recomputes the button, now
    // from the empty code field.
    logic.togglePasswordType();
    expect(logic.enabled).toBe(false);
  });

  it('a tab switch clears the identity and password but keeps a typed code', () => {
    const logic = open(() => new LoginLogic());
    fill(logic, '13800000000', 'pw', '123456');
    logic.onTabTap(1);
    expect([logic.phoneCtrl.text, logic.pwdCtrl.text, logic.verificationCodeCtrl.text]).toEqual([
      '',
      '',
      '123456',
    ]);
  });
});

describe('login', () => {
  // Each row gives the whole request body, with null for the fields that the chosen way of login
  // does not use. In the last row the phone tab's code mode is still on, but it has no effect once
  // the account tab is selected, so the password goes out and the typed code does not.
  it.each([
    {
      name: 'phone and password: the number trimmed, the password as typed',
      tab: 0,
      codeMode: false,
      identity: ' 13800000000 ',
      password: ' pw1 ',
      code: '999999',
      sent: {
        account: null,
        areaCode: '+86',
        password: ' pw1 ',
        phoneNumber: '13800000000',
        verifyCode: null,
      },
    },
    {
      name: 'phone and code',
      tab: 0,
      codeMode: true,
      identity: '13800000000',
      password: 'pw1',
      code: '123456',
      sent: {
        account: null,
        areaCode: '+86',
        password: null,
        phoneNumber: '13800000000',
        verifyCode: '123456',
      },
    },
    {
      name: 'account after the phone tab was put in code mode still sends the password',
      tab: 1,
      codeMode: true,
      identity: ' alice ',
      password: 'pw1',
      code: '123456',
      sent: {
        account: 'alice',
        areaCode: '+86',
        password: 'pw1',
        phoneNumber: null,
        verifyCode: null,
      },
    },
  ])('$name', async ({ tab, codeMode, identity, password, code, sent }) => {
    const logic = open(() => new LoginLogic());
    if (codeMode) logic.togglePasswordType();
    logic.onTabTap(tab);
    fill(logic, identity, password, code);
    await logic.login();
    expect(apiLogin).toHaveBeenCalledWith(sent);
  });

  it('asks for the first page as soon as the engine holds the session, before the login is done', async () => {
    const logic = open(() => new LoginLogic());
    fill(logic, '13800000000', 'pw1');
    const { ConversationLogic } = await import('../conversation/conversation_logic');
    // Shadows the imported firstPage: that one is the page's data, this one is the mocked request
    // for it.
    const firstPage = vi.mocked(ConversationLogic.getConversationFirstPage);
    // Drops calls recorded earlier, so the counts below belong to this login.
    firstPage.mockClear();
    let askedBeforeDone = false;
    // Reports the engine session first and then stays pending for 10 ms. A request counted after
    // that wait must have come from the callback, since the login has not returned yet.
    f.hub.login.mockImplementation(async (_u, _t, options) => {
      options?.onEngineSession?.();
      // The own profile is still being read here.
      await new Promise((r) => setTimeout(r, 10));
      askedBeforeDone = firstPage.mock.calls.length === 1;
    });
    await logic.login();
    expect(askedBeforeDone).toBe(true);
    // One request in total: login reuses the page asked for early, and asks again only if the
    // callback never ran.
    expect(firstPage).toHaveBeenCalledOnce();
    expect(f.nav.startMain).toHaveBeenCalledOnce();
  });

  it('stores the session, logs the engine in and opens "/home" with the first page', async () => {
    const logic = open(() => new LoginLogic());
    fill(logic, '13800000000 ', 'pw1');
    let storedDuringEngineLogin: string | null = null;
    // The token is captured inside the engine login because a check after login() could not tell
    // whether it was stored before or after that call.
    f.hub.login.mockImplementation(async () => {
      storedDuringEngineLogin = DataSp.chatToken;
    });
    await logic.login();
    expect(f.hub.login).toHaveBeenCalledWith('u1', 'im-token', expect.any(Object));
    // The profile lookup inside the engine login authenticates with the stored chat token.
    expect(storedDuringEngineLogin).toBe('chat-token');
    expect(DataSp.getLoginCertificate()?.toJson()).toEqual(certificate.toJson());
    // The account record keeps the number as typed, trailing space included, although the request
    // carries it trimmed.
    expect(DataSp.getLoginAccount()).toEqual({
      areaCode: '+86',
      phoneNumber: '13800000000 ',
      loginType: 0,
    });
    expect(SpUtil.getInt('loginType')).toBe(0);
    expect(f.nav.startMain).toHaveBeenCalledWith({ conversations: firstPage });
    expect(f.toasts()).toEqual([]);
  });

  // The mobile number check applies to the area code with or without the plus sign: 12800000000
  // has a refused prefix and 1380000000 is one digit short. With +1 the same 12800000000 is left
  // for the server to judge.
  it.each([
    ['+86', '12800000000', true],
    ['86', '1380000000', true],
    ['+1', '12800000000', false],
  ])('area code %s with %s refused locally: %s', async (areaCode, number, refused) => {
    const logic = open(() => new LoginLogic());
    logic.setAreaCode(areaCode);
    fill(logic, number, 'pw1');
    await logic.login();
    expect(apiLogin).toHaveBeenCalledTimes(refused ? 0 : 1);
    if (refused) expect(f.toasts()).toEqual(['请输入正确的手机号']);
  });

  it('refuses a blank account name on the account tab', async () => {
    const logic = open(() => new LoginLogic());
    logic.onTabTap(1);
    // Calls the inner step directly, without the loading wrapper and the first page around it. The
    // trimmed account name is an empty string, which is refused like a missing one.
    await logic._login();
    expect(apiLogin).not.toHaveBeenCalled();
    expect(f.toasts()).toEqual(['请输入正确的账号']);
  });

  it('sends nothing and says nothing when the version gate refuses, but remembers the tab', async () => {
    f.gate.mockResolvedValue(false);
    const logic = open(() => new LoginLogic());
    logic.onTabTap(1);
    fill(logic, 'alice', 'pw1');
    await logic.login();
    expect(apiLogin).not.toHaveBeenCalled();
    expect(f.toasts()).toEqual([]);
    // login() writes the type before it asks the gate, so the account tab is remembered although
    // nothing was sent.
    expect(SpUtil.getInt('loginType')).toBe(LoginType.account);
  });

  it.each([
    [20001, '密码错误，请重新输入'],
    [20002, '该手机号尚未注册，请先注册'],
    [503, '登录服务暂不可用，请稍后重试'],
  ])('a server refusal %i shows "%s" and stores nothing', async (code, text) => {
    // The rejection comes before the certificate is handed to the sign-in step, so there is
    // nothing to undo: the catch shows one toast and the engine is never reached.
    apiLogin.mockRejectedValue(new ApiError(code, 'refused'));
    const logic = open(() => new LoginLogic());
    fill(logic, '13800000000', 'pw1');
    await logic.login();
    expect(f.toasts()).toEqual([text]);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(f.hub.login).not.toHaveBeenCalled();
    expect(f.nav.startMain).not.toHaveBeenCalled();
  });

  it.each([
    ['an engine error', new EngineError('10001', 'engine down')],
    ['a session-repeat error', new EngineError('13002', 'repeat')],
  ])(
    'a failed engine login after a good server login (%s) leaves no session behind',
    async (_n, error) => {
      f.hub.login.mockRejectedValue(error);
      // The server has already accepted the login when the engine fails, so a certificate left in
      // the store would belong to a session the engine never took on. The typed number stays for
      // another try.
      const logic = open(() => new LoginLogic());
      fill(logic, '13800000000', 'pw1');
      await logic.login();
      expect(f.toasts()).toEqual(['登录失败，请稍后重试']);
      expect(DataSp.getLoginCertificate()).toBeNull();
      expect(f.nav.startMain).not.toHaveBeenCalled();
      expect(logic.phoneCtrl.text).toBe('13800000000');
    },
  );

  it('a failed first page keeps the session and stays with a toast', async () => {
    const { ConversationLogic } = await import('../conversation/conversation_logic');
    vi.mocked(ConversationLogic.getConversationFirstPage).mockRejectedValue(
      new EngineError('10002', 'x'),
    );
    // Here the sign-in itself has succeeded, so the failure is caught in _loadFirstPage instead.
    // It returns null, which keeps login() from opening the main screen but leaves the certificate
    // stored.
    const logic = open(() => new LoginLogic());
    fill(logic, '13800000000', 'pw1');
    await logic.login();
    expect(f.toasts()).toEqual(['登录失败，请稍后重试']);
    expect(DataSp.getLoginCertificate()).not.toBeNull();
    expect(f.nav.startMain).not.toHaveBeenCalled();
  });

  it('a page closed while the server answers stops before the engine login', async () => {
    let answer!: (c: typeof certificate) => void;
    apiLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const logic = open(() => new LoginLogic());
    fill(logic, '13800000000', 'pw1');
    const running = logic.login();
    // The login loads its modules and asks the gate before it calls the server. Closing the page
    // sooner would end it at the earlier isClosed check, and the one after the server's answer
    // would go untested.
    await vi.waitFor(() => expect(apiLogin).toHaveBeenCalled());
    logic.onClose();
    answer(certificate);
    await running;
    expect(f.hub.login).not.toHaveBeenCalled();
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(f.toasts()).toEqual([]);
  });
});

describe('the login code', () => {
  it('is requested for login (3) with the trimmed number', async () => {
    const logic = open(() => new LoginLogic());
    logic.togglePasswordType();
    logic.phoneCtrl.text = ' 13800000000';
    await expect(logic.getVerificationCode()).resolves.toBe(true);
    expect(Apis.requestVerificationCode).toHaveBeenCalledWith('+86', '13800000000', 3);
  });

  it('is refused locally for a number that is not a mainland mobile number', async () => {
    const logic = open(() => new LoginLogic());
    // Eleven digits, but starting with 2, under the default area code +86. The false result also
    // keeps the send button's countdown from starting.
    logic.phoneCtrl.text = '23800000000';
    await expect(logic.getVerificationCode()).resolves.toBe(false);
    expect(Apis.requestVerificationCode).not.toHaveBeenCalled();
    expect(f.toasts()).toEqual(['请输入正确的手机号']);
  });
});
