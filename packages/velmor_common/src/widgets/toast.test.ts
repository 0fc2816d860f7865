import { act, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetLocaleForTests, setLocale } from '../res/locale';
import { StrRes } from '../res/strres';
import { IMViews } from './im_views';

afterEach(() => {
  resetLocaleForTests();
  Toast.clear();
});

describe('_localizedToast', () => {
  it.each([
    ['   ', ''],
    ['SocketException: Connection refused (OS Error: errno = 111)', '网络连接失败，请检查网络'],
    ['PlatformException(PERMISSION, Permission denied)', '缺少所需权限，请在系统设置中开启'],
    ['The request was canceled', '操作已取消'],
    ['user does not exist', '未找到相关内容'],
    ['Record NOT FOUND', '未找到相关内容'],
    ['callee busy', '用户正忙，无法接收你的邀请'],
    ['invalid token', '登录状态异常，请重新登录'],
    ['1302', '操作失败，请稍后重试'],
    ['connection timeout during login', '网络连接失败，请检查网络'],
    ['  扫描结果：abc  ', '扫描结果：abc'],
    ['error: 无法连接', 'error: 无法连接'],
    // Server-code texts ("%s does not exist") are server messages, not UI texts: still mapped.
    ['Group does not exist', '未找到相关内容'],
  ])('%j → %j', (raw, shown) => {
    expect(IMViews._localizedToast(raw)).toBe(shown);
  });

  it('shows UI texts of the English table as they are', () => {
    setLocale('en_US');
    for (const text of [
      StrRes.saveSuccessfully,
      StrRes.networkConnectionFailed,
      StrRes.permissionDeniedTitle,
      StrRes.fill(StrRes.permissionDeniedHint, StrRes.camera),
      StrRes.fill(StrRes.inviteYouCall, 'Ann', StrRes.callVideo),
      StrRes.tr('networkNotStable'),
    ]) {
      expect(IMViews._localizedToast(text)).toBe(text);
    }
  });

  it('still maps a technical text that only resembles a filled UI text', () => {
    // "Through %s" needs the exact shape; "through" inside a socket error does not count.
    expect(IMViews._localizedToast('Failed host lookup through proxy')).toBe(
      '网络连接失败，请检查网络',
    );
  });
});

describe('showToast', () => {
  it('puts the mapped text on screen, replaces the previous toast and leaves after its time', async () => {
    const toasts = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')].filter(
        (t) => t.closest('.adm-mask')?.getAttribute('style')?.includes('display: none') !== true,
      );
    await act(async () => {
      await IMViews.showToast('first', 5000);
      await IMViews.showToast('socket closed', 300);
    });
    await waitFor(() =>
      expect(toasts().map((t) => t.textContent)).toEqual(['网络连接失败，请检查网络']),
    );
    const shownAt = Date.now();
    await waitFor(() => expect(toasts()).toHaveLength(0), { timeout: 3000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(250);
  });

  it('shows nothing for a blank text', async () => {
    const show = vi.spyOn(Toast, 'show');
    await IMViews.showToast(' \n ');
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });
});
