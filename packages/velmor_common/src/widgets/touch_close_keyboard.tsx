// Tapping the page background (anything no inner control handles) drops the text focus, which
// hides the keyboard.
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import styles from './touch_close_keyboard.module.css';

export interface TouchCloseSoftKeyboardProps {
  children: ReactNode;
  onTouch?: () => void;
  /** Accepted for its call sites; no effect. */
  isGradientBg?: boolean;
}

const CONTROLS =
  'input, textarea, select, button, a[href], [contenteditable="true"], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="textbox"], [role="searchbox"]';

export function TouchCloseSoftKeyboard({
  children,
  onTouch,
}: TouchCloseSoftKeyboardProps): ReactElement {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target;
    if (target instanceof Element) {
      const control = target.closest(CONTROLS);
      if (control && e.currentTarget.contains(control)) return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    onTouch?.();
  };
  return (
    <div className={styles.area} onClick={onClick}>
      {children}
    </div>
  );
}
