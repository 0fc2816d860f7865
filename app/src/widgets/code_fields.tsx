// The six-cell one-time-code input: one real input lies over the cells (so typing, pasting and
// the system's code autofill all work), and the cells draw its digits.
import type { ChangeEvent, ReactElement } from 'react';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { TextController } from 'velmor_common/controller/text_controller';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { cx } from 'velmor_common/widgets/class_names';
import styles from './code_fields.module.css';

export interface RegistrationVerificationCodeFieldsProps {
  controller: TextController;
  length: number;
  /** Each event shakes the cells once. */
  errorAnimation: Observable<void>;
  /**
   * Called when the code becomes full and again on each Enter, where the text may be shorter than
   * `length`; the receiver has to cope with repeats and partial codes.
   */
  onCompleted: (code: string) => void;
  label: string;
}

export function RegistrationVerificationCodeFields(
  props: RegistrationVerificationCodeFieldsProps,
): ReactElement {
  const { controller, length, errorAnimation, onCompleted, label } = props;
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  // Counts errors instead of holding a flag: 0 gives no shake class, odd counts give `shakeA`,
  // even ones `shakeB`. Two errors in a row therefore always change the class, which a flag
  // already set would not.
  const [shaking, setShaking] = useState(0);

  useEffect(() => {
    // The updater form reads the current count, so the subscription can outlive renders. It is
    // renewed only when `errorAnimation` is another object, so callers should pass a stable
    // stream.
    const sub = errorAnimation.subscribe(() => setShaking((n) => n + 1));
    return () => sub.unsubscribe();
  }, [errorAnimation]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value.replace(/[^0-9]/g, '').slice(0, length);
    // Must be read before the assignment below; afterwards a full code would look complete already
    // and `onCompleted` would never run. Deleting a digit and typing one again goes from 5 to 6
    // and reports anew.
    const wasComplete = controller.text.length === length;
    controller.text = next;
    if (next.length === length && !wasComplete) onCompleted(next);
  };

  // The highlighted cell is the next one to fill: with six cells, three digits give index 3. A
  // full code would give 6, past the end, so it stays on index 5.
  const active = Math.min(text.length, length - 1);
  return (
    <div
      className={cx(styles.fields, shaking > 0 && (shaking % 2 ? styles.shakeA : styles.shakeB))}
      data-shakes={shaking}
    >
      {Array.from({ length }, (_, i) => {
        const digit = text[i] ?? '';
        const isActive = focused && i === active;
        return (
          <div
            key={i}
            data-testid="code-cell"
            className={cx(styles.cell, isActive && styles.active)}
          >
            {digit !== '' ? <span className={styles.digit}>{digit}</span> : null}
          </div>
        );
      })}
      <input
        aria-label={label}
        value={text}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onCompleted(controller.text);
        }}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={length}
        className={styles.input}
      />
    </div>
  );
}
