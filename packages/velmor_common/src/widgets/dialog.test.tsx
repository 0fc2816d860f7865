/*
 * Drives the two confirmation dialogs through the functions callers use, from opening to the
 * settled promise. A case opens its dialog with openBoxed, inspects the rendered text or colours,
 * closes it by a button, the barrier or Escape, and then awaits the result. The order matters,
 * because the promise stays pending while the dialog is open. The two dialogs differ on cancel:
 * the custom one gives false, the forward one undefined.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetLocaleForTests, setLocale } from '../res/locale';
import { StrRes } from '../res/strres';
import { Colours } from '../res/tokens';
import { showCustomDialog, showForwardHintDialog } from './dialog';

// One case switches to en_US, while others find buttons by their Chinese labels, so the language
// must not carry over.
afterEach(() => resetLocaleForTests());

// The pending result is boxed: an async function returning it would wait for the dialog to close.
async function openBoxed<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The assertion tells the compiler that the callback below assigns this before it is read.
  let result!: Promise<T>;
  await act(async () => {
    // The braces keep the callback from returning the promise; otherwise act would wait for a
    // dialog nobody has closed yet.
    result = show();
  });
  return { result };
}

describe('CustomDialog', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('closes with the %s button', async (button, result) => {
    const { result: p } = await openBoxed(() => showCustomDialog({ title: '确定删除好友吗？' }));
    expect(screen.getByRole('dialog').textContent).toContain('确定删除好友吗？');
    const label = button === 'confirm' ? '确定' : '取消';
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    await expect(p).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the given confirm label, in the current language', async () => {
    setLocale('en_US');
    const { result: p } = await openBoxed(() =>
      showCustomDialog({ title: 'Clear?', confirmLabel: StrRes.delete }),
    );
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Escape counts as dismissal, so the result is undefined and not the false of the cancel
    // button.
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(p).resolves.toBeUndefined();
  });

  it.each([
    [false, Colours.primary],
    [true, Colours.alert],
  ] as const)(
    'destructive %s: the confirm button in the brand or the alert colour',
    async (destructive, colour) => {
      const { result: p } = await openBoxed(() =>
        showCustomDialog({ title: 'Clear?', confirmLabel: '清空', destructive }),
      );
      // Only the computed value is put in upper case, so the colour tokens must themselves be
      // written in upper case to match.
      expect(
        getComputedStyle(
          screen.getByRole('button', { name: '清空' }),
        ).backgroundColor.toUpperCase(),
      ).toBe(colour);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '清空' })));
      await expect(p).resolves.toBe(true);
    },
  );

  it('gives no result when the barrier is tapped', async () => {
    const { result: p } = await openBoxed(() => showCustomDialog({ title: 'x' }));
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    await expect(p).resolves.toBeUndefined();
  });
});

const friend = { userID: 'u1', nickname: 'Ann', faceURL: null };
const group = { groupID: 'g1', groupName: 'Team', faceURL: 'https://x/g.png' };
const conversation = { conversationID: 'si_1', showName: 'Bob', faceURL: null };

describe('ForwardHintDialog', () => {
  it('shows one target as a row under "sent to"', async () => {
    // The second target is of no known kind and is dropped in conversion. One entry remains, which
    // selects the row layout.
    const { result: p } = await openBoxed(() =>
      showForwardHintDialog({ summary: '[图片]', targets: [friend, { something: 1 }] }),
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('发送给：');
    // The text is the initial "A" from the avatar tile followed by the name "Ann".
    expect(screen.getByTestId('forward-single').textContent).toBe('AAnn');
    expect(dialog.textContent).toContain('[图片]');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await expect(p).resolves.toBe(true);
  });

  it('shows several targets in a grid and cancels with no result', async () => {
    const nameless = { userID: 'u2', nickname: null, faceURL: null };
    const { result: p } = await openBoxed(() =>
      showForwardHintDialog({ summary: '', targets: [friend, group, conversation, nameless] }),
    );
    expect(screen.getByRole('dialog').textContent).toContain('分别发送给：');
    const cells = screen.getAllByTestId('forward-cell');
    // The group has a picture, so no initial precedes its name. The conversation takes its name
    // from showName, and the nameless user still gets a cell, with empty text.
    expect(cells.map((c) => c.textContent)).toEqual(['AAnn', 'Team', 'BBob', '']);
    expect(cells[1]!.querySelector('img')?.getAttribute('src')).toBe('https://x/g.png');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await expect(p).resolves.toBeUndefined();
  });
});
