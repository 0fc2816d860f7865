// "/change_password": the current, new and repeated password, and "确定" in the title bar.
import type { ReactElement } from 'react';
import { StrRes } from 'velmor_common/res/strres';
import { w } from 'velmor_common/res/units';
import { useControllerText } from 'velmor_common/widgets/input_box';
import type { TextController } from 'velmor_common/controller/text_controller';
import { TitleBar } from 'velmor_common/widgets/title_bar';
import { TouchCloseSoftKeyboard } from 'velmor_common/widgets/touch_close_keyboard';
import { passwordFormatter } from '../../utils/account_rules';
import { SettingsGlyphs } from '../../widgets/settings_icons';
import type { ChangePwdLogic } from './change_password_logic';
import styles from './change_password_page.module.css';

/**
 * One labelled password field whose text lives in the controller, not in the row. The logic holds
 * the same controller, so confirm() reads exactly what the field shows.
 */
function PasswordRow({
  label,
  controller,
  autoFocus = false,
}: {
  label: string;
  controller: TextController;
  autoFocus?: boolean;
}): ReactElement {
  // Subscribes the row to its controller; without this the input would keep its old value after a
  // change.
  const text = useControllerText(controller);
  return (
    <label className={styles.row}>
      <span className={styles.label}>{label}</span>
      <input
        aria-label={label}
        className={styles.input}
        type="password"
        value={text}
        autoFocus={autoFocus}
        autoComplete="off"
        onChange={(e) => {
          // The formatter receives the typed text and the text before it, and its result is what
          // gets stored. As the input is controlled, it shows that result rather than the raw
          // typing.
          controller.text = passwordFormatter(e.target.value, controller.text);
        }}
      />
    </label>
  );
}

/**
 * Needs no observer: the page reads no changing value itself, and each row follows its own
 * controller. All checks wait until the title bar button calls confirm().
 */
export function ChangePwdPage({ logic }: { logic: ChangePwdLogic }): ReactElement {
  return (
    <TouchCloseSoftKeyboard>
      <div className={styles.page}>
        {TitleBar.back({
          title: StrRes.changePassword,
          right: (
            <button type="button" className={styles.confirm} onClick={() => void logic.confirm()}>
              {StrRes.determine}
            </button>
          ),
        })}
        <div className={styles.block}>
          <PasswordRow label={StrRes.oldPwd} controller={logic.oldPwdCtrl} autoFocus />
          <PasswordRow label={StrRes.newPwd} controller={logic.newPwdCtrl} />
          <PasswordRow label={StrRes.confirmNewPwd} controller={logic.againPwdCtrl} />
        </div>
        <div className={styles.hint}>
          <SettingsGlyphs.info size={w(16)} />
          <span>{StrRes.changePwdHint}</span>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}
