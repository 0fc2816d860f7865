import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notice } from '../utils/notice';
import { IMViews } from './im_views';
import { Photos } from './photo_services';
import { ProgressView } from './progress_view';
import { uiNotices } from './ui_notices';

beforeEach(() => Notice.install(uiNotices));
afterEach(() => {
  Notice.install(null);
  ProgressView.resetForTests();
  vi.restoreAllMocks();
});

// The pending answer is boxed: an async function returning it would wait for the dialog to close.
async function ask(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = Notice.confirm({ title: '确定清空聊天记录吗？' });
  });
  // The dialog's code loads with its first use.
  await act(() => vi.dynamicImportSettled());
  return { answer };
}

describe('the confirmation', () => {
  it.each([
    [
      'the confirming button',
      () => fireEvent.click(screen.getByRole('button', { name: '确定' })),
      true,
    ],
    [
      'the cancel button',
      () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      false,
    ],
    ['the barrier', () => fireEvent.click(screen.getByTestId('dialog-barrier')), false],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), false],
  ])('closed by %s answers %s', async (_how, close, expected) => {
    const { answer } = await ask();
    expect(screen.getByRole('dialog').textContent).toContain('确定清空聊天记录吗？');
    await act(async () => close());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

it('the progress card follows the reports and goes when dismissed', async () => {
  const status = () => document.querySelector('[data-testid="progress-status"]')?.textContent;
  // The card's code loads with its first use.
  Notice.showProgress(0.25, '25%');
  await vi.waitFor(() => expect(status()).toBe('25%'));
  Notice.showProgress(0.5, '50%');
  await vi.waitFor(() => expect(status()).toBe('50%'));
  expect(document.querySelectorAll('[data-testid="progress-status"]')).toHaveLength(1);
  Notice.dismissProgress();
  await vi.waitFor(() => expect(ProgressView.singleton.showing).toBe(false));
  expect(status()).toBeUndefined();
});

it('a dismiss right after the first show removes the card once its code has loaded', async () => {
  Notice.showProgress(0.1, '10%');
  Notice.dismissProgress();
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
  expect(ProgressView.singleton.showing).toBe(false);
  expect(document.querySelector('[data-testid="progress-status"]')).toBeNull();
});

it('the photo sheet and the country-code picker are the kit views', async () => {
  const sheet = vi.spyOn(IMViews, 'openPhotoSheet').mockResolvedValue();
  const picker = vi.spyOn(IMViews, 'showCountryCodePicker').mockResolvedValue('+852');
  const onPicked = vi.fn();
  await Notice.photoSheet(onPicked, 60);
  expect(sheet).toHaveBeenCalledWith(onPicked, 60);
  await expect(Notice.pickCountryCode()).resolves.toBe('+852');
  expect(picker).toHaveBeenCalledOnce();
});

describe('the album picture', () => {
  afterEach(() => Photos.reset());

  it.each([
    ['a picture', 'image/png', '/picked.png', []],
    [
      'another kind, refused with the hint',
      'application/pdf',
      undefined,
      ['仅支持png、jpg、jpeg、gif、bmp及webp格式。'],
    ],
  ])('%s', async (_case, mimeType, path, toasts) => {
    const toast = vi.spyOn(IMViews, 'showToast').mockResolvedValue();
    Photos.install({
      pickImage: async (accept, onRejected) => {
        if (accept(mimeType)) return '/picked.png';
        onRejected();
        return null;
      },
    });
    await expect(Notice.pickAlbumPicture()).resolves.toBe(path);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});

it('the crop screen is the kit flow', async () => {
  const crop = vi.spyOn(IMViews, 'uCropPic').mockResolvedValue({ path: '/c.png', url: 'u' });
  await expect(Notice.cropPhoto('/a.png', 60)).resolves.toEqual({ path: '/c.png', url: 'u' });
  expect(crop).toHaveBeenCalledWith('/a.png', 60);
});

it('the snack bar shows its text, and a dismiss lets go of one hold of the loading overlay', async () => {
  Notice.snackBar('账号已在其他设备登录');
  await vi.waitFor(() =>
    expect(screen.getByRole('status').textContent).toContain('账号已在其他设备登录'),
  );
  let release!: () => void;
  const task = Notice.withLoading(() => new Promise<void>((r) => (release = r)));
  await vi.waitFor(() => expect(Notice.isLoadingShowing()).toBe(true));
  Notice.dismissLoading();
  expect(Notice.isLoadingShowing()).toBe(false);
  // The task's own release after the forced dismiss leaves the count at zero.
  release();
  await task;
  Notice.dismissLoading();
  expect(Notice.isLoadingShowing()).toBe(false);
});

// Opens a sheet or a dialog through the port and waits for its code; the answer stays boxed.
async function open<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = ask();
  });
  await act(() => vi.dynamicImportSettled());
  return { answer };
}

const tapText = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

describe('the sheets answer what was tapped', () => {
  it.each([
    ['the second row', '录像', 1],
    ['the cancel row', '取消', undefined],
  ])('an action sheet closed by %s answers %s', async (_how, tap, expected) => {
    const { answer } = await open(() =>
      Notice.sheet({ items: [{ label: '拍照' }, { label: '录像' }] }),
    );
    await vi.waitFor(() => expect(screen.getAllByTestId('sheet-item')).toHaveLength(2));
    await tapText(tap);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it.each([
    ['语音通话', 'voice'],
    ['视频通话', 'video'],
    ['取消', undefined],
  ])('the call sheet closed by %s answers %s', async (tap, expected) => {
    const { answer } = await open(() => Notice.callSheet());
    await vi.waitFor(() => screen.getByText('视频通话'));
    await tapText(tap);
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    ['1小时', 3600],
    ['取消', undefined],
  ])('the mute sheet closed by %s answers %s', async (tap, expected) => {
    const { answer } = await open(() => Notice.muteDuration({ nickname: '小明' }));
    await vi.waitFor(() =>
      expect(screen.getByTestId('mute-sheet').textContent).toContain('禁止 小明 发言'),
    );
    await tapText(tap);
    await expect(answer).resolves.toBe(expected);
  });
});

it.each([
  ['确定', true],
  ['取消', false],
])('the forward confirmation closed by %s answers %s', async (tap, expected) => {
  const { answer } = await open(() =>
    Notice.confirmForward({ summary: '[图片]', targets: [{ userID: 'u1', nickname: '小红' }] }),
  );
  expect(screen.getByRole('dialog').textContent).toContain('小红');
  await tapText(tap);
  await expect(answer).resolves.toBe(expected);
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('the checked-entries sheet removes through the list and closes on confirm', async () => {
  const entries = [
    { key: 'u1', name: '小红', faceURL: null, isGroup: false },
    { key: 'u2', name: '小明', faceURL: null, isGroup: false },
  ];
  const remove = vi.fn();
  const { answer } = await open(() => Notice.checkedList({ entries: () => entries, remove }));
  await vi.waitFor(() => expect(screen.getAllByTestId('selected-entry')).toHaveLength(2));
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '移除' })[1]!));
  expect(remove).toHaveBeenCalledWith('u2');
  await tapText('确认');
  await answer;
  expect(screen.queryByTestId('selected-list-sheet')).toBeNull();
});
