// The close button of the full-screen viewers: they close by a tap or a slide too, but nothing on
// their black page says so.
import type { ReactElement } from 'react';
import { StrRes } from '../../res/strres';
import styles from './close_button.module.css';

export function ViewerCloseButton({ onClose }: { onClose: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label={StrRes.screensClose}
      // The viewer's own gestures (tap, long press, slide) start on a pointer down below it.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onClose();
      }}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
        <path
          d="M6 6l12 12M18 6L6 18"
          stroke="currentColor"
          strokeWidth={2.2}
          strokeLinecap="round"
          fill="none"
        />
      </svg>
    </button>
  );
}
