// The resend-code link of the phone-verification page: counting from the moment it is shown,
// then a tappable resend text.
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StrRes } from '../res/strres';
import { Logger } from '../utils/logger';
import { useCountdown } from './countdown';
import styles from './verify_code_send_button.module.css';

export interface VerifyCodeSendButtonProps {
  seconds: number;
  /** Resolves true when a code was sent, which restarts the countdown. */
  onTapCallback: () => Promise<boolean>;
  /** Counting starts when the button is built (its page always asks for it); else it starts enabled. */
  isStartAtOnce?: boolean;
}

export function VerifyCodeSendButton(props: VerifyCodeSendButtonProps): ReactElement {
  const { seconds, onTapCallback, isStartAtOnce = true } = props;
  const { remaining, started, restart } = useCountdown(seconds, isStartAtOnce);
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const enabled = remaining === 0 || !started;

  const onTap = async () => {
    // The ref closes the gap before the sending state has re-rendered.
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      if ((await onTapCallback()) && mounted.current) restart();
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  if (!enabled) {
    return (
      <span className={styles.countdown}>
        {StrRes.fill(StrRes.verificationCodeTimingReminder, remaining)}
      </span>
    );
  }
  return (
    <span
      role="button"
      aria-disabled={sending}
      className={styles.resend}
      onClick={() => {
        if (sending) return;
        onTap().catch((e: unknown) => {
          Logger.print('VerifyCodeSendButton: code request failed', {
            isError: true,
            errorMsg: String(e),
          });
        });
      }}
    >
      {StrRes.resendVerificationCode}
    </span>
  );
}
