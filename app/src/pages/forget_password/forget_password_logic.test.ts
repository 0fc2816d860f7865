/*
 * Covers the first step of the password reset: asking for a code, then checking it before the
 * new-password page opens. Both endpoints and the navigator are stubs, and the code check succeeds
 * unless a test makes it reject.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Apis } from 'velmor_common/apis';
import { ApiError } from 'velmor_common/utils/http_util';
import {
  open,
  setUpAccountPages,
  tearDownAccountPages,
  type AccountFixture,
} from '../../test_support/account_test_fixture';
import { ForgetPasswordLogic } from './forget_password_logic';

let f: AccountFixture;
let check: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  f = await setUpAccountPages();
  check = vi.spyOn(Apis, 'checkVerificationCode').mockResolvedValue(null);
});
afterEach(tearDownAccountPages);

// The same number is refused under +86 and sent under +1, so the format check depends on the area
// code. An empty number skips that check and is sent.
it.each([
  ['+86', '12800000000', false],
  ['+86', '', true],
  ['+1', '12800000000', true],
])('%s %j: code requested for a reset (2): %s', async (area, number, sent) => {
  const logic = open(() => new ForgetPasswordLogic());
  logic.setAreaCode(area);
  logic.phoneCtrl.text = number;
  await expect(logic.getVerificationCode()).resolves.toBe(sent);
  if (sent) expect(Apis.requestVerificationCode).toHaveBeenCalledWith(area, number, 2);
  else expect(f.toasts()).toEqual(['请输入正确的手机号']);
});

it('a checked code opens the new-password page with number and code', async () => {
  const logic = open(() => new ForgetPasswordLogic());
  logic.phoneCtrl.text = '13800000000';
  logic.verificationCodeCtrl.text = '654321';
  expect(logic.enabled).toBe(true);
  await logic.nextStep();
  expect(check).toHaveBeenCalledWith('+86', '13800000000', 2, '654321');
  // The code travels on with the number, so the next page receives what was checked here.
  expect(f.nav.startResetPassword).toHaveBeenCalledWith({
    areaCode: '+86',
    phoneNumber: '13800000000',
    verificationCode: '654321',
  });
});

it('a wrong code stays on the page', async () => {
  check.mockRejectedValue(new ApiError(20006, 'wrong'));
  const logic = open(() => new ForgetPasswordLogic());
  logic.phoneCtrl.text = '13800000000';
  logic.verificationCodeCtrl.text = '000000';
  // Resolves although the check rejects: nextStep catches the refusal and returns before
  // navigating.
  await logic.nextStep();
  expect(f.nav.startResetPassword).not.toHaveBeenCalled();
});
