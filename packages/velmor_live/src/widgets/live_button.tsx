// One round call button: a 62 by 62 icon that takes the tap, and its label under it.
import type { ReactElement } from 'react';
import { ImageView } from 'velmor_common/widgets/str_ext';
import styles from './live_button.module.css';

export interface LiveButtonProps {
  text: string;
  icon: string;
  onTap: () => void;
}

export function LiveButton({ text, icon, onTap }: LiveButtonProps): ReactElement {
  return (
    <div className={styles.button}>
      <span className={styles.icon}>
        <ImageView asset={icon} width="100%" height="100%" onTap={onTap} label={text} />
      </span>
      <span className={styles.label}>{text}</span>
    </div>
  );
}
