// "/edit_my_info": the title bar with "保存" over one field holding the attribute's text.
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { StrRes } from 'velmor_common/res/strres';
import { useControllerText } from 'velmor_common/widgets/input_box';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import type { EditMyInfoLogic } from './edit_my_info_logic';
import styles from './edit_my_info_page.module.css';

/**
 * Title, keyboard and controller are plain fields that onInit fills, so the logic must be
 * initialised before this renders; earlier, the title is empty and the controller is one that
 * onInit replaces.
 */
export const EditMyInfoPage = observer(function EditMyInfoPage({
  logic,
}: {
  logic: EditMyInfoLogic;
}): ReactElement {
  // Edits return through `logic.edit` and not straight to the controller, so text over the limit
  // comes back here already cut.
  const text = useControllerText(logic.inputCtrl);
  return (
    <div className={styles.page}>
      {TitleBar.back({
        title: logic.title,
        right: (
          <button type="button" className={styles.save} onClick={() => void logic.save()}>
            {StrRes.save}
          </button>
        ),
      })}
      <div className={styles.field}>
        <input
          aria-label={logic.title}
          className={styles.input}
          value={text}
          autoFocus
          inputMode={logic.keyboard === 'phone' ? 'tel' : 'text'}
          type={logic.keyboard === 'phone' ? 'tel' : 'text'}
          onChange={(e) => logic.edit(e.target.value)}
        />
      </div>
    </div>
  );
});
