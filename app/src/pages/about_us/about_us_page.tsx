// "/about_us": the app icon and version on one card with the update check and the log uploads.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { BrandIcon } from '../../widgets/brand_icon';
import { SettingRow } from '../../widgets/setting_rows';
import type { AboutUsLogic } from './about_us_logic';
import styles from './about_us_page.module.css';

/**
 * Wrapped in observer, the page re-renders when an observable value it read from the logic
 * changes, here the version text. The page holds no state of its own: a tap on the version calls
 * copyVersion, and the three rows start the update check, the full upload and the upload that
 * first asks for a line count. The promises are dropped with void, so nothing here waits for an
 * outcome or reports it, and a second tap starts the call again.
 */
export const AboutUsPage = observer(function AboutUsPage({
  logic,
}: {
  logic: AboutUsLogic;
}): ReactElement {
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.aboutUs })}
      <div className={styles.card}>
        <div className={styles.icon}>
          <BrandIcon className={styles.brandIcon} />
        </div>
        <div
          role="button"
          data-testid="about-version"
          className={styles.version}
          onClick={() => void logic.copyVersion()}
        >
          {logic.version}
        </div>
        <div className={styles.divider} />
        <SettingRow
          height={57}
          label={StrRes.checkNewVersion}
          arrow
          onTap={() => void logic.checkUpdate()}
        />
        <SettingRow
          height={57}
          label={StrRes.uploadErrorLog}
          arrow
          onTap={() => void logic.uploadLogs()}
        />
        <SettingRow
          height={57}
          label={StrRes.uploadLogWithLine}
          arrow
          onTap={() => void logic._showInputDialog()}
        />
      </div>
    </div>
  );
});
