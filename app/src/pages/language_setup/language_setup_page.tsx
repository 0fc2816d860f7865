// "/language_setup": three rows, the chosen one with the check mark.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { LanguageSetting } from 'velmor_common/res/locale';
import { StrRes } from 'velmor_common/res/strres';
import { h, w } from 'velmor_common/res/units';
import { ImageView } from 'velmor_common/widgets/str_ext';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { RowBlock, SettingRow } from '../../widgets/setting_rows';
import type { LanguageSetupLogic } from './language_setup_logic';
import styles from './language_setup_page.module.css';

/**
 * Built once when the module loads; the selected row of each render reuses the same element.
 */
const check = (
  <ImageView asset="assets/images/ic_checked.webp" width={w(24)} height={h(24)} label="✓" />
);

/**
 * A tap calls switchLanguage, which stores the choice and then sets the marks. This observer reads
 * the marks while it renders, so the check mark moves without any local state here.
 */
export const LanguageSetupPage = observer(function LanguageSetupPage({
  logic,
}: {
  logic: LanguageSetupLogic;
}): ReactElement {
  // The list is made inside the render so that its labels are read from StrRes each time. Kept at
  // module level, it would hold on to the texts of the language that was active at load.
  const rows = [
    {
      label: StrRes.followSystem,
      type: LanguageSetting.followSystem,
      selected: logic.isFollowSystem,
    },
    { label: StrRes.chinese, type: LanguageSetting.chinese, selected: logic.isChinese },
    { label: StrRes.english, type: LanguageSetting.english, selected: logic.isEnglish },
  ];
  return (
    <div className={styles.page}>
      {TitleBar.back({ title: StrRes.languageSetup })}
      <RowBlock className={styles.block}>
        {rows.map((row) => (
          <SettingRow
            key={row.type}
            label={row.label}
            testId={row.selected ? 'language-selected' : undefined}
            trailing={row.selected ? check : undefined}
            onTap={() => void logic.switchLanguage(row.type)}
          />
        ))}
      </RowBlock>
    </div>
  );
});
