// The frame of the registration and password-reset pages: a soft green header with the back
// button, the brand and the flow's tagline, and a white card holding the page body.
import type { ReactElement, ReactNode } from 'react';
import { Nav } from 'velmor_common/routing/index';
import { StrRes } from 'velmor_common/res/strres';
import { cssVars } from 'velmor_common/widgets/class_names';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import { BrandIcon } from './brand_icon';
import { useKeyboardVisible } from '../utils/keyboard_visibility';
import styles from './register_bg_view.module.css';

function BackButton(): ReactElement {
  return (
    <button
      type="button"
      aria-label={StrRes.a11yBack}
      onClick={() => {
        if (Nav.available) Nav.back();
      }}
      className={styles.back}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15 4.5L7.5 12l7.5 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** Which flow the frame holds: its header line says so. */
export type RegisterBgFlow = 'register' | 'resetPassword';

export function RegisterBgView({
  flow = 'register',
  children,
}: {
  flow?: RegisterBgFlow;
  children: ReactNode;
}): ReactElement {
  return (
    <TouchCloseSoftKeyboard>
      <div className={styles.page}>
        <header className={styles.header}>
          <BackButton />
          <BrandIcon className={styles.brandIcon} />
          <div className={styles.brand}>
            <span className={styles.brandName}>{StrRes.brandName}</span>
            <span className={styles.tagline}>
              {flow === 'resetPassword' ? StrRes.resetPasswordTagline : StrRes.registerTagline}
            </span>
          </div>
        </header>
        <div className={styles.card}>{children}</div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** The green page title inside the frame. */
export function FrameTitle({ children }: { children: ReactNode }): ReactElement {
  return <h1 className={styles.title}>{children}</h1>;
}

/** Free space above the button: `normal` design units, 24 while the keyboard is open. */
export function FrameGap({ normal }: { normal: number }): ReactElement {
  const keyboard = useKeyboardVisible();
  if (keyboard) return <div className={styles.keyboardGap} />;
  return <div className={styles.gap} style={cssVars({ '--gap': normal })} />;
}
