// The app-lock keypad over the main screen: a title with the wrong-entry count, four code dots,
// a numeric keypad and, when offered, the fingerprint button. It cannot be cancelled.
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { StrRes } from 'velmor_common/res/strres';
import { h, r, w } from 'velmor_common/res/units';
import { Glyphs } from '../../widgets/home_icons';

/** The prompt's title: the request, then the wrong-entry count once there is one. */
export function ScreenLockTitle({ stream }: { stream: Observable<string> }): ReactElement {
  const [latest, setLatest] = useState<string | null>(null);
  useEffect(() => {
    const sub = stream.subscribe(setLatest);
    return () => sub.unsubscribe();
  }, [stream]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8) }}>
      <span style={{ color: '#FFFFFF', fontSize: 17 }}>{StrRes.plsEnterPassword}</span>
      {latest !== null ? (
        <span role="alert" style={{ color: '#FF381F', fontSize: 17 }}>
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

  const keyStyle = {
    width: w(72),
    height: w(72),
    borderRadius: r(999),
    border: '1px solid rgba(255, 255, 255, 0.35)',
    background: 'rgba(255, 255, 255, 0.08)',
    color: '#FFFFFF',
    fontSize: 28,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  } as const;

  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="lock-screen"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1005,
        background: 'rgba(0, 0, 0, 0.8)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(36),
        touchAction: 'none',
      }}
    >
      <ScreenLockTitle stream={errors} />
      <div
        key={shake}
        className={shake > 0 ? 'talvern-lock-shake' : undefined}
        style={{ display: 'flex', gap: w(18) }}
      >
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            data-filled={i < code.length}
            style={{
              width: r(14),
              height: r(14),
              borderRadius: '50%',
              border: '1.5px solid #FFFFFF',
              background: i < code.length ? '#FFFFFF' : 'transparent',
            }}
          />
        ))}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(3, ${w(72)})`,
          gap: `${h(18)} ${w(26)}`,
        }}
      >
        {KEYS.map((k) => (
          <button key={k} type="button" style={keyStyle} onClick={() => press(k)}>
            {k}
          </button>
        ))}
        {onBiometric ? (
          <button
            type="button"
            aria-label="fingerprint"
            style={{ ...keyStyle, border: 'none', background: 'transparent' }}
            onClick={onBiometric}
          >
            <Glyphs.fingerprint size={30} color="#FFFFFF" />
          </button>
        ) : (
          <span />
        )}
        <button type="button" style={keyStyle} onClick={() => press('0')}>
          0
        </button>
        <button
          type="button"
          aria-label="delete"
          style={{ ...keyStyle, border: 'none', background: 'transparent', fontSize: 16 }}
          onClick={() => !checking && setCode((c) => c.slice(0, -1))}
        >
          {StrRes.delete}
        </button>
      </div>
      <style>{`@keyframes talvern-lock-shake{0%,100%{transform:translateX(0)}25%{transform:translateX(-8px)}75%{transform:translateX(8px)}}.talvern-lock-shake{animation:talvern-lock-shake .3s}`}</style>
    </div>
  );
}
