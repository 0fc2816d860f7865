import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetLocaleForTests, setLocale } from '../res/locale';
import { StrRes } from '../res/strres';
import { IMViews } from './im_views';

// The views load their code with their first use; loaded once here, a busy machine cannot
// make a test's first wait run out.
beforeAll(async () => {
  await Promise.all([import('antd-mobile/es/components/toast')]);
}, 60_000);

afterEach(() => {
  resetLocaleForTests();
  Toast.clear();
});

describe('toast texts', () => {
  // What a toast shows, by UI language and by where the text came from: `showToast` takes texts
  // of the tables (and maps anything else), `showErrorToast` takes raw messages (always mapped).
  const zh = 'zh_CN';
  const en = 'en_US';
  it.each([
    [zh, 'table', '   ', ''],
    [
      zh,
      'table',
      'SocketException: Connection refused (OS Error: errno = 111)',
      '网络连接失败，请检查网络',
    ],
    [
      zh,
      'table',
      'PlatformException(PERMISSION, Permission denied)',
      '缺少所需权限，请在系统设置中开启',
    ],
    [zh, 'table', 'The request was canceled', '操作已取消'],
    [zh, 'table', 'user does not exist', '未找到相关内容'],
    [zh, 'table', 'Record NOT FOUND', '未找到相关内容'],
    [zh, 'table', 'callee busy', '用户正忙，无法接收你的邀请'],
    [zh, 'table', 'invalid token', '登录状态异常，请重新登录'],
    [zh, 'table', '1302', '操作失败，请稍后重试'],
    [zh, 'table', 'connection timeout during login', '网络连接失败，请检查网络'],
    [zh, 'table', '  扫描结果：abc  ', '扫描结果：abc'],
    [zh, 'table', 'error: 无法连接', 'error: 无法连接'],
    // Texts of the English table are no Chinese user's texts: raw engine texts that equal them map.
    [zh, 'table', 'Permission denied', '缺少所需权限，请在系统设置中开启'],
    [zh, 'table', 'User not found', '未找到相关内容'],
    [zh, 'table', 'Cancel', '操作已取消'],
    [zh, 'table', 'Done', '操作失败，请稍后重试'],
    [zh, 'raw', 'User not found', '未找到相关内容'],
    [zh, 'raw', '账号或者密码错误', '账号或者密码错误'],
    // Server-code texts ("%s does not exist") are server messages, not UI texts: still mapped.
    [en, 'table', 'Group does not exist', 'Nothing was found.'],
    [
      en,
      'table',
      'Failed host lookup through proxy',
      'Network connection failed. Please check your network.',
    ],
    [
      en,
      'table',
      'SocketException: Connection reset',
      'Network connection failed. Please check your network.',
    ],
    [en, 'table', '1302', 'The operation failed. Please try again later.'],
    [en, 'table', '网络连接失败', '网络连接失败'],
    // A raw message is mapped even where it happens to read like an English table text.
    [
      en,
      'raw',
      'Permission denied',
      'A permission is missing. Please allow it in the system settings.',
    ],
    [en, 'raw', 'User not found', 'Nothing was found.'],
    [en, 'raw', 'Cancel', 'The operation was cancelled.'],
    [en, 'raw', ' ', ''],
  ])('%s, %s text %j → %j', (locale, source, raw, shown) => {
    setLocale(locale);
    const mapped =
      source === 'raw' ? IMViews._localizedErrorToast(raw) : IMViews._localizedToast(raw);
    expect(mapped).toBe(shown);
  });

  it.each(['zh_CN', 'en_US'])(
    "shows the %s table's own texts as they are, placeholders filled too",
    (locale) => {
      setLocale(locale);
      for (const text of [
        StrRes.saveSuccessfully,
        StrRes.networkConnectionFailed,
        StrRes.permissionDeniedTitle,
        StrRes.noFoundUser,
        StrRes.fill(StrRes.permissionDeniedHint, StrRes.camera),
        StrRes.fill(StrRes.inviteYouCall, 'Ann', StrRes.callVideo),
        StrRes.toastFailed,
      ]) {
        expect(IMViews._localizedToast(text)).toBe(text);
      }
    },
  );

  it('maps a technical text that only resembles a filled UI text', () => {
    setLocale('en_US');
    // "Through %s" needs the exact shape; "through" inside a socket error does not count.
    expect(IMViews._localizedToast('Failed host lookup through proxy')).toBe(
      StrRes.toastNetworkFailure,
    );
  });
});

describe('showToast', () => {
  it('puts the mapped text on screen, replaces the previous toast and leaves after its time', async () => {
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')]
        .filter(
          (t) => t.closest('.adm-mask')?.getAttribute('style')?.includes('display: none') !== true,
        )
        .map((t) => t.textContent);
    // The toast's time runs on the test's clock, not the machine's: a busy machine cannot make it
    // look short. Its closing animation runs on the real frames.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    try {
      await act(async () => {
        await IMViews.showToast('first', 5000);
        await IMViews.showToast('socket closed', 300);
      });
      expect(shown()).toEqual(['网络连接失败，请检查网络']);
      await act(() => vi.advanceTimersByTimeAsync(299));
      expect(shown()).toEqual(['网络连接失败，请检查网络']);
      await act(() => vi.advanceTimersByTimeAsync(1));
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(shown()).toEqual([]), { timeout: 3000 });
  });

  it('shows nothing for a blank text', async () => {
    const show = vi.spyOn(Toast, 'show');
    await IMViews.showToast(' \n ');
    await IMViews.showErrorToast(' ');
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });

  it('puts a raw message on screen mapped, in the current language', async () => {
    setLocale('en_US');
    await act(async () => {
      await IMViews.showErrorToast('Permission denied');
    });
    await waitFor(() =>
      expect(screen.getByTestId('toast').textContent).toBe(StrRes.toastPermissionMissing),
    );
  });
});
