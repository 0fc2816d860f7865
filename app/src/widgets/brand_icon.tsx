import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { cx } from 'velmor_common/widgets/class_names';
import icon from './talvernopus_icon.svg';
import styles from './brand_icon.module.css';

/** The app icon on its white rounded square; the caller's class gives its side and radius. */
export function BrandIcon({ className }: { className: string | undefined }): ReactElement {
  return (
    <div className={cx(styles.tile, className)}>
      <img src={icon} alt={StrRes.brandName} className={styles.picture} />
    </div>
  );
}
