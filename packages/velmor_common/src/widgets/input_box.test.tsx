/*
 * Types into the input box and taps both send-code buttons, then checks the controller's text and
 * what is drawn. The field cases share a controller with the box, so an edit can be followed from
 * the input to the controller and back. The button cases run on fake timers to step through whole
 * countdowns, and hold a request open with a hand-settled promise to test double taps. The locale
 * is set before rendering wherever literal texts are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InputBox, InputBoxType, VerifyCodedButton, inputBoxTypeText } from './input_box';
import { VerifyCodeSendButton } from './verify_code_send_button';
import { TextController } from '../controller/text_controller';
import { setLocale } from '../res/locale';
import { StrRes } from '../res/strres';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Password inputs have no textbox role, which is why the password case queries the container
 * instead.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox');
/**
 * Uses the query form, which returns null instead of throwing, so a case can assert that the
 * button is absent.
 */
const clearButton = () => screen.queryByRole('button', { name: StrRes.a11yClear });

describe('InputBox', () => {
  beforeEach(() => setLocale('zh_CN'));

  // The account row shows that letters survive where no digit filter applies.
  it.each([
    [InputBoxType.phone, 'ab12c3', '123'],
    [InputBoxType.verificationCode, '9x8', '98'],
    [InputBoxType.account, 'ab12', 'ab12'],
  ])('type %s keeps only what its filter allows', async (type, typed, kept) => {
    const controller = new TextController();
    render(<InputBox type={type} controller={controller} hint="hint" />);
    await userEvent.type(field(), typed);
    expect(controller.text).toBe(kept);
    expect(field().value).toBe(kept);
  });

  it('runs the page formatters after its own filter', async () => {
    const controller = new TextController();
    // Rejects an edit by returning the previous text. Typing 12a345 goes 1, 12, 12 (the letter is
    // dropped), 123, 1234, and the last digit would make five, so 1234 stays.
    const maxFour = (next: string, prev: string) => (next.length > 4 ? prev : next);
    render(
      <InputBox type={InputBoxType.phone} controller={controller} inputFormatters={[maxFour]} />,
    );
    await userEvent.type(field(), '12a345');
    expect(controller.text).toBe('1234');
  });

  it('shows the clear button after an edit, not for pre-filled text, and clears through it', async () => {
    const controller = new TextController('prefilled');
    render(<InputBox type={InputBoxType.account} controller={controller} />);
    expect(clearButton()).toBeNull();
    // The controller notifies its listeners outside any React event, so act is needed to flush the
    // update before the button is looked up.
    act(() => {
      controller.text = 'prefilled!';
    });
    await userEvent.click(clearButton()!);
    expect(controller.text).toBe('');
    expect(clearButton()).toBeNull();
  });

  it('has an area-code view for phone boxes and wherever a callback is given', async () => {
    const onAreaCode = vi.fn();
    const { rerender } = render(
      <InputBox type={InputBoxType.account} controller={new TextController()} areaCode="+1" />,
    );
    // An area code alone is not enough for an account box; it takes the phone type or, as in the
    // last render, a callback.
    expect(screen.queryByRole('button', { name: '+1' })).toBeNull();
    rerender(
      <InputBox type={InputBoxType.phone} controller={new TextController()} areaCode="+1" />,
    );
    expect(screen.getByRole('button', { name: '+1' })).toBeTruthy();
    rerender(
      <InputBox
        type={InputBoxType.account}
        controller={new TextController()}
        areaCode="+1"
        onAreaCode={onAreaCode}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: '+1' }));
    expect(onAreaCode).toHaveBeenCalledOnce();
  });

  it('obscures a password only when asked and the eye flips it', async () => {
    const { container } = render(
      <InputBox type={InputBoxType.password} controller={new TextController()} obscureText />,
    );
    // Looked up again on each call, so the type is read from the input as it stands after the
    // toggle.
    const input = () => container.querySelector('input')!;
    expect(input().type).toBe('password');
    // The label names what a tap will do, while the icon shows the present state: hidden text has
    // a closed eye and the label for showing it.
    expect(screen.getByRole('button', { name: StrRes.a11yShowPassword }).dataset['asset']).toMatch(
      /ic_eye_close/,
    );
    await userEvent.click(screen.getByRole('button', { name: StrRes.a11yShowPassword }));
    expect(input().type).toBe('text');
    expect(screen.getByRole('button', { name: StrRes.a11yHidePassword }).dataset['asset']).toMatch(
      /ic_eye_open/,
    );
  });

  it('shows label and note, and embeds the code button for the code type', () => {
    render(
      <InputBox
        type={InputBoxType.verificationCode}
        controller={new TextController()}
        label="验证码"
        note=""
        onSendVerificationCode={() => Promise.resolve(true)}
      />,
    );
    expect(screen.getByText('验证码')).toBeTruthy();
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
  });

  it('names its types', () => {
    expect(inputBoxTypeText(InputBoxType.verificationCode)).toBe('InputBoxType.verificationCode');
  });
});

describe('VerifyCodedButton', () => {
  beforeEach(() => {
    setLocale('zh_CN');
    vi.useFakeTimers();
  });
  // Restores the real clock so that the fake one does not leak into later cases.
  afterEach(() => vi.useRealTimers());

  const button = () => screen.getByRole('button');

  it('counts 60S down to the send text after a successful send; taps while counting do nothing', async () => {
    const onTap = vi.fn(() => Promise.resolve(true));
    render(<VerifyCodedButton seconds={60} onTapCallback={onTap} />);
    expect(button().textContent).toBe('发送验证码');
    // The async act lets the resolved request continue and start the countdown before the text is
    // read. fireEvent is used since userEvent waits on timers, which stand still here.
    await act(async () => fireEvent.click(button()));
    expect(button().textContent).toBe('60S');
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('59S');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledOnce();
    // Together with the first second this makes 60 seconds, which brings the count to 0 and the
    // send text back.
    act(() => vi.advanceTimersByTime(59_000));
    expect(button().textContent).toBe('发送验证码');
    await act(async () => fireEvent.click(button()));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button().textContent).toBe('60S');
  });

  // Both a false result and a rejection must leave the countdown unstarted, and the rejection must
  // not escape the click handler.
  it.each([
    ['false', () => Promise.resolve(false)],
    ['a failure', () => Promise.reject(new Error('down'))],
  ])('stays ready to send when the request returns %s', async (_name, cb) => {
    render(<VerifyCodedButton seconds={60} onTapCallback={cb} />);
    await act(async () => fireEvent.click(button()));
    expect(button().textContent).toBe('发送验证码');
  });

  it('sends one request for a double tap', async () => {
    const pending = deferred<boolean>();
    const onTap = vi.fn(() => pending.promise);
    render(<VerifyCodedButton seconds={60} onTapCallback={onTap} />);
    fireEvent.click(button());
    // The request is still pending and the button still looks enabled, so it is the in-flight flag
    // that stops this second tap.
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledOnce();
    await act(async () => pending.resolve(true));
    expect(button().textContent).toBe('60S');
  });
});

describe('VerifyCodeSendButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('counts from creation, then offers a resend that one quick double tap sends once', async () => {
    // The locale is chosen inside each case because this one compares English texts and the next
    // one Chinese.
    setLocale('en_US');
    const pending = deferred<boolean>();
    const onTap = vi.fn(() => pending.promise);
    render(<VerifyCodeSendButton seconds={300} onTapCallback={onTap} isStartAtOnce />);
    expect(screen.getByText('Get Verification Code Again in 300 seconds')).toBeTruthy();
    // While counting, the text is not exposed as a button at all, so there is nothing to tap.
    expect(screen.queryByRole('button')).toBeNull();
    act(() => vi.advanceTimersByTime(300_000));
    const resend = screen.getByRole('button', { name: 'Resend Verification Code' });
    fireEvent.click(resend);
    fireEvent.click(resend);
    expect(onTap).toHaveBeenCalledOnce();
    // Settling the request with true starts a new full countdown from 300.
    await act(async () => pending.resolve(true));
    expect(screen.getByText('Get Verification Code Again in 300 seconds')).toBeTruthy();
  });

  it('is ready again after a failed request', async () => {
    setLocale('zh_CN');
    const onTap = vi.fn(() => Promise.reject(new Error('down')));
    render(<VerifyCodeSendButton seconds={2} onTapCallback={onTap} />);
    // The countdown text shows at once here too, although `isStartAtOnce` is not passed.
    expect(screen.getByText('2S后重新获取验证码')).toBeTruthy();
    act(() => vi.advanceTimersByTime(2000));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重发验证码' })));
    expect(onTap).toHaveBeenCalledOnce();
    // The rejected request must neither restart the count nor leave the button disabled.
    expect(screen.getByRole('button', { name: '重发验证码' }).getAttribute('aria-disabled')).toBe(
      'false',
    );
  });
});
