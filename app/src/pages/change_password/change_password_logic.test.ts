/*
 * Follows confirm() through its three outcomes: an objection found locally, a refusal by the
 * server, and a change that ends the session. The server call and the login navigation are
 * replaced by spies, and the stored login certificate shows whether the session was kept.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Apis, ChangePasswordResult } from 'velmor_common/apis';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { PushController } from '../../core/controller/session_services';
import { AppNavigator } from '../../routes/app_navigator';
import {
  open,
  setUpProfilePages,
  tearDownProfilePages,
  type ProfileFixture,
} from '../../test_support/profile_fixture';
import { ChangePwdLogic } from './change_password_logic';

let f: ProfileFixture;
let change: ReturnType<typeof vi.spyOn>;
let startLogin: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  f = await setUpProfilePages();
  // confirm() logs push out only when this controller is registered, so registering it makes that
  // step run.
  Locator.put(PushController, new PushController());
  // Gives the session something to lose: refusals must leave the certificate, a change must remove
  // it.
  await DataSp.putLoginCertificate(new LoginCertificate('me', 'im', 'chat'));
  change = vi.spyOn(Apis, 'changePassword').mockResolvedValue(ChangePasswordResult.success);
  startLogin = vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {});
});
afterEach(tearDownProfilePages);

/**
 * Writes straight into the controllers, so the page's input formatter plays no part.
 */
function filled(old: string, next: string, again: string): ChangePwdLogic {
  const logic = open(() => new ChangePwdLogic());
  logic.oldPwdCtrl.text = old;
  logic.newPwdCtrl.text = next;
  logic.againPwdCtrl.text = again;
  return logic;
}

// The cases follow the order of the checks, and only the first objection is told: with all fields
// empty, just the missing old password is reported.
it.each([
  ['all empty', '', '', '', '请输入原始密码'],
  ['no new password', 'old123', '', '', '密码格式错误'],
  ['a new password without a digit', 'old123', 'abcdefg', 'abcdefg', '密码格式错误'],
  ['no confirmation', 'old123', 'new123', '', '请输入确认密码'],
  ['a different confirmation', 'old123', 'new123', 'new124', '两次输入的密码不一致'],
])('%s is refused before anything is sent', async (_n, old, next, again, toast) => {
  await filled(old, next, again).confirm();
  expect(f.toasts()).toEqual([toast]);
  expect(change).not.toHaveBeenCalled();
});

it.each([
  [ChangePasswordResult.incorrectOriginalPassword, '原密码输入有误，请核对。'],
  [ChangePasswordResult.networkError, '网络连接失败，请检查网络'],
  [ChangePasswordResult.failed, '密码修改失败，请稍后重试'],
])('answer %s says %s and keeps the session', async (result, toast) => {
  change.mockResolvedValue(result);
  await filled('old123', 'new123', 'new123').confirm();
  expect(f.toasts()).toEqual([toast]);
  expect(DataSp.getLoginCertificate()).not.toBeNull();
  expect(startLogin).not.toHaveBeenCalled();
});

it('a change ends the session, even when the engine refuses the logout', async () => {
  // confirm() catches this rejection, so removing the certificate and opening the login page still
  // follow.
  vi.spyOn(f.hub, 'logout').mockRejectedValue(new Error('engine down'));
  // Equal old and new passwords pass, since the new one is compared only with its repetition.
  await filled('old123', 'old123', 'old123').confirm();
  expect(change).toHaveBeenCalledWith('old123', 'old123', 'me');
  expect(f.toasts()).toEqual(['修改成功']);
  expect(DataSp.getLoginCertificate()).toBeNull();
  expect(startLogin).toHaveBeenCalledTimes(1);
});
