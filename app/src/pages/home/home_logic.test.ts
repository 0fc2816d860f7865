import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendApplicationInfo, GroupApplicationInfo } from 'velmor_sdk/models/index';
import { Apis } from 'velmor_common/apis';
import { Locator, Nav, type PageStackPort } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { Notice } from 'velmor_common/utils/notice';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { AppController } from '../../core/controller/app_controller';
import { AddressBookController } from '../../core/controller/session_services';
import { hubDelivered } from '../../core/hub_subject';
import { AppNavigator } from '../../routes/app_navigator';
import { engine, setUpHub, type FakeHub } from '../../test_support/conversation_fixtures';
import type { DeviceAuthenticator } from '../../utils/device_authenticator';
import { HomeLogic } from './home_logic';
import { friendApplicationKey, groupApplicationKey } from '../../utils/application_keys';
import { checkLockCode, createLockVerifier } from '../../utils/lock_verifier';
import { AppLockGate } from '../../utils/app_lock_gate';

let hub: FakeHub;
let startLogin: ReturnType<typeof vi.spyOn>;

function withArguments(args: unknown): void {
  const port: PageStackPort = {
    push: async () => undefined,
    replace: async () => undefined,
    pop: () => {},
    arguments: args,
  };
  Nav.install(port);
}

function makeHome(args: unknown = null, auth?: DeviceAuthenticator): HomeLogic {
  withArguments(args);
  return Locator.put(HomeLogic, new HomeLogic(auth));
}

const friendApp = (from: string, createTime: number, handleResult = 0) => ({
  fromUserID: from,
  toUserID: 'me',
  createTime,
  handleResult,
  fromNickname: '',
  reqMsg: '',
});
const groupApp = (userID: string, reqTime: number, handleResult = 0) => ({
  groupID: 'g1',
  creatorUserID: 'owner',
  userID,
  reqTime,
  inviterUserID: '',
  handleResult,
});

beforeEach(async () => {
  engine.clearRequests();
  for (const m of ['getFriendApplicationListAsRecipient', 'getGroupApplicationListAsRecipient'])
    engine.reply(m, '[]');
  engine.reply('getTotalUnreadMsgCount', '0');
  hub = await setUpHub();
  startLogin = vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {});
  await DataSp.putLoginCertificate(new LoginCertificate('me', 'im-token', 'chat-token'));
});

afterEach(async () => {
  Locator.reset();
  Nav.install(null);
  vi.restoreAllMocks();
  await DataSp.clearLockScreenPassword();
  await DataSp.closeBiometric();
});

describe('badges', () => {
  it('counts applications that are pending and not yet seen, and adds both kinds', async () => {
    engine.reply(
      'getFriendApplicationListAsRecipient',
      JSON.stringify([
        friendApp('a', 1),
        friendApp('b', 2),
        friendApp('c', 3, 1),
        friendApp('d', 4, -1),
      ]),
    );
    engine.reply(
      'getGroupApplicationListAsRecipient',
      JSON.stringify([groupApp('x', 5), groupApp('y', 6), groupApp('z', 7)]),
    );
    await DataSp.putHaveReadUnHandleFriendApplication(['b-me-2']);
    await DataSp.putHaveReadUnHandleGroupApplication(['g1-owner-6-y--']);
    const home = makeHome();
    await home.getUnhandledFriendApplicationCount();
    await home.getUnhandledGroupApplicationCount();
    expect([
      home.unhandledFriendApplicationCount,
      home.unhandledGroupApplicationCount,
      home.unhandledCount,
    ]).toEqual([1, 2, 3]);
  });

  it('recounts when an application event arrives', async () => {
    engine.reply('getFriendApplicationListAsRecipient', JSON.stringify([]));
    const home = makeHome();
    await home.getUnhandledFriendApplicationCount();
    engine.reply('getFriendApplicationListAsRecipient', JSON.stringify([friendApp('a', 1)]));
    hub.friendApplicationAccepted(FriendApplicationInfo.fromJson(friendApp('a', 1)));
    await vi.waitFor(() => expect(home.unhandledCount).toBe(1));
  });

  it('builds the seen keys the application pages share', () => {
    expect(
      friendApplicationKey(
        new FriendApplicationInfo({ fromUserID: 'a', toUserID: 'b', createTime: 7 }),
      ),
    ).toBe('a-b-7');
    expect(
      groupApplicationKey(
        new GroupApplicationInfo({
          groupID: 'g',
          creatorUserID: 'c',
          reqTime: 9,
          userID: 'u',
          inviterUserID: 'i',
        }),
      ),
    ).toBe('g-c-9-u--i');
  });

  it.each([
    ['12', 12],
    ['not a number', 0],
  ])('total unread %j shows %i and goes to the launcher badge', async (reply, count) => {
    const badge = vi.spyOn(Locator.find(AppController), 'showBadge').mockImplementation(() => {});
    engine.reply('getTotalUnreadMsgCount', reply);
    const home = makeHome();
    await home._getUnreadMsgCount();
    expect(home.unreadMsgCount).toBe(count);
    expect(badge).toHaveBeenCalledWith(count);
    hub.totalUnreadMsgCountChanged(40);
    expect(home.unreadMsgCount).toBe(count);
    await hubDelivered();
    expect(home.unreadMsgCount).toBe(40);
  });

  it('keeps the counts when the engine fails', async () => {
    engine.fail('getFriendApplicationListAsRecipient', '10005');
    const home = makeHome();
    home.unhandledFriendApplicationCount = 4;
    await home.getUnhandledFriendApplicationCount();
    expect(home.unhandledFriendApplicationCount).toBe(4);
  });
});

describe('forced logout from the business server', () => {
  it('ends the session once and opens the login page', async () => {
    makeHome();
    Apis.kickoffController.next(1501);
    Apis.kickoffController.next(1503);
    await vi.waitFor(() => expect(startLogin).toHaveBeenCalledTimes(1));
    expect(hub.calls).toEqual(['forceLogout business server code 1501']);
    expect(DataSp.getLoginCertificate()).toBeNull();
  });

  it('no longer listens once the main screen is gone', async () => {
    makeHome();
    Locator.delete(HomeLogic);
    Apis.kickoffController.next(1501);
    await Promise.resolve();
    expect(hub.calls).toEqual([]);
  });
});

describe('app lock after an automatic login', () => {
  const biometricDevice: DeviceAuthenticator = {
    isDeviceSupported: async () => true,
    canCheckBiometrics: async () => true,
    getAvailableBiometrics: async () => ['fingerprint'],
    authenticate: async () => true,
  };

  it('checks codes against the salted verifier, never the code itself', async () => {
    const verifier = await createLockVerifier('1234');
    expect(verifier).not.toContain('1234');
    expect(await checkLockCode('1234', verifier)).toBe(true);
    expect(await checkLockCode('1235', verifier)).toBe(false);
    expect(await checkLockCode('1234', 'garbage')).toBe(false);
    expect(await createLockVerifier('1234')).not.toBe(verifier);
  });

  it.each([
    {
      name: 'an automatic login with a stored code',
      args: { isAutoLogin: true },
      code: true,
      shown: true,
    },
    {
      name: 'a login through the login page',
      args: { isAutoLogin: false },
      code: true,
      shown: false,
    },
    {
      name: 'an automatic login without a code',
      args: { isAutoLogin: true },
      code: false,
      shown: false,
    },
  ])('$name: prompt shown = $shown', async ({ args, code, shown }) => {
    if (code) await DataSp.putLockScreenPassword(await createLockVerifier('1234'));
    const home = makeHome(args);
    // What waits for the lock (the optional-upgrade offer) waits from the moment the screen opens.
    expect(AppLockGate.locked).toBe(shown);
    home.onReady();
    await vi.waitFor(() => expect(home.lockPrompt !== null).toBe(shown));
    await new Promise((r) => setTimeout(r, 10));
    expect(home.lockPrompt !== null).toBe(shown);
  });

  it('the right code closes the prompt', async () => {
    await DataSp.putLockScreenPassword(await createLockVerifier('2468'));
    const home = makeHome({ isAutoLogin: true });
    await home._showLockScreenPwd();
    expect(await home.submitLockCode('1111')).toBe(false);
    expect(AppLockGate.locked).toBe(true);
    expect(await home.submitLockCode('2468')).toBe(true);
    expect(home.lockPrompt).toBeNull();
    expect(home.isShowingLockScreen).toBe(false);
    expect(AppLockGate.locked).toBe(false);
  });

  it('a screen that closes while locked releases what waits for the lock', async () => {
    await DataSp.putLockScreenPassword(await createLockVerifier('2468'));
    const home = makeHome({ isAutoLogin: true });
    expect(AppLockGate.locked).toBe(true);
    home.onClose();
    expect(AppLockGate.locked).toBe(false);
  });

  it('counts wrong codes and on the third signs out and forgets the lock', async () => {
    await DataSp.putLockScreenPassword(await createLockVerifier('2468'));
    await DataSp.openBiometric();
    const home = makeHome({ isAutoLogin: true }, biometricDevice);
    await home._showLockScreenPwd();
    expect(home.lockPrompt).toEqual({ biometric: true });
    const titles: string[] = [];
    home.lockErrorSubject.subscribe((t) => titles.push(t));
    const loading = vi.spyOn(Notice, 'withLoading');
    for (let i = 0; i < 2; i++) expect(await home.submitLockCode('0000')).toBe(false);
    expect(home.lockPrompt).not.toBeNull();
    expect(loading).not.toHaveBeenCalled();
    await home.submitLockCode('0000');
    // The sign-out runs under the loading overlay.
    expect(loading).toHaveBeenCalledTimes(1);
    expect(titles).toEqual(['1', '2', '3']);
    expect(home.lockPrompt).toBeNull();
    expect(hub.calls).toEqual(['logout']);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(DataSp.getLockScreenPassword()).toBeNull();
    expect(DataSp.isEnabledBiometric()).toBeNull();
    expect(startLogin).toHaveBeenCalledTimes(1);
  });

  it('still signs out when the engine refuses the logout', async () => {
    await DataSp.putLockScreenPassword(await createLockVerifier('2468'));
    const home = makeHome({ isAutoLogin: true });
    vi.spyOn(hub, 'logout').mockRejectedValue(new Error('engine down'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await home._showLockScreenPwd();
    for (let i = 0; i < 3; i++) await home.submitLockCode('0000');
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(DataSp.getLockScreenPassword()).toBeNull();
    expect(startLogin).toHaveBeenCalledTimes(1);
  });

  it('offers biometrics only when switched on and the device can check them', async () => {
    await DataSp.putLockScreenPassword(await createLockVerifier('2468'));
    await DataSp.openBiometric();
    const noSensor = { ...biometricDevice, canCheckBiometrics: async () => false };
    const home = makeHome({ isAutoLogin: true }, noSensor);
    await home._showLockScreenPwd();
    expect(home.lockPrompt).toEqual({ biometric: false });
  });
});

describe('arrival at home', () => {
  function registerAddressBook(): { opened: number } {
    const seen = { opened: 0 };
    Locator.put(AddressBookController, {
      onAppOpened: async () => void seen.opened++,
      onClose: () => {},
    } as unknown as AddressBookController);
    return seen;
  }

  it('asks for the notification permission, then starts the address-book flow', async () => {
    const seen = registerAddressBook();
    let answer!: () => void;
    vi.spyOn(Locator.find(AppController), 'ensureNotificationPermission').mockReturnValue(
      new Promise<void>((resolve) => (answer = resolve)),
    );
    makeHome().onReady();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.opened).toBe(0);
    answer();
    await vi.waitFor(() => expect(seen.opened).toBe(1));
  });

  it('a sign-out while the question is open starts no flow, before the main screen closes', async () => {
    const seen = registerAddressBook();
    let answer!: () => void;
    vi.spyOn(Locator.find(AppController), 'ensureNotificationPermission').mockReturnValue(
      new Promise<void>((resolve) => (answer = resolve)),
    );
    makeHome().onReady();
    await DataSp.removeLoginCertificate();
    answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.opened).toBe(0);
  });

  it("fetches the chat page's code once the main screen is idle, unless it has closed by then", async () => {
    const preload = vi.spyOn(AppNavigator, 'preloadChat').mockImplementation(() => {});
    vi.useFakeTimers();
    try {
      makeHome().onReady();
      expect(preload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2000);
      expect(preload).toHaveBeenCalledOnce();
      const closed = makeHome();
      closed.onReady();
      closed.onClose();
      await vi.advanceTimersByTimeAsync(2000);
      expect(preload).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a main screen closed while the question is open starts no flow', async () => {
    const seen = registerAddressBook();
    let answer!: () => void;
    vi.spyOn(Locator.find(AppController), 'ensureNotificationPermission').mockReturnValue(
      new Promise<void>((resolve) => (answer = resolve)),
    );
    const home = makeHome();
    home.onReady();
    home.onClose();
    answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.opened).toBe(0);
  });
});
