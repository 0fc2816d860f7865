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

it('the progress card follows the reports and goes when dismissed', () => {
  const status = () => document.querySelector('[data-testid="progress-status"]')?.textContent;
  Notice.showProgress(0.25, '25%');
  expect(status()).toBe('25%');
  Notice.showProgress(0.5, '50%');
  expect(document.querySelectorAll('[data-testid="progress-status"]')).toHaveLength(1);
  expect(status()).toBe('50%');
  Notice.dismissProgress();
  expect(ProgressView.singleton.showing).toBe(false);
  expect(status()).toBeUndefined();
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
