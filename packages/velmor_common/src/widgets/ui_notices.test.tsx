import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notice } from '../utils/notice';
import { IMViews } from './im_views';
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
