// The app-lock keypad over the main screen: a title with the wrong-entry count, four code dots,
// a numeric keypad and, when offered, the fingerprint button. It cannot be cancelled.
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { StrRes } from 'velmor_common/res/strres';
import { cx } from 'velmor_common/widgets/class_names';
import { Glyphs } from '../../widgets/home_icons';
import styles from './lock_screen.module.css';

/** The prompt's title: the request, then the wrong-entry count once there is one. */
export function ScreenLockTitle({ stream }: { stream: Observable<string> }): ReactElement {
  const [latest, setLatest] = useState<string | null>(null);
  useEffect(() => {
    const sub = stream.subscribe(setLatest);
    return () => sub.unsubscribe();
  }, [stream]);
  return (
    <div className={styles.title}>
      <span className={styles.request}>{StrRes.plsEnterPassword}</span>
      {latest !== null ? (
        <span role="alert" className={styles.errors}>
          {StrRes.fill(StrRes.lockPwdErrorHint, latest)}
        </span>
      ) : null}
    </div>
  );
}

export interface LockScreenProps {
  length: number;
  errors: Observable<string>;
  /** Checks a complete code; false clears the dots for another try. */
  onComplete: (code: string) => Promise<boolean>;
  onBiometric?: () => void;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export function LockScreen({
  length,
  errors,
  onComplete,
  onBiometric,
}: LockScreenProps): ReactElement {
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
      if (!ok) {
        setCode('');
        setShake((n) => n + 1);
      }
    });
  };

  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="lock-screen"
      className={styles.layer}
    >
      <ScreenLockTitle stream={errors} />
      <div
        key={shake}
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
      <div className={styles.keypad}>
        {KEYS.map((k) => (
          <button key={k} type="button" className={styles.key} onClick={() => press(k)}>
            {k}
          </button>
        ))}
        {onBiometric ? (
          <button
            type="button"
            aria-label={StrRes.fingerprint}
            className={styles.plainKey}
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
          className={styles.deleteKey}
          onClick={() => !checking && setCode((c) => c.slice(0, -1))}
        >
          {StrRes.delete}
        </button>
      </div>
    </div>
  );
}
