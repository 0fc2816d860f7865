// The labelled single-line field of the account pages (phone with area code, account, password,
// verification code) and the send-code button it embeds.
import type { ChangeEvent, ReactElement } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ImageView } from './str_ext';
import { StrRes } from '../res/strres';
import { h, w } from '../res/units';
import { Logger } from '../utils/logger';
import { useCountdown } from './countdown';
import styles from './input_box.module.css';
import type { FocusNode, TextController } from '../controller/text_controller';

export const InputBoxType = {
  phone: 0,
  account: 1,
  password: 2,
  verificationCode: 3,
} as const;
export type InputBoxType = (typeof InputBoxType)[keyof typeof InputBoxType];

/**
 * Keyed by the numeric values above. The Record type makes a new box type without a name fail to
 * compile.
 */
const typeNames: Record<InputBoxType, string> = {
  0: 'phone',
  1: 'account',
  2: 'password',
  3: 'verificationCode',
};

export function inputBoxTypeText(type: InputBoxType): string {
  return `InputBoxType.${typeNames[type]}`;
}

/** Turns the edited text into the text the field keeps; `previous` is the text before the edit. */
export type InputFormatter = (next: string, previous: string) => string;

/**
 * Drops everything but the ASCII digits 0 to 9, wherever it stands: "ab12c3" becomes "123".
 */
export const digitsOnly: InputFormatter = (next) => next.replace(/[^0-9]/g, '');

/**
 * The values go straight into the input's `inputMode` attribute, so they must be valid keywords
 * for it.
 */
export const KeyboardType = {
  phone: 'tel',
  number: 'numeric',
  text: 'text',
} as const;
export type KeyboardType = (typeof KeyboardType)[keyof typeof KeyboardType];

export interface InputBoxProps {
  areaCode?: string;
  label?: string;
  hint?: string;
  /** Grey line under the box; shown also when empty. */
  note?: string;
  /**
   * Read at mount as the starting state; afterwards the eye button decides. It affects password
   * boxes alone.
   */
  obscureText?: boolean;
  controller: TextController;
  focusNode?: FocusNode;
  type: InputBoxType;
  /**
   * Giving this shows the area code on any box type; a phone box shows it even without.
   */
  onAreaCode?: () => void;
  onSendVerificationCode?: () => Promise<boolean>;
  /**
   * Run in array order, after the digit filter of the phone and code types.
   */
  inputFormatters?: readonly InputFormatter[];
  keyboardType?: KeyboardType;
}

function keyboardFor(type: InputBoxType): KeyboardType {
  switch (type) {
    case InputBoxType.phone:
      return KeyboardType.phone;
    case InputBoxType.verificationCode:
      return KeyboardType.number;
    case InputBoxType.account:
    case InputBoxType.password:
      return KeyboardType.text;
    default: {
      // Compiles only while every box type has a case above, so a new type must be given a
      // keyboard here.
      const never: never = type;
      throw new Error(`Unhandled input box type ${String(never)}`);
    }
  }
}

/** The controller's text, re-read whenever it notifies. */
export function useControllerText(controller: TextController | undefined): string {
  // Without a controller there is nothing to subscribe to and the text is empty. Snapshots are
  // strings compared by value, so a notification that leaves the text unchanged causes no
  // re-render from here.
  return useSyncExternalStore(
    (notify) => {
      controller?.addListener(notify);
      return () => controller?.removeListener(notify);
    },
    () => controller?.text ?? '',
  );
}

export function InputBox(props: InputBoxProps): ReactElement {
  const {
    areaCode = '+86',
    label = '',
    hint = '',
    note,
    obscureText = false,
    controller,
    focusNode,
    type,
    onAreaCode,
    onSendVerificationCode,
    inputFormatters = [],
    keyboardType,
  } = props;
  const [obscured, setObscured] = useState(obscureText);
  // Not set from a pre-filled controller: the clear button appears with the first edit.
  const [hasText, setHasText] = useState(false);
  const text = useControllerText(controller);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Runs on controller notifications, so text set by the page's own code brings up the clear
    // button just as typing does.
    const onChange = () => setHasText(controller.text !== '');
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  useEffect(() => {
    // The input is already in its ref when effects run. The cleanup detaches the node on unmount
    // or when another one is passed.
    focusNode?.attach(inputRef.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  const formatters: InputFormatter[] = [
    ...(type === InputBoxType.phone || type === InputBoxType.verificationCode ? [digitsOnly] : []),
    ...inputFormatters,
  ];
  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the assignment below. Every formatter gets this same earlier text as
    // `previous`, while `next` is the output of the formatter before it.
    const previous = controller.text;
    // Writing to the controller is what updates the field, through `useControllerText`. If the
    // filter undoes the edit, as with "12a" becoming "12" again, React puts the controlled value
    // back into the input.
    controller.text = formatters.reduce((t, f) => f(t, previous), e.target.value);
  };

  const showAreaCode = type === InputBoxType.phone || onAreaCode !== undefined;
  const isPassword = type === InputBoxType.password;

  return (
    <div className={styles.field}>
      {label !== '' ? <span className={styles.label}>{label}</span> : null}
      <div data-testid="input-box" className={styles.box}>
        {showAreaCode ? (
          <div
            role="button"
            aria-label={areaCode}
            onClick={() => onAreaCode?.()}
            className={styles.areaCode}
          >
            <span className={styles.areaCodeText}>{areaCode}</span>
            <ImageView asset="assets/images/ic_down_arrow.webp" width={w(8.49)} height={h(8.49)} />
            <span className={styles.areaDivider} />
          </div>
        ) : null}
        <input
          ref={inputRef}
          className={styles.input}
          value={text}
          placeholder={hint}
          aria-label={label || hint}
          type={isPassword && obscured ? 'password' : 'text'}
          inputMode={keyboardType ?? keyboardFor(type)}
          enterKeyHint="next"
          spellCheck={!(isPassword && obscured)}
          autoComplete={isPassword ? 'current-password' : 'on'}
          onChange={onInput}
          // A caret move counts as a change of the field, as a selection change does.
          onSelect={() => setHasText(controller.text !== '')}
          onFocus={() => focusNode?.setFocused(true)}
          onBlur={() => focusNode?.setFocused(false)}
        />
        {hasText ? (
          <ImageView
            asset="assets/images/ic_clear_text.webp"
            width={w(24)}
            height={h(24)}
            label={StrRes.a11yClear}
            onTap={() => controller.clear()}
          />
        ) : null}
        {isPassword ? (
          <ImageView
            asset={obscured ? 'assets/images/ic_eye_close.webp' : 'assets/images/ic_eye_open.webp'}
            width={w(24)}
            height={h(24)}
            label={obscured ? StrRes.a11yShowPassword : StrRes.a11yHidePassword}
            onTap={() => setObscured((o) => !o)}
          />
        ) : null}
        {type === InputBoxType.verificationCode ? (
          <VerifyCodedButton seconds={60} onTapCallback={onSendVerificationCode} />
        ) : null}
      </div>
      {note !== undefined ? <span className={styles.note}>{note}</span> : null}
    </div>
  );
}

export interface VerifyCodedButtonProps {
  seconds: number;
  /** Resolves true when a code was sent, which starts the countdown. */
  onTapCallback?: () => Promise<boolean>;
}

/**
 * A tap sends the request, and a true result starts the countdown, during which the button shows
 * the seconds left and ignores taps. A false result or a failure leaves it ready to send.
 */
export function VerifyCodedButton({
  seconds,
  onTapCallback,
}: VerifyCodedButtonProps): ReactElement {
  const { remaining, started, restart } = useCountdown(seconds);
  // One request at a time: a second tap while the first is under way would send a second code.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect body because React's strict mode runs the cleanup and then the
    // effect once more at mount; the initial true alone would then be lost.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Ready before the first countdown has started and again once one has reached 0.
  const enabled = remaining === 0 || !started;

  const onTap = async () => {
    // `sending` is a ref because a second tap can arrive while `enabled` is still true; the flag
    // is set before the await and so is seen at once.
    if (!enabled || !onTapCallback || sending.current) return;
    sending.current = true;
    try {
      // The button may have been unmounted while the request was under way, so this is checked
      // after the await.
      if ((await onTapCallback()) && mounted.current) restart();
    } catch (e) {
      // The click handler discards the promise, so a rejection is logged here and goes no further.
      Logger.print('VerifyCodedButton: code request failed', {
        isError: true,
        errorMsg: String(e),
      });
    } finally {
      // Released after success, refusal and failure alike; otherwise one failed request would
      // block the button for good.
      sending.current = false;
    }
  };

  return (
    <span
      role="button"
      aria-disabled={!enabled}
      onClick={() => void onTap()}
      className={styles.sendCode}
    >
      {enabled ? StrRes.sendVerificationCode : `${remaining}S`}
    </span>
  );
}
