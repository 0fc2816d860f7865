/*
 * Drives the code input through its real text box with a live controller and an error stream, then
 * checks the controller's text, the completion callback and the drawn cells. Each test builds its
 * own set through one helper, so no state passes between them. Together they fix when a code
 * counts as complete and how repeated errors replay the shake.
 */
import { expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { TextController } from 'velmor_common/controller/text_controller';
import { RegistrationVerificationCodeFields } from './code_fields';

function setUp() {
  const controller = new TextController();
  const shake = new Subject<void>();
  const onCompleted = vi.fn();
  const view = render(
    <RegistrationVerificationCodeFields
      controller={controller}
      length={6}
      errorAnimation={shake}
      onCompleted={onCompleted}
      label="验证码"
    />,
  );
  const input = screen.getByRole('textbox', { name: '验证码' });
  return { controller, shake, onCompleted, input, view };
}

it('keeps digits only, at most six, and completes once on the sixth', () => {
  const { controller, onCompleted, input } = setUp();
  fireEvent.change(input, { target: { value: '12a3 45' } });
  expect(controller.text).toBe('12345');
  expect(onCompleted).not.toHaveBeenCalled();
  // `fireEvent.change` sets the value directly, so `maxLength` does not cut it; the handler's own
  // slice drops the `7`.
  fireEvent.change(input, { target: { value: '1234567' } });
  expect(controller.text).toBe('123456');
  expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
  // Trimmed to `123456` again, the code was already full before this change, so completion is not
  // reported a second time.
  fireEvent.change(input, { target: { value: '1234568' } });
  expect(onCompleted).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId('code-cell').map((c) => c.textContent)).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
  ]);
});

it('a pasted code completes at once; the done key completes what was typed', () => {
  const { onCompleted, input } = setUp();
  fireEvent.change(input, { target: { value: '654321' } });
  expect(onCompleted).toHaveBeenLastCalledWith('654321');
  // Enter reports without regard to the earlier completion, hence the second call for the same
  // code.
  fireEvent.keyDown(input, { key: 'Enter' });
  expect(onCompleted).toHaveBeenCalledTimes(2);
});

it('restarts the shake for every error without losing the focus', () => {
  const { shake, input, view } = setUp();
  input.focus();
  // The subject emits outside React's event handling, so `act` is needed to have the new class
  // rendered before it is read.
  act(() => shake.next());
  const box = view.container.querySelector('[data-shakes]') as HTMLElement;
  // Each error switches between two copies of the shake animation, which restarts it.
  const first = box.className;
  act(() => shake.next());
  expect(box.className).not.toBe(first);
  // An equal number of classes shows that one shake class replaced the other instead of being
  // added to it.
  expect(box.className.split(' ')).toHaveLength(first.split(' ').length);
  expect(document.activeElement).toBe(input);
});
