import splash from 'velmor_common/assets/images/talvernopus_splash.png';
import { StrRes } from 'velmor_common/res/strres';
import styles from './splash_page.module.css';

export function SplashPage() {
  return (
    <div className={styles.page}>
      <img src={splash} alt={StrRes.brandName} className={styles.picture} />
    </div>
  );
}
