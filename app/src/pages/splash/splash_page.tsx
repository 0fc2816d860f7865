import splash from 'velmor_common/assets/images/talvernopus_splash.png';
import { StrRes } from 'velmor_common/res/strres';
import { BootSplash } from '../../core/services/boot_splash';
import styles from './splash_page.module.css';

export function SplashPage() {
  return (
    <div className={styles.page}>
      {/* Once this picture is drawn, the one index.html showed until now can go. */}
      <img
        src={splash}
        alt={StrRes.brandName}
        className={styles.picture}
        onLoad={() => BootSplash.dismiss()}
        onError={() => BootSplash.dismiss()}
      />
    </div>
  );
}
