// The app-lock prompt over the main screen: the shared lock keypad with a title that counts the
// wrong entries and, when offered, the fingerprint button. It cannot be cancelled.
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { StrRes } from 'velmor_common/res/strres';
import { LockKeypad } from '../../widgets/lock_keypad';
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

export function LockScreen({
  length,
  errors,
  onComplete,
  onBiometric,
}: LockScreenProps): ReactElement {
  return (
    <LockKeypad
      testId="lock-screen"
      title={<ScreenLockTitle stream={errors} />}
      length={length}
      onComplete={onComplete}
      onBiometric={onBiometric}
    />
  );
}
