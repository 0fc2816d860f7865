// The connecting animation, centred over the call page.
import type { ReactElement } from 'react';
import { LottieView, preloadLottie } from 'velmor_common/widgets/lottie_view';
import styles from './loading_view.module.css';

const ANIMATION = 'assets/anim/live_loading.json';

/** The animation's code and data, ahead of a call page that may show it soon. */
export function preloadLiveLoading(): void {
  preloadLottie(ANIMATION);
}

export function LiveLoadingView(): ReactElement {
  return (
    <div className={styles.centre} role="progressbar" aria-busy="true">
      <span className={styles.animation}>
        <LottieView name={ANIMATION} width="100%" height="100%" />
      </span>
    </div>
  );
}
