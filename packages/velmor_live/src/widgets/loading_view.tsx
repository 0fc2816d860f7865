// The connecting animation, centred over the call page.
import type { ReactElement } from 'react';
import { LottieView } from 'velmor_common/widgets/lottie_view';
import styles from './loading_view.module.css';

export function LiveLoadingView(): ReactElement {
  return (
    <div className={styles.centre} role="progressbar" aria-busy="true">
      <span className={styles.animation}>
        <LottieView name="assets/anim/live_loading.json" width="100%" height="100%" />
      </span>
    </div>
  );
}
