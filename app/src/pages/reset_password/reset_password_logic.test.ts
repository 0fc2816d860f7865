/*
 * Exercises the reset controller with the API call stubbed, so no request leaves the test. Bad
 * input must stop before the call, a success must send the route's values and go back to login,
 * and a refusal must leave the page alone.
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
import { ResetPasswordLogic } from './reset_password_logic';

let f: AccountFixture;
let reset: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  f = await setUpAccountPages();
  // The controller copies these arguments in its onInit, so they have to be set before filled()
  // opens it.
  f.setArguments({
    phoneNumber: '13800000000',
    account: null,
    areaCode: '+86',
    usedFor: 2,
    verificationCode: '654321',
  });
  reset = vi.spyOn(Apis, 'resetPassword').mockResolvedValue(null);
});
afterEach(tearDownAccountPages);

function filled(password: string, again = password): ResetPasswordLogic {
  const logic = open(() => new ResetPasswordLogic());
  logic.pwdCtrl.text = password;
  logic.pwdAgainCtrl.text = again;
  return logic;
}

// An undefined confirmation makes filled() repeat the password, so the first row (10 × 2 + 1 = 21
// characters) fails on format alone; the second passes the format check and fails on the
// comparison.
it.each([
  ['21 characters', 'a1'.repeat(10) + 'b', undefined, '密码格式错误'],
  ['a different confirmation', 'abc123', 'abc12', '两次输入的密码不一致'],
])('%s is refused before anything is sent', async (_n, password, again, toast) => {
  await filled(password, again).confirmTheChanges();
  expect(f.toasts()).toEqual([toast]);
  expect(reset).not.toHaveBeenCalled();
});

it("resets with the route's number and code, then returns to the login page", async () => {
  await filled('abc123').confirmTheChanges();
  expect(reset).toHaveBeenCalledWith('+86', 'abc123', '13800000000', '654321');
  expect(f.toasts()).toEqual(['修改成功']);
  expect(f.nav.startBackLogin).toHaveBeenCalled();
});

it('a refused reset stays on the page', async () => {
  reset.mockRejectedValue(new ApiError(20007, 'expired'));
  await filled('abc123').confirmTheChanges();
  // No toast is expected because the controller only logs a refusal.
  expect(f.toasts()).toEqual([]);
  expect(f.nav.startBackLogin).not.toHaveBeenCalled();
});
