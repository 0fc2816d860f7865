/*
 * Checks the phone verification controller against a mocked code check and a fake navigator.
 * Before each case the fixture is set up, the route arguments are placed and the check is made to
 * accept. The controller is opened after that, because it reads the arguments in onInit. The cases
 * then type into its text controller or call its methods, and look at the API calls, the
 * navigation and the shake events.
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
import { VerifyPhoneLogic } from './verify_phone_logic';

let f: AccountFixture;
let check: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  f = await setUpAccountPages();
  f.setArguments({ phoneNumber: '13800000000', areaCode: '+86', usedFor: 1, invitationCode: null });
  check = vi.spyOn(Apis, 'checkVerificationCode').mockResolvedValue(null);
});
afterEach(tearDownAccountPages);

it('reads its route and shows the number after the area code', () => {
  const logic = open(() => new VerifyPhoneLogic());
  expect(logic.account).toBe('+8613800000000');
});

it('next is enabled at exactly six characters', () => {
  const logic = open(() => new VerifyPhoneLogic());
  logic.codeCtrl.text = '12345';
  expect(logic.enabled).toBe(false);
  logic.codeCtrl.text = '123456';
  expect(logic.enabled).toBe(true);
});

it('an accepted code opens the password page with it', async () => {
  const logic = open(() => new VerifyPhoneLogic());
  await logic.completed('123456');
  expect(check).toHaveBeenCalledWith('+86', '13800000000', 1, '123456', { invitationCode: null });
  expect(f.nav.startSetPassword).toHaveBeenCalledWith({
    phoneNumber: '13800000000',
    areaCode: '+86',
    usedFor: 1,
    verificationCode: '123456',
    invitationCode: null,
  });
});

it('a refused code shakes the cells and stays', async () => {
  check.mockRejectedValue(new ApiError(20006, 'wrong'));
  const logic = open(() => new VerifyPhoneLogic());
  const shakes = vi.fn();
  // A Subject replays nothing to late subscribers, so the listener has to be in place before the
  // refused check runs.
  logic.shake.subscribe(shakes);
  await logic.completed('000000');
  expect(shakes).toHaveBeenCalledTimes(1);
  expect(f.nav.startSetPassword).not.toHaveBeenCalled();
});

it('checks once when the sixth digit and the button arrive together', async () => {
  const logic = open(() => new VerifyPhoneLogic());
  // The first call sets the checking flag before its first await, so the second returns at once
  // without asking the server.
  await Promise.all([logic.completed('123456'), logic.completed('123456')]);
  expect(check).toHaveBeenCalledTimes(1);
});

it("resends with the route's number and purpose", async () => {
  const logic = open(() => new VerifyPhoneLogic());
  await expect(logic.requestVerificationCode()).resolves.toBe(true);
  expect(Apis.requestVerificationCode).toHaveBeenCalledWith('+86', '13800000000', 1, {
    invitationCode: null,
  });
});
