/*
 * Follows the phone number from the text field through next() to the code request and the
 * verification page. The fixture supplies mocks for the request and the navigation, so each test
 * can tell at which step next() stopped.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Apis } from 'velmor_common/apis';
import {
  open,
  setUpAccountPages,
  tearDownAccountPages,
  type AccountFixture,
} from '../../test_support/account_test_fixture';
import { RegisterLogic } from './register_logic';

let f: AccountFixture;
beforeEach(async () => {
  f = await setUpAccountPages();
});
afterEach(tearDownAccountPages);

it('next is enabled by any non-blank number; the number test runs on tap', async () => {
  const logic = open(() => new RegisterLogic());
  logic.phoneCtrl.text = '  ';
  expect(logic.enabled).toBe(false);
  logic.phoneCtrl.text = '123';
  expect(logic.enabled).toBe(true);
  // '123' is enough to enable the button but fails isMobile, so next() shows the toast and returns
  // before any request.
  await logic.next();
  expect(f.toasts()).toEqual(['请输入正确的手机号']);
  expect(Apis.requestVerificationCode).not.toHaveBeenCalled();
});

it.each([
  ['+86', '13800000000'],
  ['+44', '12800000000'],
])(
  '%s %s: a registration code is sent and the verification page opens',
  async (areaCode, number) => {
    const logic = open(() => new RegisterLogic());
    logic.setAreaCode(areaCode);
    logic.phoneCtrl.text = number;
    await logic.next();
    // The 1 is what VerificationCodeUse.register has to equal. The invitation code is null because
    // its controller was never filled.
    expect(Apis.requestVerificationCode).toHaveBeenCalledWith(areaCode, number, 1, {
      invitationCode: null,
    });
    expect(f.nav.startVerifyPhone).toHaveBeenCalledWith({
      areaCode,
      phoneNumber: number,
      invitationCode: null,
    });
  },
);

it('stays when the server refuses the code request', async () => {
  // A resolved false, not a rejection: next() treats it as not sent and ends before the
  // navigation.
  vi.mocked(Apis.requestVerificationCode).mockResolvedValue(false);
  const logic = open(() => new RegisterLogic());
  logic.phoneCtrl.text = '13800000000';
  await logic.next();
  expect(f.nav.startVerifyPhone).not.toHaveBeenCalled();
});
