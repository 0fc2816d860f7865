// The app-lock keypad: a full-screen layer over the current page with a title, the code dots, a
// numeric keypad and, when given, a cancel button, an extra button (the create mode's "重置") and
// the fingerprint button. A complete code is handed to the caller; a refused one shakes the dots
// and clears them.
import { useState, type ReactElement, type ReactNode } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { cx } from 'velmor_common/widgets/class_names';
import { Glyphs } from './home_icons';
import styles from './lock_keypad.module.css';

export interface LockKeypadProps {
  title: ReactNode;
  length: number;
  /** Checks a complete code; false clears the dots for another try. */
  onComplete: (code: string) => Promise<boolean>;
  /** Shows the cancel button. */
  onCancel?: () => void;
  /** A button beside the keypad (create mode: start the entry again). */
  extra?: { label: string; onTap: () => void };
  onBiometric?: () => void;
  testId?: string;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export function LockKeypad({
  title,
  length,
  onComplete,
  onCancel,
  extra,
  onBiometric,
  testId = 'lock-keypad',
}: LockKeypadProps): ReactElement {
  const [code, setCode] = useState('');
  const [checking, setChecking] = useState(false);
  const [shake, setShake] = useState(0);

  const press = (digit: string) => {
    if (checking || code.length >= length) return;
    const next = code + digit;
    setCode(next);
    if (next.length < length) return;
    setChecking(true);
    void onComplete(next).then((ok) => {
      setChecking(false);
      setCode('');
      if (!ok) setShake((n) => n + 1);
    });
  };

  return (
    <div role="dialog" aria-modal="true" data-testid={testId} className={styles.layer}>
      <div className={styles.title}>{title}</div>
      <div
        key={shake}
        data-testid="lock-dots"
        className={cx(styles.dots, shake > 0 && styles.shake)}
      >
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            data-filled={i < code.length}
            className={cx(styles.dot, i < code.length && styles.filled)}
          />
        ))}
      </div>
      <div className={styles.grid}>
        {KEYS.map((k) => (
          <button key={k} type="button" className={styles.key} onClick={() => press(k)}>
            {k}
          </button>
        ))}
        {onBiometric ? (
          <button
            type="button"
            aria-label={StrRes.fingerprint}
            className={cx(styles.key, styles.plain)}
            onClick={onBiometric}
          >
            <Glyphs.fingerprint size={30} />
          </button>
        ) : (
          <span />
        )}
        <button type="button" className={styles.key} onClick={() => press('0')}>
          0
        </button>
        <button
          type="button"
          aria-label={StrRes.delete}
          className={cx(styles.key, styles.plain, styles.small)}
          onClick={() => !checking && setCode((c) => c.slice(0, -1))}
        >
          {StrRes.delete}
        </button>
      </div>
      {onCancel || extra ? (
        <div className={styles.actions}>
          {extra ? (
            <button
              type="button"
              className={styles.extra}
              onClick={() => {
                setCode('');
                extra.onTap();
              }}
            >
              {extra.label}
            </button>
          ) : (
            <span />
          )}
          {onCancel ? (
            <button type="button" className={styles.cancel} onClick={onCancel}>
              {StrRes.cancel}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
