import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { AppNavigator } from '../../routes/app_navigator';
import { KickoffType } from '../../core/im_sdk_status';
import { setUpHub, type FakeHub } from '../../test_support/conversation_fixtures';
import { MineLogic } from './mine_logic';

let hub: FakeHub;
let startLogin: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  hub = await setUpHub();
  startLogin = vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {});
  await DataSp.putLoginCertificate(new LoginCertificate('me', 'im-token', 'chat-token'));
});

afterEach(() => {
  Locator.reset();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('engine kick-off', () => {
  it.each([
    [KickoffType.userTokenInvalid, '无效的token，请重新登录。'],
    [KickoffType.kickedOffline, '你的账号已在其他设备登录，请及时修改密码。'],
  ])('%s warns, forgets the session and opens the login page', async (type, text) => {
    Locator.put(MineLogic, new MineLogic());
    hub.kickoffSubject.next(type);
    await vi.waitFor(() => expect(startLogin).toHaveBeenCalledTimes(1));
    expect(document.body.textContent).toContain(text);
    expect(hub.calls).toEqual([`forceLogout KickoffType.${type}`]);
    expect(DataSp.getLoginCertificate()).toBeNull();
  });

  it('has no effect once the main screen is gone', async () => {
    Locator.put(MineLogic, new MineLogic());
    Locator.delete(MineLogic);
    hub.kickoffSubject.next(KickoffType.kickedOffline);
    await Promise.resolve();
    expect(hub.calls).toEqual([]);
    expect(startLogin).not.toHaveBeenCalled();
  });
});
