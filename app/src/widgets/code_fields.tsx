// The six-cell one-time-code input: one real input lies over the cells (so typing, pasting and
// the system's code autofill all work), and the cells draw its digits.
import type { ChangeEvent, ReactElement } from 'react';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { r } from 'velmor_common/res/units';
import type { TextController } from 'velmor_common/widgets/text_controller';
import { useControllerText } from 'velmor_common/widgets/input_box';

const ACTIVE = '#17A846';
const INACTIVE = '#E7EBE8';
const SHAKE_MS = 400;

const keyframes = `
@keyframes talvern-code-shake-a { 0%,100% { transform: translateX(0) } 20%,60% { transform: translateX(-6px) } 40%,80% { transform: translateX(6px) } }
@keyframes talvern-code-shake-b { 0%,100% { transform: translateX(0) } 20%,60% { transform: translateX(-6px) } 40%,80% { transform: translateX(6px) } }
@keyframes talvern-code-fade { from { opacity: 0 } to { opacity: 1 } }
`;

export interface RegistrationVerificationCodeFieldsProps {
  controller: TextController;
  length: number;
  /** Each event shakes the cells once. */
  errorAnimation: Observable<void>;
  onCompleted: (code: string) => void;
  label: string;
}

export function RegistrationVerificationCodeFields(
  props: RegistrationVerificationCodeFieldsProps,
): ReactElement {
  const { controller, length, errorAnimation, onCompleted, label } = props;
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const [shaking, setShaking] = useState(0);

  useEffect(() => {
    const sub = errorAnimation.subscribe(() => setShaking((n) => n + 1));
    return () => sub.unsubscribe();
  }, [errorAnimation]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value.replace(/[^0-9]/g, '').slice(0, length);
    const wasComplete = controller.text.length === length;
    controller.text = next;
    if (next.length === length && !wasComplete) onCompleted(next);
  };

  const active = Math.min(text.length, length - 1);
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'space-between',
        // A new animation name restarts the shake for every error.
        animation:
          shaking > 0
            ? `talvern-code-shake-${shaking % 2 ? 'a' : 'b'} ${SHAKE_MS}ms ease-in-out`
            : undefined,
      }}
      data-shakes={shaking}
    >
      <style>{keyframes}</style>
      {Array.from({ length }, (_, i) => {
        const digit = text[i] ?? '';
        const isActive = focused && i === active;
        return (
          <div
            key={i}
            data-testid="code-cell"
            style={{
              width: r(42),
              height: r(42),
              boxSizing: 'border-box',
              borderRadius: 8,
              border: `1.5px solid ${isActive ? ACTIVE : INACTIVE}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 20,
              fontWeight: 600,
              color: '#17201C',
              transition: 'border-color 300ms',
            }}
          >
            {digit !== '' ? (
              <span style={{ animation: 'talvern-code-fade 300ms' }}>{digit}</span>
            ) : null}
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
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </div>
  );
}
