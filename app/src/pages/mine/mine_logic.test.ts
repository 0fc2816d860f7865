/*
 * Exercises MineLogic with a fake hub, recorded notices and a mocked login navigation, so that a
 * session's end can be followed without a real engine or router. Kick-offs enter through the hub's
 * subject and run in the background; logouts are called and awaited directly. The tests then
 * compare the hub's recorded calls, the notices, the stored certificate and the navigation. The
 * card tests cover where the displayed ID comes from and when it is loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from 'velmor_common/routing/index';
import { DataSp } from 'velmor_common/utils/data_sp';
import { LoginCertificate } from 'velmor_common/models/login_certificate';
import { AppNavigator } from '../../routes/app_navigator';
import { KickoffType } from '../../core/im_sdk_status';
import { setUpHub, type FakeHub } from '../../test_support/conversation_fixtures';
import { Apis } from 'velmor_common/apis';
import { CustomIdStatus } from 'velmor_common/models/custom_id';
import { SecurityApiException } from 'velmor_common/models/privileged_relation';
import { UserFullInfo } from 'velmor_common/models/user_full_info';
import { Notice } from 'velmor_common/utils/notice';
import { StrRes } from 'velmor_common/res/strres';
import { TextClipboard } from '../../utils/copy_text';
import { recordNotices, type RecordingNotices } from '../../test_support/recording_notices';
import { MineLogic } from './mine_logic';

let hub: FakeHub;
let startLogin: ReturnType<typeof vi.spyOn>;
let notices: RecordingNotices;

// The hub has to be set up before any MineLogic is created, since the logic looks up its
// IMController while it is being constructed. The stored certificate gives each test a session
// that can be forgotten or kept.
beforeEach(async () => {
  hub = await setUpHub();
  notices = recordNotices();
  startLogin = vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {});
  await DataSp.putLoginCertificate(new LoginCertificate('me', 'im-token', 'chat-token'));
});

// Takes the notice recorder out, drops the registered controllers and restores the spies, so
// nothing carries over into the next test.
afterEach(() => {
  Notice.install(null);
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
    // next() returns before the asynchronous handler is done. Opening the login page is its last
    // step, so once that was called the earlier steps have run too.
    await vi.waitFor(() => expect(startLogin).toHaveBeenCalledTimes(1));
    // The snack bar puts a general warning before the text, hence the partial match; the
    // one-element array also proves that it warned just once.
    expect(notices.snackBars).toEqual([expect.stringContaining(text)]);
    expect(hub.calls).toEqual([`forceLogout KickoffType.${type}`]);
    expect(DataSp.getLoginCertificate()).toBeNull();
  });

  it('has no effect once the main screen is gone', async () => {
    Locator.put(MineLogic, new MineLogic());
    // Deleting the logic ends its kick-off subscription, so the event below finds no listener.
    Locator.delete(MineLogic);
    hub.kickoffSubject.next(KickoffType.kickedOffline);
    await Promise.resolve();
    expect(hub.calls).toEqual([]);
    expect(startLogin).not.toHaveBeenCalled();
  });
});

describe('the card', () => {
  // Each row holds a title, the status call's behaviour and the ID expected both on the card and
  // in the clipboard.
  it.each([
    ['an empty custom ID shows the user ID', async () => new CustomIdStatus('me', '', true), 'me'],
    [
      'a custom ID shows in its place',
      async () => new CustomIdStatus('me', 'ann2024', false),
      'ann2024',
    ],
    [
      'a failed status shows the user ID',
      async () => {
        // _loadCustomId catches this and stores the user ID as the custom ID, so the card shows
        // "me".
        throw new SecurityApiException({
          code: -1,
          message: 'network failure',
          isNetworkError: true,
        });
      },
      'me',
    ],
  ])('%s, and copying copies it', async (_name, status, shown) => {
    vi.spyOn(Apis, 'getCustomIdStatus').mockImplementation(status);
    const write = vi.spyOn(TextClipboard, 'write').mockResolvedValue();
    // Without this flag the logic's user ID is an empty string, and the fallback rows would have
    // nothing to show.
    hub.hasUserInfo = true;
    Object.defineProperty(hub, 'userInfo', { value: new UserFullInfo({ userID: 'me' }) });
    const logic = Locator.put(MineLogic, new MineLogic());
    await logic._loadCustomId();
    expect(logic.displayedID).toBe(shown);
    await logic.copyID();
    expect(write).toHaveBeenCalledWith(shown);
    expect(notices.toasts).toEqual(['复制成功']);
  });

  it('loads the custom ID again after the profile page closed', async () => {
    const status = vi
      .spyOn(Apis, 'getCustomIdStatus')
      .mockResolvedValue(new CustomIdStatus('me', 'old111', true));
    const logic = Locator.put(MineLogic, new MineLogic());
    await logic._loadCustomId();
    // A different second answer proves that the ID was fetched anew: "old111" would remain if
    // viewMyInfo skipped the reload.
    status.mockResolvedValue(new CustomIdStatus('me', 'new222', false));
    // Resolves at once, which to viewMyInfo means that the profile page has closed.
    vi.spyOn(AppNavigator, 'startMyInfo').mockResolvedValue();
    await logic.viewMyInfo();
    expect(logic.customId).toBe('new222');
  });
});

describe('logging out', () => {
  it('asks first; a refusal changes nothing', async () => {
    const logic = Locator.put(MineLogic, new MineLogic());
    // confirmAnswer is not set here, so the recorder's default answer counts as a refusal and
    // logout returns before the overlay.
    await logic.logout();
    expect(notices.confirmations).toEqual([{ title: StrRes.logoutHint }]);
    expect(notices.loadingRuns).toBe(0);
    expect(hub.calls).toEqual([]);
    expect(startLogin).not.toHaveBeenCalled();
  });

  it('logs out under the loading overlay, forgets the session and opens the login page', async () => {
    notices.confirmAnswer = true;
    const logic = Locator.put(MineLogic, new MineLogic());
    await logic.logout();
    expect(notices.loadingRuns).toBe(1);
    // Just the ordinary logout is recorded; forceLogout belongs to the kick-off path.
    expect(hub.calls).toEqual(['logout']);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(startLogin).toHaveBeenCalledTimes(1);
  });

  it('a failing logout shows why and stays on the page, the session kept', async () => {
    notices.confirmAnswer = true;
    // The engine logout is the first step under the overlay, so its rejection skips the
    // certificate removal and everything after it.
    vi.spyOn(hub, 'logout').mockRejectedValue(new Error('engine gone'));
    const logic = Locator.put(MineLogic, new MineLogic());
    await logic.logout();
    // For an Error the toast carries the bare message, without the "Error:" prefix that String(e)
    // would add.
    expect(notices.errorToasts).toEqual(['engine gone']);
    expect(DataSp.getLoginCertificate()).not.toBeNull();
    expect(startLogin).not.toHaveBeenCalled();
  });
});

describe('a kick-off under the loading overlay', () => {
  it('takes the overlay down before it warns', async () => {
    // The promise executor assigns this later, which the compiler cannot see; hence the "!".
    let release!: () => void;
    // A task that stays pending until release() is called, so the overlay is still up when the
    // kick-off arrives.
    const task = notices.withLoading(() => new Promise<void>((r) => (release = r)));
    expect(notices.isLoadingShowing()).toBe(true);
    Locator.put(MineLogic, new MineLogic());
    hub.kickoffSubject.next(KickoffType.kickedOffline);
    await vi.waitFor(() => expect(startLogin).toHaveBeenCalledTimes(1));
    // The task has not finished yet, so it was the kick-off that took the overlay down.
    expect(notices.isLoadingShowing()).toBe(false);
    // Lets the pending task end, so the test leaves no open promise behind.
    release();
    await task;
  });
});
