/*
 * Drives the lock prompt through its rendered keypad: digits are clicked as buttons, and the tests
 * read the dots, the submitted code and the alert text. The wrong-entry count comes from a Subject
 * the test owns, so a refused code and the count shown for it are two separate inputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { LockScreen } from './lock_screen';
import { StrRes } from 'velmor_common/res/strres';

function press(...digits: string[]) {
  for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }));
}

const filledDots = () => document.querySelectorAll('[data-filled="true"]').length;

describe('lock keypad', () => {
  it('hands over a complete code, clears the dots after a wrong one and shows the count', async () => {
    const errors = new Subject<string>();
    const onComplete = vi.fn(async () => false);
    render(<LockScreen length={4} errors={errors} onComplete={onComplete} />);
    expect(screen.queryByRole('alert')).toBeNull();

    press('1', '2', '3');
    expect(filledDots()).toBe(3);
    // The fourth digit completes the code. The async act lets the promise from onComplete settle,
    // so the false it resolves with has already emptied the dots when they are counted.
    await act(async () => press('4'));
    expect(onComplete).toHaveBeenCalledWith('1234');
    expect(filledDots()).toBe(0);

    act(() => errors.next('2'));
    expect(screen.getByRole('alert').textContent).toBe('错误2次');
    expect(screen.queryByRole('button', { name: StrRes.fingerprint })).toBeNull();
  });

  it('offers the fingerprint button only when asked to', () => {
    const onBiometric = vi.fn();
    render(
      <LockScreen
        length={4}
        errors={new Subject()}
        onComplete={async () => true}
        onBiometric={onBiometric}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: StrRes.fingerprint }));
    expect(onBiometric).toHaveBeenCalled();
  });
});
